// Bounds for the benchmark's own tests: wide enough for a loaded machine, narrow enough to tell
// a wrong event, a wrong origin of time or a wrong count apart. They judge no speed.

/** How late a loaded machine may run or draw a scripted event, in ms. */
export const LATE = 600;
/** From a change in the DOM to the end of the frame that paints it, in ms. */
export const FRAME = 250;
/** The headers of one answer, in bytes. */
export const HEADERS = { least: 60, most: 800 };

export function expectWithin(value: number | undefined, low: number, high: number): void {
  expect(value).toBeGreaterThanOrEqual(low);
  expect(value).toBeLessThanOrEqual(high);
}

/** Bounds on the bytes of answers whose bodies have these sizes, their headers added. */
export function bodies(...sizes: number[]): [number, number] {
  const sum = sizes.reduce((a, b) => a + b, 0);
  return [sum + sizes.length * HEADERS.least, sum + sizes.length * HEADERS.most];
}
