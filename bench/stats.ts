// Figures the benchmarks share: quantiles and bootstrap intervals.

export function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? NaN;
}

export const sortedCopy = (values: number[]) => [...values].sort((a, b) => a - b);

const BOOTSTRAP_ROUNDS = 1000;

/** A 95 % bootstrap interval of `statistic` over `values`, resampled with `random` (seeded, so a run can be repeated). */
export function bootstrapInterval(values: number[], statistic: (sample: number[]) => number, random: () => number): [number, number] {
  const estimates = Array.from({ length: BOOTSTRAP_ROUNDS }, () =>
    statistic(values.map(() => values[Math.floor(random() * values.length)])),
  ).sort((a, b) => a - b);
  return [quantile(estimates, 0.025), quantile(estimates, 0.975)];
}
