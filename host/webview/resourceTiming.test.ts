/*
 * Gives timingOf and durationOf the same entries with a fixed start and now, so no browser
 * timeline is needed. They choose differently: durationOf looks only at the last entry, while
 * timingOf walks back to one that has ended.
 */
import { describe, expect, it } from 'vitest';
import { durationOf, type TimingEntry, timingOf } from './resourceTiming.ts';

const STARTED = 1_000;
const NOW = 1_900;

/**
 * The defaults split into 10 ms queued, 190 waiting and 300 downloading, 500 from STARTED to
 * responseEnd.
 */
function entry(fields: Partial<TimingEntry>): TimingEntry {
  return {
    startTime: 1_001,
    requestStart: 1_010,
    responseStart: 1_200,
    responseEnd: 1_500,
    ...fields,
  };
}

describe('resource timing of a fetch', () => {
  // A start of 999.5 still matches the call, as the 1 ms of slack makes it 1000.5; its queued time
  // of -0.5 becomes 0.
  it.each([
    ['no entry', [], null, NOW - STARTED],
    [
      'an entry of the same call',
      [entry({})],
      { queuedMs: 10, waitingMs: 190, downloadMs: 300 },
      500,
    ],
    [
      'phases that would come out negative',
      [entry({ startTime: 999.5, requestStart: 999.5 })],
      { queuedMs: 0, waitingMs: 200.5, downloadMs: 300 },
      500,
    ],
    ['an earlier call only', [entry({ startTime: 900 })], null, NOW - STARTED],
    ['an entry whose body has not ended', [entry({ responseEnd: 0 })], null, NOW - STARTED],
    [
      'another origin without Timing-Allow-Origin',
      [entry({ requestStart: 0, responseStart: 0 })],
      'hidden',
      500,
    ],
    [
      'the latest of several calls',
      [entry({ startTime: 500 }), entry({ responseEnd: 1_600 })],
      { queuedMs: 10, waitingMs: 190, downloadMs: 400 },
      600,
    ],
    [
      'an ended entry before one still loading',
      [entry({}), entry({ startTime: 1_100, responseEnd: 0 })],
      { queuedMs: 10, waitingMs: 190, downloadMs: 300 },
      NOW - STARTED,
    ],
  ])('%s', (_name, entries, timing, duration) => {
    expect(timingOf(entries, STARTED)).toEqual(timing);
    expect(durationOf(entries, STARTED, NOW)).toBe(duration);
  });
});
