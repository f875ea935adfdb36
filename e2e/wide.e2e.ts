import { expect, firstPhoneButton, hotelCard, openApp, test } from './support';

// The window, and where the app's column then stands.
const windows: [number, number, { x: number; width: number }][] = [
  [400, 800, { x: 0, width: 400 }],
  [1280, 800, { x: 400, width: 480 }],
];

for (const [width, height, column] of windows) {
  test.describe(`a window ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test(`draws the app in a column ${column.width} wide at ${column.x}`, async ({
      page,
      demo,
    }) => {
      await openApp(page, demo);
      expect(await page.getByTestId('phoneColumn').boundingBox()).toEqual({
        ...column,
        y: 0,
        height,
      });
      const band = await page.getByTestId('homeBand').boundingBox();
      expect(band!.height).toBeCloseTo(0.9 * column.width, 0);

      // The first card is in full view without scrolling, inside the column.
      const card = (await hotelCard(page, 'Kestra Resorts').boundingBox())!;
      expect(card.y).toBeGreaterThanOrEqual(0);
      expect(card.y + card.height).toBeLessThanOrEqual(height);
      expect(card.x).toBeGreaterThanOrEqual(column.x);
      expect(card.x + card.width).toBeLessThanOrEqual(column.x + column.width);

      await hotelCard(page, 'Kestra Resorts').click();
      const entry = (await page.getByTestId('availabilityEntry').first().boundingBox())!;
      expect(entry.x + entry.width).toBeLessThanOrEqual(column.x + column.width);

      await firstPhoneButton(page).click();
      const dialog = page.getByTestId('contactDialog');
      await expect(dialog).toBeVisible();
      // Once it has grown in, the dialog is centred on the column.
      await expect
        .poll(async () => {
          const box = (await dialog.boundingBox())!;
          return Math.round(box.x + box.width / 2);
        })
        .toBe(column.x + column.width / 2);
      const box = (await dialog.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(column.width);
    });
  });
}
