import { handOverSeen, recordHandOver } from './engines/inPage';
import { expect, holdSplash, HOME_TARGET, hotelCard, test } from './support';

test('starts on the splash page and hands over to the live list after about 2 s', async ({
  page,
  demo,
}) => {
  const releaseSplash = await holdSplash(page);
  await page.goto(demo.url);
  await expect(page).toHaveTitle('The Brisvale Group of Hotels');

  const caption = page.getByText('The Brisvale Hotels & Resorts', { exact: false });
  await expect(caption).toBeVisible();
  expect(await caption.evaluate((node) => (node as HTMLElement).innerText)).toBe(
    'The Brisvale\nHotels & Resorts',
  );
  await releaseSplash();

  await expect(hotelCard(page, 'Kestra Resorts')).toBeVisible();
  // The 2 s run from the splash's first drawing, by the page itself before any script.
  expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(2000);
  await expect(caption).toHaveCount(0);
  await expect(page.locator('#page-splash')).toHaveCount(0);

  await expect(hotelCard(page, 'Vennor Residency')).toBeVisible();
  await expect(hotelCard(page, 'NA')).toBeVisible();
  await expect(page).toHaveTitle('The Brisvale Group of Hotels');
  await expect.poll(() => demo.tracked).toEqual([HOME_TARGET]);
});

test('the page draws the splash before any script has come', async ({ page, demo }) => {
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto(demo.url);
  const splash = page.locator('#page-splash');
  await expect(splash.locator('img')).toHaveJSProperty('complete', true);
  await expect(splash.getByText('Hotels & Resorts')).toBeVisible();
  expect(await splash.locator('img').evaluate((img: HTMLImageElement) => img.currentSrc)).toBe(
    `${demo.url}/splash/a-540.webp`,
  );
});

test.describe('on a phone at a pixel ratio of 3', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true });

  test('the list takes the splash’s place with no blank frame between', async ({ page, demo }) => {
    const shot = async (name: string) => {
      const file = test.info().outputPath(`${name}.png`);
      await page.screenshot({ path: file });
      await test.info().attach(name, { path: file, contentType: 'image/png' });
    };
    const releaseSplash = await holdSplash(page);
    await page.goto(demo.url);
    await page.evaluate(recordHandOver);
    // Held past its 2 s, it stays.
    await expect.poll(() => page.evaluate(() => performance.now())).toBeGreaterThan(2500);
    await expect(page.getByTestId('splashPicture')).toBeVisible();
    await shot('the splash, before the hand-over');
    // The list is not built yet, so the home page is not reported yet.
    expect(demo.tracked).toEqual([]);

    await releaseSplash();
    await expect.poll(() => page.evaluate(handOverSeen)).toEqual(['splash', 'list']);
    await shot('the list, after the hand-over');
    await expect.poll(() => demo.tracked).toEqual([HOME_TARGET]);
  });
});

test('Back from the list leaves the app: the splash is not on the way', async ({ page, demo }) => {
  await page.goto(`${demo.url}/robots.txt`);
  await page.goto(demo.url);
  await expect(hotelCard(page, 'Kestra Resorts')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(`${demo.url}/robots.txt`);
});
