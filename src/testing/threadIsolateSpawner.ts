import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { WorkerSpawner } from '../platform/workers/WorkerSpawner.ts';

/**
 * Starts each isolate as a Node worker thread running the tests' worker entry
 * (through a small loader bootstrap): the module's functions and the test-only ones.
 */
export const threadIsolateSpawner: WorkerSpawner = {
  kind: 'thread',
  // A path built from the string form: jsdom test environments replace the global URL.
  scriptPath: join(dirname(fileURLToPath(import.meta.url)), 'isolateWorkerThread.mjs'),
};
