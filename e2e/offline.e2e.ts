import { writeFileSync } from 'node:fs';

import { expect, serveAppFilesFromDisk, setOnline, test } from './support';

for (const ratio of [1, 2, 3]) {
  test.describe(`at a pixel ratio of ${ratio}`, () => {
    test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: ratio });

    test('an offline start shows the offline screen with the group number, its picture sharp', async ({
      page,
      demo,
    }) => {
      await serveAppFilesFromDisk(page);
      await setOnline(page, false);
      await page.goto(demo.url);

      await expect(page.getByText('No Internet Connection', { exact: true })).toBeVisible();
      await expect(page.getByText(/^Call \d{10}$/)).toHaveText('Call 1234567890');
      await expect(page.getByText('Loading Data...')).toHaveCount(0);
      expect(demo.tracked).toEqual([]);

      // Drawn at its own size, from a file with a pixel of its own for each of the screen's.
      // react-native-web draws a picture as its box's background, with the file in an <img>.
      const box = page.getByTestId('offlinePicture');
      const picture = box.locator('img');
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
      const drawn = (await box.boundingBox())!;
      expect([drawn.width, drawn.height]).toEqual([280, 210]);
      const file = await picture.evaluate((img: HTMLImageElement) => img.naturalWidth);
      expect(file, 'the picture file is too small for the screen').toBeGreaterThanOrEqual(
        ratio * drawn.width,
      );

      const shot = test.info().outputPath('offline.png');
      writeFileSync(shot, await page.screenshot());
      await test.info().attach('offline', { path: shot, contentType: 'image/png' });
    });
  });
}
