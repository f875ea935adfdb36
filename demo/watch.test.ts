/*
 * Checks that serially folds three requests into two runs that don't overlap, with each run held
 * open until the test calls finish.
 */
import { serially } from './watch';

test('runs one task at a time, and once more for all the requests made during a run', async () => {
  let running = 0;
  let overlapped = false;
  let runs = 0;
  let finish: () => void = () => {};
  const loads = serially(async () => {
    runs += 1;
    overlapped ||= running > 0;
    running += 1;
    await new Promise<void>((resolve) => (finish = resolve));
    running -= 1;
  });
  loads.request();
  loads.request();
  loads.request();
  expect(runs).toBe(1);
  finish();
  // Lets pending promise callbacks start the second run, which replaces finish.
  await new Promise((resolve) => setImmediate(resolve));
  expect(runs).toBe(2);
  finish();
  await loads.idle();
  expect([runs, overlapped]).toEqual([2, false]);
});
