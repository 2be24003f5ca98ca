/**
 * Marks work that is started and not awaited, whose failure is already
 * reported where it arises (the host that answered with it, the log line of
 * the pool, the request that failed) or is unobserved by design. Its
 * rejection is dropped here, so that it never becomes an unhandled one.
 *
 * @example unawaitedFailureReported(ContainerNavigator.instance.openPage('pageB'));
 */
export function unawaitedFailureReported(work: Promise<unknown>): void {
  // eslint-disable-next-line no-restricted-syntax -- the one place that drops a rejection
  work.catch(() => undefined);
}
