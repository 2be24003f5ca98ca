import { HostCallTimeoutError } from './errors.ts';

/** How long one call may wait for its answer; without either limit it waits for ever. */
export interface CallLimits {
  /** Gives the call up when it aborts; the call rejects with the signal's reason. */
  readonly signal?: AbortSignal;
  /** Gives the call up after this many milliseconds without an answer; it rejects with `HostCallTimeoutError`. */
  readonly timeoutMs?: number;
}

/** The longest delay timers keep; a longer one would fire at once. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** What is wrong with `limits`, or undefined when they can be armed. */
export function callLimitsFault({ timeoutMs }: CallLimits): string | undefined {
  if (timeoutMs === undefined) return undefined;
  if (typeof timeoutMs === 'number' && timeoutMs > 0 && timeoutMs <= LONGEST_TIMER_MS)
    return undefined;
  return `"timeoutMs" must be a number of milliseconds above 0 and at most ${LONGEST_TIMER_MS}, got ${String(timeoutMs)}`;
}

/** Whether a call with these limits needs a timer or a listener at all. */
export function hasCallLimits({ signal, timeoutMs }: CallLimits): boolean {
  return signal !== undefined || timeoutMs !== undefined;
}

/**
 * Arms the limits of one call: `giveUp` runs at most once, with the error
 * the call rejects with. The returned function disarms them; call it when
 * the answer comes.
 */
export function armCallLimits(
  channel: string,
  method: string,
  { signal, timeoutMs }: CallLimits,
  giveUp: (error: unknown) => void,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const disarm = () => {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  };
  const onAbort = () => {
    disarm();
    giveUp(signal?.reason);
  };
  if (timeoutMs !== undefined) {
    timer = setTimeout(() => {
      disarm();
      giveUp(new HostCallTimeoutError(channel, method, timeoutMs));
    }, timeoutMs);
  }
  signal?.addEventListener('abort', onAbort, { once: true });
  return disarm;
}
