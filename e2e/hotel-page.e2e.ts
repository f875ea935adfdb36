/*
 * Opens a hotel's page directly at its address in a phone-sized and a wide window, attaches a
 * screenshot, and leaves the checks to `expectHotelPageAsOpened`.
 */
import { writeFileSync } from 'node:fs';

import { expectHotelPageAsOpened } from './hotelPage';
import { expect, firstPhoneButton, test } from './support';

const windows = [
  {
    name: 'a phone (390×844, ratio 3)',
    use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true },
  },
  { name: 'a wide window (1280×800)', use: { viewport: { width: 1280, height: 800 } } },
];

for (const { name, use } of windows) {
  test.describe(name, () => {
    test.use(use);

    test("a hotel's page opened at its address: lining counts, centred dates, no ring on the title", async ({
      page,
      demo,
    }) => {
      await page.goto(`${demo.url}/hotel/kestra`);
      // The probes measure what is already drawn, so the dates must be there first.
      await expect(firstPhoneButton(page)).toBeVisible();
      const shot = test.info().outputPath('hotel.png');
      writeFileSync(shot, await page.screenshot());
      await test.info().attach('hotel', { path: shot, contentType: 'image/png' });
      // Each probe is serialised and run in the page, so it can use nothing from this module.
      await expectHotelPageAsOpened((probe) => page.evaluate(probe));
    });
  });
}
