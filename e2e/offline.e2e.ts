import { expect, serveAppFilesFromDisk, setOnline, test } from './support';

test('an offline start shows the offline screen with the group number', async ({ page, demo }) => {
  await serveAppFilesFromDisk(page);
  await setOnline(page, false);
  await page.goto(demo.url);

  await expect(page.getByText('No Internet Connection', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Call \d{10}$/)).toHaveText('Call 1234567890');
  await expect(page.getByText('Loading Data...')).toHaveCount(0);
  expect(demo.tracked).toEqual([]);
});
