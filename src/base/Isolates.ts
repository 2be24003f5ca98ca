import type { RunOptions, WorkerPool } from '../platform/workers/WorkerPool.ts';
import type { WorkerFunction } from '../platform/workers/WorkerFunction.ts';
import type { WorkerSpawner } from '../platform/workers/WorkerSpawner.ts';
import { unawaitedFailureReported } from '../platform/async/unawaitedFailureReported.ts';
import { print } from '../platform/print/print.ts';
import { webIsolateSpawner } from './webIsolateSpawner.ts';
import { afterFirstPaint } from '../platform/workers/afterFirstPaint.ts';

const POOL_SIZE = 10;

/** The module-wide pool of worker isolates, created once at start-up and never closed. */
export class Isolates {
  /** The pool once created. */
  static _lb: WorkerPool | undefined = undefined;
  /** Set when creation has started; never reset, so a failed creation is not retried. */
  static _isInit = false;
  /** How each isolate is started: Web Workers in the module; Node tests set worker threads. */
  static spawner: WorkerSpawner = webIsolateSpawner;
  /** How long the workers may take to answer at creation; undefined keeps the pool's default. */
  static startTimeoutMs: number | undefined = undefined;

  /**
   * Creates the pool on the first call and delivers it; delivers the same
   * pool once it exists, and none while creation runs or after it failed.
   * A failed creation writes one log line with its cause (the pool's error
   * names the worker script), since at start-up nobody waits for it. Web
   * Workers start only after the page's first paint, and are then warmed
   * once (see `warmUpIsolates`).
   */
  static async initIsolates(): Promise<WorkerPool | undefined> {
    if (Isolates._lb !== undefined) return Isolates._lb;
    if (Isolates._isInit) return undefined;
    Isolates._isInit = true;
    const { spawner } = Isolates;
    try {
      // Loaded on demand, once the page has painted: the pool's code (workerpool) stays out
      // of the start-up bundle, and loading it costs the first paint nothing.
      if (spawner.kind === 'web') await afterFirstPaint();
      const { createWorkerPool } = await import('../platform/workers/WorkerPool.ts');
      Isolates._lb = await createWorkerPool(POOL_SIZE, spawner, Isolates.startTimeoutMs);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      print(`isolate pool: creation failed: ${message.split('\n', 1)[0] ?? message}`);
      throw error;
    }
    // In the browser only, where a cold first decode is what a user waits for.
    if (spawner.kind === 'web') {
      const pool = Isolates._lb;
      unawaitedFailureReported(
        import('./warmUpIsolates.ts').then(({ warmUpIsolates }) => warmUpIsolates(pool)),
      );
    }
    return Isolates._lb;
  }

  /**
   * Runs `fn(argument)` on one of the pool's workers; fails while there is
   * no pool. `options.onEvent` hears what the function sends while it runs.
   */
  static async<TResult, TArgument>(
    fn: WorkerFunction<TArgument, TResult>,
    argument: TArgument,
    options?: RunOptions,
  ): Promise<TResult> {
    const pool = Isolates._lb;
    if (pool === undefined) return Promise.reject(new Error('isolate pool is not initialization.'));
    return pool.run(fn, argument, options);
  }
}
