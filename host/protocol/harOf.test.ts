/*
 * Checks the HAR entry that `harOf` builds for one network exchange in each state its outcome can
 * have. A fixed exchange is wrapped around the outcome under test and exported at a fixed moment
 * after its start, so that every duration is exact. One table pins the total time and its phases,
 * a second pins the notes and errors an incomplete answer leaves in the entry, and the last test
 * pins that a complete answer leaves none.
 */
import { describe, expect, it } from 'vitest';
import { harOf } from './harOf.ts';
import type { ExchangeOutcome, NetworkExchange } from './NetworkLog.ts';

const STARTED = new Date('2026-01-02T03:04:05.000Z');

const exchangeOf = (outcome: ExchangeOutcome): NetworkExchange => ({
  sequence: 1,
  startedAt: STARTED,
  method: 'GET',
  url: 'http://127.0.0.1:4173/api/x',
  requestHeaders: {},
  requestBody: '',
  repeats: null,
  source: 'live',
  outcome,
});

/**
 * The defaults describe a complete answer, so each case names only the field it is about. The
 * spread comes last and replaces whole fields: a case that passes `body` must give all of it.
 */
const answered = (
  fields: Partial<Extract<ExchangeOutcome, { state: 'answered' }>>,
): ExchangeOutcome => ({
  state: 'answered',
  status: 200,
  statusText: 'OK',
  headers: { 'content-type': 'application/json' },
  crossOrigin: false,
  timing: null,
  body: { size: 2, text: '{}', cut: false, decodeError: null },
  durationMs: 40,
  ...fields,
});

/**
 * The export happens 1500 ms after the start. Only a waiting request takes its total from that;
 * the others use their own `durationMs`.
 */
const entryOf = (outcome: ExchangeOutcome) =>
  harOf([exchangeOf(outcome)], '1', new Date(STARTED.getTime() + 1500)).log.entries[0]!;

describe('HAR entries', () => {
  // `phases` lists blocked, send, wait and receive. In the first case blocked is 40 - 30 - 5 = 5,
  // so `queuedMs` (2) plays no part. In the second, 38 + 6 = 44 exceeds the measured 40, so the
  // total becomes 44 and blocked 0.
  it.each<{ name: string; outcome: ExchangeOutcome; time: number; phases: number[] }>([
    {
      name: 'phases from Resource Timing, the rest of the total blocked',
      outcome: answered({ timing: { queuedMs: 2, waitingMs: 30, downloadMs: 5 } }),
      time: 40,
      phases: [5, -1, 30, 5],
    },
    {
      name: 'phases longer than the total measured: the total grows to hold them',
      outcome: answered({ timing: { queuedMs: 0, waitingMs: 38, downloadMs: 6 } }),
      time: 44,
      phases: [0, -1, 38, 6],
    },
    {
      name: 'timing the browser hid',
      outcome: answered({ timing: 'hidden' }),
      time: 40,
      phases: [-1, -1, -1, -1],
    },
    {
      name: 'no timing entry',
      outcome: answered({ timing: null }),
      time: 40,
      phases: [-1, -1, -1, -1],
    },
    {
      name: 'a failure',
      outcome: { state: 'failed', error: 'TypeError', cancelled: false, durationMs: 7 },
      time: 7,
      phases: [-1, -1, -1, -1],
    },
    {
      name: 'a request still waiting: the time so far',
      outcome: { state: 'waiting' },
      time: 1500,
      phases: [-1, -1, -1, -1],
    },
  ])('writes $name, unknown phases as -1 and the known adding up', ({ outcome, time, phases }) => {
    const entry = entryOf(outcome);
    const { blocked, send, wait, receive, comment } = entry.timings;
    expect({ time: entry.time, phases: [blocked, send, wait, receive] }).toEqual({ time, phases });
    const known = phases.filter((phase) => phase >= 0);
    // With every phase at -1 the filtered list is empty and its sum would be 0, which is not the
    // total, so those cases skip the check.
    if (known.length > 0) expect(known.reduce((sum, phase) => sum + phase, 0)).toBe(time);
    expect(comment).not.toBe('');
  });

  // `marks` holds only the fields a case is about, as `toMatchObject` ignores the rest. The 195.3
  // kB in the cut note is 200,000 bytes divided by 1024.
  it.each<{ name: string; outcome: ExchangeOutcome; marks: object }>([
    {
      name: 'a request still waiting',
      outcome: { state: 'waiting' },
      marks: {
        response: { status: 0 },
        comment: expect.stringMatching(/^still waiting for its answer when exported, 1500 ms/),
      },
    },
    {
      name: 'a body still arriving',
      outcome: answered({ body: null }),
      marks: { comment: expect.stringMatching(/body was still arriving/) },
    },
    {
      name: 'a cut body',
      outcome: answered({
        body: { size: 200_000, text: '{"a":', cut: true, decodeError: null },
      }),
      marks: {
        response: {
          content: {
            size: 200_000,
            comment: 'cut: only the first 64.0 kB of the 195.3 kB body were kept',
          },
        },
      },
    },
    {
      name: 'a body that does not decode',
      outcome: answered({
        body: {
          size: 3,
          text: '{"a',
          cut: false,
          decodeError: 'the body does not decode as JSON: x',
        },
      }),
      marks: { response: { status: 200 }, _error: 'the body does not decode as JSON: x' },
    },
  ])('marks $name', ({ outcome, marks }) => {
    expect(entryOf(outcome)).toMatchObject(marks);
  });

  // `harOf` leaves these keys out altogether when there is nothing to say, so the test asks for
  // their absence rather than for a null value.
  it('leaves a whole answer without comment or error', () => {
    const entry = entryOf(answered({}));
    expect(entry).not.toHaveProperty('comment');
    expect(entry).not.toHaveProperty('_error');
    expect(entry.response.content).not.toHaveProperty('comment');
  });
});
