/** The summary of repeated measurements of one figure. */
export interface Summary {
  readonly median: number;
  /** Half the distance between the 25th and 75th percentiles, relative to the median. */
  readonly spread: number;
  readonly p99: number;
  readonly runs: number;
}

/** The value below which `fraction` of the sorted samples fall (nearest rank). */
export function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) throw new RangeError('percentile of no samples');
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[rank] as number;
}

export function summarize(samples: readonly number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = percentile(sorted, 0.5);
  const quartileGap = percentile(sorted, 0.75) - percentile(sorted, 0.25);
  return {
    median,
    spread: median === 0 ? 0 : quartileGap / 2 / median,
    p99: percentile(sorted, 0.99),
    runs: sorted.length,
  };
}
