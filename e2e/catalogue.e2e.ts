import { type Catalogue, expect, HOME_TARGET, hotelCard, openApp, test } from './support';

type Hotels = Record<string, Record<string, unknown>>;

const hotelsOf = (catalogue: Catalogue) => catalogue.brisvale as Hotels;

test('a hotel added to the catalogue file appears, and vanishes when removed, without a reload', async ({
  page,
  demo,
}) => {
  await openApp(page, demo);
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));

  const catalogue = demo.catalogue();
  hotelsOf(catalogue).tidewater = {};
  demo.writeCatalogue(catalogue);
  await expect(hotelCard(page, 'NA')).toHaveCount(2);

  delete hotelsOf(catalogue).tidewater;
  delete hotelsOf(catalogue).vennor;
  demo.writeCatalogue(catalogue);
  await expect(hotelCard(page, 'Vennor Residency')).toHaveCount(0);
  await expect(hotelCard(page, 'NA')).toHaveCount(1);
  await expect(hotelCard(page, 'Kestra Resorts')).toBeVisible();

  expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
  expect(demo.tracked).toEqual([HOME_TARGET]);
});

test('a broken catalogue file keeps the last good list until a good one comes', async ({
  page,
  demo,
}) => {
  await openApp(page, demo);
  const catalogue = demo.catalogue();

  demo.writeCatalogue('{ "brisvale": { "kestra": {}, }');
  await expect.poll(() => demo.log.join('\n')).toContain('still serving');
  await expect(hotelCard(page, 'Vennor Residency')).toBeVisible();

  delete hotelsOf(catalogue).kestra;
  demo.writeCatalogue(catalogue);
  await expect(hotelCard(page, 'Kestra Resorts')).toHaveCount(0);
  await expect(hotelCard(page, 'Vennor Residency')).toBeVisible();
});

test.describe('with a tracking server that never answers', () => {
  test.use({ tracking: 'hang' });

  test('the list, the hotel page and the dialog work as usual', async ({ page, demo }) => {
    await openApp(page, demo);
    await hotelCard(page, 'Kestra Resorts').click();
    await expect(page.getByText('First by sno, Mon 21 Dec')).toBeVisible();
    await page.getByRole('button', { name: 'Contact Kestra Resorts' }).first().click();
    await expect(page.getByText('Contact Us')).toBeVisible();
    await expect.poll(() => demo.tracked.length).toBe(3);
  });
});
