/** A promise's value, or word that it did not settle in time. */
export type Timed<TValue> =
  { readonly settled: true; readonly value: TValue } | { readonly settled: false };

/**
 * Waits for `promise` at most `timeoutMs`; a rejection passes through. The
 * promise itself is left running: a late settlement is simply not waited for.
 */
export async function withinTime<TValue>(
  promise: Promise<TValue>,
  timeoutMs: number,
): Promise<Timed<TValue>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<Timed<TValue>>((resolve) => {
    timer = setTimeout(() => resolve({ settled: false }), timeoutMs);
  });
  try {
    return await Promise.race([
      promise.then((value): Timed<TValue> => ({ settled: true, value })),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
