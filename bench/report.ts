import type { Summary } from './stats';

export type Unit = 'ms' | 'bytes';

export interface Row {
  figure: string;
  unit: Unit;
  app: Summary;
  baseline: Summary;
  /** The statistic compared: the median, or the 95th percentile. */
  statistic: 'median' | 'p95';
  goal?: { ratio?: number; app?: number; text: string };
}

export interface RatedRow extends Row {
  ratio: number;
  met?: boolean;
}

export function rate(row: Row): RatedRow {
  const ratio = row.app[row.statistic] / row.baseline[row.statistic];
  const { goal } = row;
  const met =
    goal &&
    (goal.ratio === undefined || ratio <= goal.ratio) &&
    (goal.app === undefined || row.app[row.statistic] <= goal.app);
  return { ...row, ratio, met };
}

function number(value: number, unit: Unit): string {
  if (unit === 'bytes') {
    return value >= 1024 * 1024
      ? `${(value / 1024 / 1024).toFixed(2)} MB`
      : `${(value / 1024).toFixed(0)} KB`;
  }
  return `${value >= 100 ? value.toFixed(0) : value.toFixed(1)} ${unit}`;
}

/** The statistic, with the interquartile range when the figure varies. */
function cell(summary: Summary, row: Row): string {
  const value = number(summary[row.statistic], row.unit);
  if (summary.n === 1 || row.statistic !== 'median') return value;
  const digits = (x: number) => number(x, row.unit).replace(/ .*/, '');
  return `${value} (${digits(summary.p25)}–${digits(summary.p75)})`;
}

/**
 * A Markdown table: median (25th–75th percentile), the ratio, and the goal if any, marked met
 * or not unless the run took too few samples to judge it.
 */
export function table(rows: readonly RatedRow[], judged = true): string {
  const lines = [
    ['Figure', 'App', 'Baseline', 'App ÷ baseline', 'Goal'],
    ['---', '---:', '---:', '---:', '---'],
    ...rows.map((row) => [
      row.figure,
      cell(row.app, row),
      cell(row.baseline, row),
      Number.isFinite(row.ratio) ? row.ratio.toFixed(2) : '—',
      row.goal ? `${row.goal.text} ${judged ? (row.met ? '✓' : '✗') : '(not judged)'}` : '',
    ]),
  ];
  return lines.map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}
