import type { AnyWorkerFunction } from '../platform/workers/WorkerFunction.ts';
import { jsonDecode } from './workerFunctions.ts';

/** Every function the module's worker isolates serve; the test worker entry adds its own. */
export const moduleWorkerFunctions: readonly AnyWorkerFunction[] = [jsonDecode];
