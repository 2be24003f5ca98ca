import type { RequestTiming } from '../protocol/networkEvent.ts';

/** What is read of a Resource Timing entry. */
export type TimingEntry = Pick<
  PerformanceResourceTiming,
  'startTime' | 'requestStart' | 'responseStart' | 'responseEnd'
>;

/** The browser's Resource Timing entries of a URL, oldest first. */
export function timingEntriesOf(url: string): readonly TimingEntry[] {
  return performance.getEntriesByName(url, 'resource') as PerformanceResourceTiming[];
}

// An entry starts within a millisecond after the fetch call that made it.
function startedWith(entry: TimingEntry, started: number): boolean {
  return entry.startTime + 1 >= started;
}

/**
 * When the body ended, counted from the fetch call at `started`: from the
 * latest entry of its URL where that one started with the call and has
 * ended, else `now` (the copy is read later than the body came).
 */
export function durationOf(entries: readonly TimingEntry[], started: number, now: number): number {
  const entry = entries[entries.length - 1];
  return entry !== undefined && startedWith(entry, started) && entry.responseEnd > 0
    ? entry.responseEnd - started
    : now - started;
}

/**
 * Where the time of a finished request went, from the latest entry of its
 * URL that started with the fetch call at `started` and has ended: its
 * phases, counted from the call so that they add up to the duration;
 * "hidden" where the browser keeps them to itself (another origin whose
 * answer has no Timing-Allow-Origin); null where there is no such entry.
 */
export function timingOf(
  entries: readonly TimingEntry[],
  started: number,
): RequestTiming | 'hidden' | null {
  for (let index = entries.length - 1; index >= 0; index--) {
    const entry = entries[index];
    if (entry === undefined || !startedWith(entry, started) || entry.responseEnd === 0) continue;
    if (entry.requestStart === 0 || entry.responseStart === 0) return 'hidden';
    return {
      queuedMs: Math.max(0, entry.requestStart - started),
      waitingMs: Math.max(0, entry.responseStart - entry.requestStart),
      downloadMs: Math.max(0, entry.responseEnd - entry.responseStart),
    };
  }
  return null;
}
