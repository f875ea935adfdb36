import type { Page } from '@playwright/test';

import { expect, hotelCard, openApp, test } from './support';

/** Paths the page requested, from the moment this is called. */
function requestedPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

const splashPictures = (paths: string[]) =>
  paths.filter((p) => /\/(images|splash)\/.*\ba[.-]/.test(p));

// The page asks for it before any script, and the app draws the same file.
const densities: [ratio: number, picture: string][] = [
  [1, '/splash/a-540.webp'],
  [1.25, '/splash/a-540.webp'],
  [2, '/splash/a-1080.webp'],
  [3, '/splash/a-1080.webp'],
];

for (const [ratio, picture] of densities) {
  test.describe(`at a pixel ratio of ${ratio}`, () => {
    test.use({ deviceScaleFactor: ratio });

    test('the splash page fetches its picture once, in WebP of a width for the density', async ({
      page,
      demo,
    }) => {
      const paths = requestedPaths(page);
      await openApp(page, demo);
      expect(splashPictures(paths)).toEqual([picture]);
    });
  });
}

for (const address of ['/', '/hotel/kestra']) {
  test(`the unknown hotel's card requests no picture, the list opened at ${address}`, async ({
    page,
    demo,
  }) => {
    const paths = requestedPaths(page);
    await page.goto(demo.url + address);
    if (address !== '/') await page.getByRole('link', { name: 'Hotels, back' }).click();
    await expect(hotelCard(page, 'NA')).toBeVisible();
    // The known hotels' pictures have been asked for by now, with the rest of the list.
    await expect.poll(() => paths).toEqual(expect.arrayContaining(['/star.png', '/Standard.jpg']));
    expect(paths.filter((p) => /\/NA$/i.test(p))).toEqual([]);
  });
}

test('a visit in plain English fetches only the ASCII part of each font, each once', async ({
  page,
  demo,
}) => {
  const paths = requestedPaths(page);
  await openApp(page, demo);
  // The hotel page's font comes with the list, before any tap.
  await expect
    .poll(() => paths.filter((p) => p.startsWith('/fonts/')).sort())
    .toEqual([
      '/fonts/Raleway-Bold.woff2',
      '/fonts/Raleway-Regular.woff2',
      '/fonts/Raleway-Thin.woff2',
      '/fonts/Rubik-Regular.woff2',
    ]);

  await hotelCard(page, 'Kestra Resorts').click();
  await expect(page.getByTestId('availabilityEntry').first()).toBeVisible();
  const dateFont = await page
    .getByText('First by sno, Mon 21 Dec', { exact: true })
    .evaluate((node) => getComputedStyle(node).fontFamily);
  expect(dateFont).toBe('Rubik-Regular');
  expect(paths.filter((p) => p.startsWith('/fonts/'))).toHaveLength(4);
});

test('every part of every face the page declares loads', async ({ page, demo }) => {
  await openApp(page, demo);
  const faces = await page.evaluate(async () => {
    const declared: FontFace[] = [];
    document.fonts.forEach((face) => declared.push(face));
    return Promise.all(
      declared.map(async (face) => {
        await face.load().catch(() => undefined);
        const part = face.unicodeRange.startsWith('U+0-7F') ? 'ASCII' : 'rest';
        return `${face.family} ${part} ${face.status}`;
      }),
    );
  });
  expect(faces.sort()).toEqual(
    ['Raleway-Bold', 'Raleway-Regular', 'Raleway-Thin', 'Rubik-Regular'].flatMap((family) => [
      `${family} ASCII loaded`,
      `${family} rest loaded`,
    ]),
  );
});
