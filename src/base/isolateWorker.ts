// The entry of every worker isolate, in the browser and in Node tests alike.
import { serveWorkerFunctions } from '../platform/workers/serveWorkerFunctions.ts';
import { crashWorker, meetAtBarrier } from './testingWorkerFunctions.ts';
import { jsonDecode } from './workerFunctions.ts';

serveWorkerFunctions([jsonDecode, meetAtBarrier, crashWorker]);
