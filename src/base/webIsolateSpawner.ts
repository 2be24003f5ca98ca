import type { WorkerSpawner } from '../platform/workers/WorkerSpawner.ts';
// Vite builds the worker entry as its own module bundle and gives its URL.
import isolateWorkerUrl from './isolateWorker.ts?worker&url';

/** Starts each isolate as a module Web Worker from the built worker entry. */
export const webIsolateSpawner: WorkerSpawner = { kind: 'web', scriptUrl: isolateWorkerUrl };
