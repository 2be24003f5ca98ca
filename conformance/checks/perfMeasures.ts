import { BRIDGE_CHANNEL } from '../../src/protocol/channelNames.ts';
import { UNKNOWN_CHANNEL } from './bridgeChecks.ts';
import type { CheckContext } from './Check.ts';
import { describeAnswer, isSentAnswer } from './HostAnswer.ts';

/** How many calls the round-trip measure sends, one after the other. */
export const ROUND_TRIPS = 200;
/** How many calls the burst measure sends at once. */
export const BURST_CALLS = 1000;
/** Where the search for the largest message starts and where it stops, in characters. */
export const SMALLEST_PROBE = 1024;
export const LARGEST_PROBE = 16 * 1024 * 1024;

/** The value at `fraction` of the sorted list, by the nearest rank. */
function percentile(sorted: readonly number[], fraction: number): number {
  const rank = Math.max(1, Math.ceil(fraction * sorted.length));
  return sorted[Math.min(rank, sorted.length) - 1] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** The host's round trip for a small call, p50 and p99 over `ROUND_TRIPS` calls. */
export async function measureRoundTrip({ callHost, note }: CheckContext): Promise<void> {
  const times: number[] = [];
  for (let index = 0; index < ROUND_TRIPS; index += 1) {
    const started = performance.now();
    const answer = await callHost(BRIDGE_CHANNEL, 'getPlatformVersion');
    if (!isSentAnswer(answer)) {
      note({ kind: 'PERF', text: `round trip: not measured, ${describeAnswer(answer)}` });
      return;
    }
    times.push(performance.now() - started);
  }
  times.sort((first, second) => first - second);
  note({
    kind: 'PERF',
    text: `round trip p50 ${ms(percentile(times, 0.5))}, p99 ${ms(percentile(times, 0.99))} (${ROUND_TRIPS} calls, one after the other)`,
  });
}

/** How fast the host answers `BURST_CALLS` calls sent in one go, from the first sent to the last answer. */
export async function measureBurst({ callHost, note, waits }: CheckContext): Promise<void> {
  const started = performance.now();
  const answers = await Promise.all(
    Array.from({ length: BURST_CALLS }, () => callHost(BRIDGE_CHANNEL, 'getPlatformVersion')),
  );
  const elapsedMs = performance.now() - started;
  const missing = answers.filter((answer) => !isSentAnswer(answer)).length;
  note({
    kind: 'PERF',
    text:
      missing > 0
        ? `${BURST_CALLS} calls sent at once: ${missing} not answered within ${waits.giveUpMs} ms`
        : `${BURST_CALLS} calls sent at once: all answered in ${Math.round(elapsedMs)} ms (${Math.round((BURST_CALLS / Math.max(elapsedMs, 1)) * 1000)} calls/s)`,
  });
}

/**
 * The largest message that makes the round trip: a call on a channel no host
 * serves, whose argument doubles from `SMALLEST_PROBE` characters until the
 * host no longer answers it within the answer limit, or `LARGEST_PROBE`.
 * Such calls may go unanswered: a bridge too small for them breaks no rule.
 */
export async function measureLargestMessage({
  callHost,
  note,
  waits,
}: CheckContext): Promise<void> {
  let largest = 0;
  let stoppedBy = `the search stops at ${LARGEST_PROBE} characters`;
  for (let size = SMALLEST_PROBE; size <= LARGEST_PROBE; size *= 2) {
    const started = performance.now();
    const answer = await callHost(UNKNOWN_CHANNEL, 'largestMessage', 'x'.repeat(size), {
      waitMs: waits.answerLimitMs,
      measuring: true,
    });
    if (!isSentAnswer(answer)) {
      stoppedBy = `${size} characters had ${describeAnswer(answer)}`;
      break;
    }
    largest = size;
    if (performance.now() - started > waits.answerLimitMs) {
      stoppedBy = `${size} characters took longer than ${waits.answerLimitMs} ms`;
      break;
    }
  }
  note({
    kind: 'PERF',
    text: `largest message that makes the round trip: ${largest} characters of argument (${stoppedBy})`,
  });
}
