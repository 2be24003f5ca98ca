// The worker entry of the Node tests: the module's functions and the ones that
// let a test watch the pool work and break it, which the shipped entry leaves out.
import { moduleWorkerFunctions } from '../base/moduleWorkerFunctions.ts';
import { serveWorkerFunctions } from '../platform/workers/serveWorkerFunctions.ts';
import { crashWorker, failWithModuleError, meetAtBarrier } from './testingWorkerFunctions.ts';

serveWorkerFunctions([...moduleWorkerFunctions, meetAtBarrier, crashWorker, failWithModuleError]);
