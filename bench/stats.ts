export interface Summary {
  n: number;
  median: number;
  p25: number;
  p75: number;
  p95: number;
  min: number;
  max: number;
}

export type Statistic = 'median' | 'p95';

/** Linear interpolation between the closest ranks. */
function quantile(sorted: readonly number[], q: number): number {
  const position = (sorted.length - 1) * q;
  const below = Math.floor(position);
  const above = Math.ceil(position);
  return sorted[below]! + (sorted[above]! - sorted[below]!) * (position - below);
}

const QUANTILES: Record<Statistic, number> = { median: 0.5, p95: 0.95 };

export function summarise(samples: readonly number[]): Summary {
  if (samples.length === 0) throw new Error('no samples to summarise');
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    p25: quantile(sorted, 0.25),
    p75: quantile(sorted, 0.75),
    p95: quantile(sorted, 0.95),
    min: sorted[0]!,
    max: sorted.at(-1)!,
  };
}

export interface Interval {
  low: number;
  high: number;
}

const RESAMPLES = 4000;

/** A small seeded generator (mulberry32): the same samples always give the same interval. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

function resampled(samples: readonly number[], random: () => number, statistic: Statistic) {
  const drawn = samples.map(() => samples[Math.floor(random() * samples.length)]!);
  return quantile(
    drawn.sort((a, b) => a - b),
    QUANTILES[statistic],
  );
}

/**
 * A 95% percentile-bootstrap interval of the statistic of `samples`, or, with `divisor`, of
 * the ratio of the two statistics, each side resampled on its own.
 */
export function bootstrap(
  statistic: Statistic,
  samples: readonly number[],
  divisor?: readonly number[],
): Interval {
  const random = generator(0x5eed);
  const values: number[] = [];
  for (let i = 0; i < RESAMPLES; i += 1) {
    const top = resampled(samples, random, statistic);
    values.push(divisor ? top / resampled(divisor, random, statistic) : top);
  }
  values.sort((a, b) => a - b);
  return { low: quantile(values, 0.025), high: quantile(values, 0.975) };
}
