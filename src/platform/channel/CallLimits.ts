import { HostCallTimeoutError } from './errors.ts';

/** How long one call may wait for its answer; without either limit it waits for ever. */
export interface CallLimits {
  /** Gives the call up when it aborts; the call rejects with the signal's reason. */
  readonly signal?: AbortSignal;
  /** Gives the call up after this many milliseconds without an answer; it rejects with `HostCallTimeoutError`. */
  readonly timeoutMs?: number;
}

/** The longest delay timers keep; a longer one would fire at once. */
export const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Throws when `limits` cannot be armed: a `TypeError` for a signal that is
 * no `AbortSignal`, a `RangeError` for a deadline a timer cannot keep. Each
 * names the option and the call (`dorv_bridge.message2App: "signal" ...`).
 */
export function checkCallLimits(channel: string, method: string, limits: CallLimits): void {
  const { signal, timeoutMs } = limits as { signal?: unknown; timeoutMs?: unknown };
  // null is no signal, as fetch reads it.
  if (signal !== undefined && signal !== null && !(signal instanceof AbortSignal)) {
    throw new TypeError(
      `${channel}.${method}: "signal" must be an AbortSignal, got ${describeOption(signal)}`,
    );
  }
  if (timeoutMs === undefined) return;
  if (typeof timeoutMs === 'number' && timeoutMs > 0 && timeoutMs <= LONGEST_TIMER_MS) return;
  throw new RangeError(
    `${channel}.${method}: "timeoutMs" must be a number of milliseconds above 0 and at most ${LONGEST_TIMER_MS}, got ${describeOption(timeoutMs)}`,
  );
}

/** An option's value in an error message: numbers as written, anything else by its kind. */
function describeOption(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (value === null) return 'null';
  if (typeof value === 'object') return `an object (${Object.prototype.toString.call(value)})`;
  return `a ${typeof value}`;
}

/** Whether a call with these limits needs a timer or a listener at all. */
export function hasCallLimits({ signal, timeoutMs }: CallLimits): boolean {
  return signal !== undefined || timeoutMs !== undefined;
}

/**
 * Arms the limits of one call (checked by `checkCallLimits`): `giveUp` runs
 * at most once, with the error the call rejects with. The returned function
 * disarms them; call it when the answer comes.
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
