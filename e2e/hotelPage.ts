import { expect } from '@playwright/test';

import { cardGaps, countFigures, focusRing } from './engines/inPage';

type Evaluate = <Result>(probe: () => Result) => Promise<Result>;

/**
 * What a guest sees of the fixture's kestra page, opened at its address, in any engine: counts in
 * the font's lining figures, the date cards centred in the column, the title focused without a
 * ring (no key was pressed).
 */
export async function expectHotelPageAsOpened(evaluate: Evaluate) {
  // The first date by "sno" starts with a count of 0.
  const figures = await evaluate(countFigures);
  expect(figures).toMatchObject({ text: '0', variant: 'lining-nums' });
  const { asDrawn, byDefault } = figures!.digits;
  expect(
    Math.abs(asDrawn - byDefault),
    `ten digits are ${asDrawn} px wide as drawn, ${byDefault} px in the default figures`,
  ).toBeGreaterThan(10);

  const gaps = await evaluate(cardGaps);
  expect(gaps).toHaveLength(3);
  for (const { left, right } of gaps) {
    expect(
      Math.abs(left - right),
      `${left} px left of a card, ${right} px right`,
    ).toBeLessThanOrEqual(1);
  }

  await expect.poll(() => evaluate(focusRing)).toEqual({ focused: 'Kestra Resorts', ring: false });
}
