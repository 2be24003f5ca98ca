import workerpool from 'workerpool';
import type { AnyWorkerFunction } from './WorkerFunction.ts';
import { workerIdentity } from './workerIdentity.ts';

/** Names workerpool's own worker script answers; ours must not shadow them silently. */
const RESERVED_NAMES = new Set(['run', 'methods']);

/**
 * Makes the current worker answer calls of `functions` by their names.
 * Called once by a worker entry. The pool's readiness check is always served.
 */
export function serveWorkerFunctions(functions: readonly AnyWorkerFunction[]): void {
  const methods: Record<string, (argument: never) => unknown> = {
    // workerpool's built-in `run` rebuilds a function from its source text with
    // `new Function`; refusing it keeps these workers to their registered code.
    run: () => {
      throw new Error(
        'this worker runs only its registered functions; a function sent as source text is refused',
      );
    },
  };
  for (const fn of [workerIdentity, ...functions]) {
    const name = fn.workerFunctionName;
    if (RESERVED_NAMES.has(name) || Object.hasOwn(methods, name)) {
      throw new Error(`serveWorkerFunctions: the name "${name}" is reserved or registered twice`);
    }
    methods[name] = fn;
  }
  workerpool.worker(methods);
}
