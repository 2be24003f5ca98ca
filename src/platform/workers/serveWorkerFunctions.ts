import workerpool from 'workerpool';
import { answerCall, type CallEnvelope } from './callPort.ts';
import type { AnyWorkerFunction } from './WorkerFunction.ts';
import { workerIdentity } from './workerIdentity.ts';

/** Names workerpool's own worker script answers; ours must not shadow them silently. */
const RESERVED_NAMES = new Set(['run', 'methods']);

/**
 * Makes the current worker answer calls of `functions` by their names.
 * Called once by a worker entry. The pool's readiness check is always served.
 */
export function serveWorkerFunctions(functions: readonly AnyWorkerFunction[]): void {
  const methods: Record<string, (envelope: CallEnvelope) => unknown> = {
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
    const run = keepingErrorNames(fn);
    methods[name] = (envelope) => answerCall(envelope, run);
  }
  workerpool.worker(methods);
}

/**
 * workerpool copies a thrown error's own properties only, and `name` lives
 * on the prototype: without its own copy a SyntaxError or TypeError would
 * reach the caller as a plain "Error", and the caller could not tell a
 * parser's error (whose message quotes the input) from any other.
 */
function keepingErrorNames(fn: AnyWorkerFunction): (argument: never) => unknown {
  return (argument) => {
    try {
      const result: unknown = fn(argument);
      return result instanceof Promise
        ? result.catch((error: unknown) => {
            throw withOwnName(error);
          })
        : result;
    } catch (error) {
      throw withOwnName(error);
    }
  };
}

function withOwnName(error: unknown): unknown {
  if (error instanceof Error && !Object.hasOwn(error, 'name')) {
    Object.defineProperty(error, 'name', {
      value: error.name,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return error;
}
