/*
 * Checks `compareExchanges` for each sort key in both directions against one small set of
 * requests. The set mixes answered, failed and waiting requests and includes ties, so the fallback
 * to sequence numbers is exercised too.
 */
import { describe, expect, it } from 'vitest';
import type { ExchangeOutcome, NetworkExchange } from '../../protocol/NetworkLog.ts';
import { compareExchanges, type NetworkSortKey } from './networkOrder.ts';

const exchange = (
  sequence: number,
  startMs: number,
  outcome: ExchangeOutcome,
): NetworkExchange => ({
  sequence,
  startedAt: new Date(startMs),
  method: 'GET',
  url: `http://127.0.0.1:4173/${sequence}`,
  requestHeaders: {},
  requestBody: '',
  repeats: null,
  source: 'live',
  outcome,
});

/**
 * A null `size` means no body at all, which sorts as -1 and so below an empty body of size 0.
 */
const answer = (status: number, size: number | null, durationMs: number): ExchangeOutcome => ({
  state: 'answered',
  status,
  statusText: '',
  headers: {},
  crossOrigin: false,
  timing: null,
  body: size === null ? null : { size, text: '', cut: false, decodeError: null },
  durationMs,
});

/**
 * Requests 1 and 4 tie on duration at 20; requests 2, 3 and 5 have no size and tie at -1.
 */
const REQUESTS = [
  exchange(1, 300, answer(500, 10, 20)),
  exchange(2, 100, { state: 'waiting' }),
  exchange(3, 200, { state: 'failed', error: 'x', cancelled: false, durationMs: 5 }),
  exchange(4, 400, answer(200, 900, 20)),
  exchange(5, 50, answer(404, null, 1)),
];

describe('the network panel order', () => {
  it.each<{ key: NetworkSortKey; order: number[] }>([
    { key: 'number', order: [1, 2, 3, 4, 5] },
    { key: 'start', order: [5, 2, 3, 1, 4] },
    // Equal durations keep their numbers' order; a request still waiting has taken longest.
    { key: 'duration', order: [5, 3, 1, 4, 2] },
    // Answers by status, then failures, then what still waits.
    { key: 'status', order: [4, 5, 1, 3, 2] },
    // Without a body there is no size.
    { key: 'size', order: [2, 3, 5, 1, 4] },
  ])('sorts by $key, and the other way round when descending', ({ key, order }) => {
    // Sorts a copy, because `sort` works in place and the set is shared by every case.
    const sequences = (descending: boolean) =>
      [...REQUESTS].sort(compareExchanges({ key, descending })).map((one) => one.sequence);
    expect(sequences(false)).toEqual(order);
    // An exact reversal holds even for ties, since descending flips the sequence comparison too:
    // by duration, 4 then comes before 1.
    expect(sequences(true)).toEqual([...order].reverse());
  });
});
