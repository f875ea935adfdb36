import { expect, HOME_TARGET, hotelCard, setOnline, test } from './support';

// The one test with the app's service worker let in: every other starts without it.
test.use({ serviceWorkers: 'allow' });

test('a start with no network after one visit opens the offline screen from the cache', async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  await expect(hotelCard(page, 'Kestra Resorts')).toBeVisible();
  // The worker, registered once the list is drawn, is active once it holds the whole shell.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));

  const catalogue: string[] = [];
  page.context().on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/__demo/')) catalogue.push(request.url());
  });
  await setOnline(page, false);
  await page.reload();

  await expect(page.getByText('No Internet Connection', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Call \d{10}$/)).toHaveText('Call 1234567890');
  // Its picture is in the cache too.
  const picture = page.getByTestId('offlinePicture').locator('img');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(280);
  await expect(page.locator('#page-splash')).toHaveCount(0);
  expect(catalogue).toEqual([]);
  // The first visit's list report, and none since.
  expect(demo.tracked).toEqual([HOME_TARGET]);
});
