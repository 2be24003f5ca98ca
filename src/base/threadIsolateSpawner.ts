import { fileURLToPath } from 'node:url';
import type { WorkerSpawner } from '../platform/workers/WorkerSpawner.ts';

/**
 * Starts each isolate as a Node worker thread running the same worker entry
 * as the browser (through a small loader bootstrap), for tests and benchmarks.
 */
export const threadIsolateSpawner: WorkerSpawner = {
  kind: 'thread',
  scriptPath: fileURLToPath(new URL('./isolateWorkerThread.mjs', import.meta.url)),
};
