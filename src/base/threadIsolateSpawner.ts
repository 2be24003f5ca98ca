import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { WorkerSpawner } from '../platform/workers/WorkerSpawner.ts';

/**
 * Starts each isolate as a Node worker thread running the same worker entry
 * as the browser (through a small loader bootstrap), for tests and benchmarks.
 */
export const threadIsolateSpawner: WorkerSpawner = {
  kind: 'thread',
  // A path built from the string form: jsdom test environments replace the global URL.
  scriptPath: join(dirname(fileURLToPath(import.meta.url)), 'isolateWorkerThread.mjs'),
};
