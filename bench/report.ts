import { bootstrap, type Interval, type Statistic, summarise, type Summary } from './stats';

export type Unit = 'ms' | 'bytes' | 'score' | 'number';

/** One limit on the app's statistic or on its ratio to the baseline's. */
export interface Bound {
  of: 'app' | 'ratio';
  atMost?: number;
  atLeast?: number;
}

export interface Goal {
  bounds: Bound[];
  text: string;
}

/** Fewer samples of a time than this judge no goal. */
export const MIN_TIME_SAMPLES = 15;

export interface MeasuredRow {
  figure: string;
  unit: Unit;
  app: readonly number[];
  baseline: readonly number[];
  /** The statistic compared: the median unless told. */
  statistic?: Statistic;
  goal?: Goal;
  /** Shows the app's statistic minus the baseline's beside the ratio. */
  difference?: boolean;
}

export type Verdict = 'met' | 'not met' | 'not judged';

export interface RatedRow {
  figure: string;
  unit: Unit;
  statistic: Statistic;
  app: Summary;
  baseline: Summary;
  ratio: number;
  /** 95% bootstrap intervals of the ratio and of the app's statistic. */
  ratioInterval: Interval;
  appInterval: Interval;
  difference?: number;
  goal?: string;
  verdict?: Verdict;
}

/**
 * Rates a row: a goal is met only when the far end of each interval meets it, and is not
 * judged at all by a trial run, or on a time with too few samples to trust.
 */
export function rate(measured: MeasuredRow, judging: boolean): RatedRow {
  const statistic = measured.statistic ?? 'median';
  const app = summarise(measured.app);
  const baseline = summarise(measured.baseline);
  const ratioInterval = bootstrap(statistic, measured.app, measured.baseline);
  const appInterval = bootstrap(statistic, measured.app);
  const rated: RatedRow = {
    figure: measured.figure,
    unit: measured.unit,
    statistic,
    app,
    baseline,
    ratio: app[statistic] / baseline[statistic],
    ratioInterval,
    appInterval,
    difference: measured.difference ? app[statistic] - baseline[statistic] : undefined,
  };
  const { goal } = measured;
  if (!goal) return rated;
  const enough = measured.unit !== 'ms' || Math.min(app.n, baseline.n) >= MIN_TIME_SAMPLES;
  const meets = ({ of, atMost, atLeast }: Bound) => {
    const interval = of === 'app' ? appInterval : ratioInterval;
    return (
      (atMost === undefined || interval.high <= atMost) &&
      (atLeast === undefined || interval.low >= atLeast)
    );
  };
  const verdict: Verdict =
    !judging || !enough ? 'not judged' : goal.bounds.every(meets) ? 'met' : 'not met';
  return { ...rated, goal: goal.text, verdict };
}

/** At most `limit` times the baseline. */
export const ratioAtMost = (limit: number): Goal => ({
  bounds: [{ of: 'ratio', atMost: limit }],
  text: `≤ ${limit.toFixed(2)}×`,
});

function number(value: number, unit: Unit): string {
  switch (unit) {
    case 'bytes':
      return Math.abs(value) >= 1024 * 1024
        ? `${(value / 1024 / 1024).toFixed(2)} MB`
        : `${(value / 1024).toFixed(0)} KB`;
    case 'ms':
      return `${Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(1)} ms`;
    case 'score':
      return value.toFixed(0);
    case 'number':
      return value.toFixed(3);
  }
}

/** The statistic, with the interquartile range when the figure varies. */
function cell(summary: Summary, row: RatedRow): string {
  const value = number(summary[row.statistic], row.unit);
  if (summary.min === summary.max || row.statistic !== 'median') return value;
  const digits = (x: number) => number(x, row.unit).replace(/ .*/, '');
  return `${value} (${digits(summary.p25)}–${digits(summary.p75)})`;
}

function ratioCell(row: RatedRow): string {
  if (!Number.isFinite(row.ratio)) return '—';
  const { low, high } = row.ratioInterval;
  let text = row.ratio.toFixed(2);
  if (high - low >= 0.005) text += ` (${low.toFixed(2)}–${high.toFixed(2)})`;
  if (row.difference !== undefined) {
    const sign = row.difference < 0 ? '−' : '+';
    text += `, ${sign}${(Math.abs(row.difference) / 1024 / 1024).toFixed(2)} MB`;
  }
  return text;
}

const MARKS: Record<Verdict, string> = { met: '✓', 'not met': '✗', 'not judged': '(not judged)' };

/** A Markdown table: median (25th–75th percentile), the ratio (95% interval), the goal. */
export function table(rows: readonly RatedRow[]): string {
  const lines = [
    ['Figure', 'App', 'Baseline', 'App ÷ baseline (95% interval)', 'Goal'],
    ['---', '---:', '---:', '---:', '---'],
    ...rows.map((row) => [
      row.figure,
      cell(row.app, row),
      cell(row.baseline, row),
      ratioCell(row),
      row.goal ? `${row.goal} ${MARKS[row.verdict!]}` : '',
    ]),
  ];
  return lines.map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}
