/*
 * Checks the verdicts that rate gives and the intervals that bootstrap returns, on made-up
 * samples. Each case in the table overrides parts of one default row, a time against a baseline
 * around 100 ms with a limit of 1.1×. The last test calls bootstrap directly.
 */
import { type Goal, rate, ratioAtMost, type MeasuredRow } from './report';
import { bootstrap } from './stats';

/** n samples spread evenly (±spread) around a centre. */
const around = (centre: number, spread: number, n = 15) =>
  Array.from({ length: n }, (_, i) => centre - spread + (2 * spread * i) / (n - 1));

const atLeast80: Goal = { bounds: [{ of: 'app', atLeast: 80 }], text: '≥ 80' };

describe('a goal is met only when the far end of its interval meets it', () => {
  // The second case runs from 75 to 135: its median 105 gives 1.05, under 1.1, but the interval
  // reaches past the limit.
  test.each<[string, Partial<MeasuredRow>, boolean, string]>([
    ['ratio well under the limit', { app: around(90, 2) }, true, 'met'],
    [
      'median ratio under the limit, its interval over it',
      { app: around(105, 30) },
      true,
      'not met',
    ],
    ['ratio over the limit', { app: around(130, 2) }, true, 'not met'],
    ['a trial run', { app: around(90, 2) }, false, 'not judged'],
    ['a time with too few samples', { app: around(90, 2, 5) }, true, 'not judged'],
    ['a size, one sample each', { unit: 'bytes', app: [90], baseline: [100] }, true, 'met'],
    [
      'a lower bound, its interval under it',
      { unit: 'score', app: around(82, 6, 3), goal: atLeast80 },
      true,
      'not met',
    ],
    ['a lower bound, met', { unit: 'score', app: [85, 86, 86], goal: atLeast80 }, true, 'met'],
  ])('%s', (_, measured, judging, verdict) => {
    const row = rate(
      {
        figure: 'f',
        unit: 'ms',
        app: [],
        baseline: around(100, 2),
        goal: ratioAtMost(1.1),
        ...measured,
      },
      judging,
    );
    expect(row.verdict).toBe(verdict);
  });
});

// The medians 120 and 100 give the ratio 1.2, which must lie strictly inside the interval.
// Resampling that varied between calls would fail the last check.
test('the interval holds the ratio and is the same for the same samples', () => {
  const app = around(120, 20);
  const baseline = around(100, 10);
  const interval = bootstrap('median', app, baseline);
  expect(interval.low).toBeLessThan(1.2);
  expect(interval.high).toBeGreaterThan(1.2);
  expect(bootstrap('median', app, baseline)).toEqual(interval);
});
