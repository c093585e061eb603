/** The figures the benchmarks print: quantiles of measured samples. */

/** The sample at quantile `q` (0 to 1) of the sorted samples; there must be at least one. */
export function quantile(samples: readonly number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const value = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
  if (value === undefined) throw new RangeError('no samples were measured');
  return value;
}

export const median = (samples: readonly number[]): number => quantile(samples, 0.5);
