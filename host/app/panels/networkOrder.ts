import type { ExchangeOutcome, NetworkExchange } from '../../protocol/NetworkLog.ts';

/** The columns the network panel sorts by. */
export const NETWORK_SORT_KEYS = ['number', 'start', 'duration', 'status', 'size'] as const;
export type NetworkSortKey = (typeof NETWORK_SORT_KEYS)[number];

export interface NetworkOrder {
  readonly key: NetworkSortKey;
  readonly descending: boolean;
}

/** The order requests come in: by number, oldest first. */
export const ARRIVAL_ORDER: NetworkOrder = { key: 'number', descending: false };

/**
 * Where a status sorts: answers by their HTTP status, then failures, then
 * requests still waiting (whose status is not known yet).
 */
function statusRank(outcome: ExchangeOutcome): number {
  switch (outcome.state) {
    case 'answered':
      return outcome.status;
    case 'failed':
      return outcome.cancelled ? 1001 : 1000;
    case 'waiting':
      return 1002;
  }
}

/** A request still waiting has taken longest so far; one without a body has no size. */
function sortValue(exchange: NetworkExchange, key: NetworkSortKey): number {
  const { outcome } = exchange;
  switch (key) {
    case 'number':
      return exchange.sequence;
    case 'start':
      return exchange.startedAt.getTime();
    case 'duration':
      return outcome.state === 'waiting' ? Number.POSITIVE_INFINITY : outcome.durationMs;
    case 'status':
      return statusRank(outcome);
    case 'size':
      return outcome.state === 'answered' && outcome.body !== null ? outcome.body.size : -1;
  }
}

/** Compares two requests in `order`; equal ones keep their numbers' order. */
export function compareExchanges(
  order: NetworkOrder,
): (first: NetworkExchange, second: NetworkExchange) => number {
  const sign = order.descending ? -1 : 1;
  return (first, second) => {
    const byKey = sortValue(first, order.key) - sortValue(second, order.key);
    return byKey !== 0 && !Number.isNaN(byKey)
      ? sign * Math.sign(byKey)
      : sign * (first.sequence - second.sequence);
  };
}
