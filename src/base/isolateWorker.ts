// The entry of every worker isolate the module ships. Tests run theirs
// (src/testing/testingIsolateWorker.ts), which adds the functions that break the pool.
import { serveWorkerFunctions } from '../platform/workers/serveWorkerFunctions.ts';
import { moduleWorkerFunctions } from './moduleWorkerFunctions.ts';

serveWorkerFunctions(moduleWorkerFunctions);
