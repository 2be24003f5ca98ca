import workerpool from 'workerpool';
import type { WorkerFunction } from './WorkerFunction.ts';
import { answerOn, LostResultError, type CallEnvelope } from './callPort.ts';
import { workerIdentity } from './workerIdentity.ts';
import type { WorkerSpawner } from './WorkerSpawner.ts';
import { unawaitedFailureReported } from '../async/unawaitedFailureReported.ts';
import { DorvError } from '../errors/DorvError.ts';

type Pool = ReturnType<typeof workerpool.pool>;

/** A call failed because its worker died under it; the pool has already started a replacement. */
export class WorkerDiedError extends DorvError {
  override readonly name = 'WorkerDiedError';
  readonly kind = 'workerDied';

  constructor(functionName: string, cause: unknown) {
    super(
      `worker pool: the worker running "${functionName}" died before answering (${firstLine(cause)}); it has been replaced`,
      { cause },
    );
  }
}

/** A call's result could not be received from its worker; the worker goes on with other calls. */
export class WorkerResultLostError extends DorvError {
  override readonly name = 'WorkerResultLostError';
  readonly kind = 'workerResultLost';

  constructor(functionName: string, cause: unknown) {
    super(
      `worker pool: the result of "${functionName}" could not be received from its worker (${firstLine(cause)})`,
      { cause },
    );
  }
}

/** The pool could not start all of its workers; the message names the worker script. */
export class WorkerPoolStartError extends DorvError {
  override readonly name = 'WorkerPoolStartError';
  readonly kind = 'workerPoolStart';

  constructor(size: number, spawner: WorkerSpawner, cause: unknown) {
    super(
      `worker pool: could not start ${size} workers from the worker script ${workerScriptOf(spawner)}: ${startFailureOf(spawner, cause)}`,
      { cause },
    );
  }
}

/** How one call is run. */
export interface RunOptions {
  /**
   * Hears what the worker function sends with `emitToCaller` while it runs,
   * each in its own event-loop task, before the call settles.
   */
  readonly onEvent?: (payload: unknown) => void;
  /** Objects in the argument (buffers, message ports) that move to the worker instead of being copied. */
  readonly transfer?: readonly Transferable[];
}

/**
 * A fixed number of live workers that run registered worker functions, one
 * call per worker at a time; further calls wait in order for a free worker.
 */
export class WorkerPool {
  /** @internal made by `createWorkerPool`, which waits until every worker answers */
  constructor(
    private readonly pool: Pool,
    readonly size: number,
  ) {}

  /** Runs `fn(argument)` on a free worker; argument and result cross as copies. */
  async run<TArgument, TResult>(
    fn: WorkerFunction<TArgument, TResult>,
    argument: TArgument,
    options: RunOptions = {},
  ): Promise<TResult> {
    const name: unknown = (fn as Partial<WorkerFunction<TArgument, TResult>>).workerFunctionName;
    if (typeof name !== 'string') {
      throw new TypeError(
        'worker pool: only functions made with workerFunction() and registered in the worker entry can run on a worker',
      );
    }
    try {
      return (await callOn(this.pool, name, argument, options)) as TResult;
    } catch (error) {
      if (error instanceof LostResultError) throw new WorkerResultLostError(name, error);
      if (!(error instanceof workerpool.TerminateError)) throw error;
      this.resumeQueuedCalls();
      throw new WorkerDiedError(name, error);
    }
  }

  /** Workers the pool holds now (a dead one is replaced at once). */
  get workerCount(): number {
    return this.pool.stats().totalWorkers;
  }

  /** Stops every worker. The module keeps its pool for life; tests end theirs. */
  async terminate(): Promise<void> {
    await this.pool.terminate(true);
  }

  /**
   * workerpool hands queued calls to the replacement of a dead worker only
   * when something else calls into the pool; a harmless call does that.
   */
  private resumeQueuedCalls(): void {
    // Its answer carries nothing; a failure of it is the failure of a call it would resume.
    unawaitedFailureReported(callOn(this.pool, workerIdentity.workerFunctionName, null));
  }
}

/**
 * How long the workers of a new pool may take to answer. A worker whose
 * script loads but never serves its functions gives no error at all: the
 * pool would wait for it for good, and say nothing.
 */
export const DEFAULT_WORKER_START_TIMEOUT_MS = 30_000;

/**
 * Starts a pool of `size` workers and completes once every one of them has
 * answered, or fails (stopping whatever it started) when any cannot start
 * or not all have answered within `startTimeoutMs`.
 */
export async function createWorkerPool(
  size: number,
  spawner: WorkerSpawner,
  startTimeoutMs: number = DEFAULT_WORKER_START_TIMEOUT_MS,
): Promise<WorkerPool> {
  if (!Number.isInteger(size) || size < 1) {
    throw new RangeError(`worker pool: the size must be a positive integer, got ${size}`);
  }
  let pool: Pool;
  try {
    pool = workerpool.pool(...poolArguments(size, spawner));
  } catch (error) {
    throw new WorkerPoolStartError(size, spawner, error);
  }
  // All workers exist already (minWorkers = maxWorkers), and a call goes to an
  // idle one, so these calls reach `size` different workers. The first failure
  // ends the wait: a worker that cannot start keeps being replaced by one that
  // cannot start either, and the calls behind it would settle only slowly.
  let identities: Set<unknown>;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const answers = Promise.all(
      Array.from({ length: size }, () => callOn(pool, workerIdentity.workerFunctionName, null)),
    );
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new Error(
              `not every worker answered within ${startTimeoutMs} ms (a script that loads but never serves the pool's functions)`,
            ),
          ),
        startTimeoutMs,
      );
    });
    identities = new Set(await Promise.race([answers, late]));
  } catch (error) {
    await pool.terminate(true).catch(() => undefined);
    throw new WorkerPoolStartError(size, spawner, error);
  } finally {
    clearTimeout(timer);
  }
  if (identities.size !== size) {
    await pool.terminate(true).catch(() => undefined);
    throw new WorkerPoolStartError(
      size,
      spawner,
      new Error(`only ${identities.size} distinct workers answered`),
    );
  }
  return new WorkerPool(pool, size);
}

/** Runs one call on the pool, its events and result coming back on a port of its own (see `callPort`). */
async function callOn(
  pool: Pool,
  name: string,
  argument: unknown,
  { onEvent, transfer = [] }: RunOptions = {},
): Promise<unknown> {
  const { port1, port2 } = new MessageChannel();
  const listening = new AbortController();
  const answer = answerOn(port1, onEvent, listening.signal);
  try {
    const envelope: CallEnvelope = { argument, port: port2 };
    await pool.exec(name, [envelope], { transfer: [port2, ...transfer] });
    return await answer;
  } finally {
    listening.abort();
    port1.close();
  }
}

function poolArguments(
  size: number,
  spawner: WorkerSpawner,
): [string, Parameters<typeof workerpool.pool>[1]] {
  const common = { minWorkers: size, maxWorkers: size } as const;
  switch (spawner.kind) {
    case 'web':
      return [
        spawner.scriptUrl,
        { ...common, workerType: 'web', workerOpts: { type: 'module', name: 'isolate' } },
      ];
    case 'thread':
      return [spawner.scriptPath, { ...common, workerType: 'thread' }];
  }
}

/** Where the pool's workers start from: the script URL (browser) or path (Node). */
export function workerScriptOf(spawner: WorkerSpawner): string {
  return spawner.kind === 'web' ? spawner.scriptUrl : spawner.scriptPath;
}

/**
 * A Web Worker whose script cannot be fetched or evaluated gets a plain error
 * event without details, which workerpool reports as an unknown error.
 */
function startFailureOf(spawner: WorkerSpawner, cause: unknown): string {
  const text = firstLine(cause);
  if (spawner.kind === 'web' && /Unknown worker error$/.test(text)) {
    return 'the browser could not load or run the script (it gives no details)';
  }
  return text;
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n', 1)[0] ?? text;
}
