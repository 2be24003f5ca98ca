import type workerpool from 'workerpool';

type Pool = ReturnType<typeof workerpool.pool>;

/** What a call's result could not be received for: the message from its worker could not be read here. */
export class LostResultError extends Error {
  override readonly name = 'LostResultError';
}

/** The parts of workerpool's per-worker handler that this file touches (not part of its API). */
interface WorkerHandle {
  readonly worker: {
    readonly isBrowserWorker?: boolean;
    on?(event: string, listener: (value: unknown) => void): void;
    emit?(event: string, value: unknown): void;
    addEventListener?(event: string, listener: (event: Event) => void): void;
    dispatchEvent?(event: Event): void;
  } | null;
}

/**
 * A message from a worker that cannot be read on this side (a structured
 * clone too deep for this thread's stack, for example) raises
 * "messageerror" on the worker, which workerpool does not hear: the call
 * would never settle and its worker would stay busy for good. Each such
 * event is turned into the worker error workerpool does handle, so the call
 * fails with a `LostResultError` as its cause and the worker is replaced.
 *
 * workerpool offers no hook for the workers it creates, so this watches its
 * list of workers: the current ones, and each one it adds later (replacements).
 */
export function watchLostResults(pool: Pool): void {
  const { workers } = pool as unknown as { workers: WorkerHandle[] };
  for (const handle of workers) watchWorker(handle);
  const push = workers.push.bind(workers);
  workers.push = (...added: WorkerHandle[]) => {
    for (const handle of added) watchWorker(handle);
    return push(...added);
  };
}

function watchWorker({ worker }: WorkerHandle): void {
  if (worker === null) return;
  if (worker.isBrowserWorker === true) {
    worker.addEventListener?.('messageerror', () => {
      const lost = new LostResultError('the browser could not read the message it sent');
      // workerpool hands its error listeners the event's `data`.
      worker.dispatchEvent?.(new MessageEvent('error', { data: lost }));
    });
    return;
  }
  worker.on?.('messageerror', (cause) => {
    const reason = cause instanceof Error ? cause.message : String(cause);
    worker.emit?.('error', new LostResultError(`its message could not be read: ${reason}`));
  });
}
