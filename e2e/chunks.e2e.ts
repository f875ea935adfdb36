import type { Page, Route } from '@playwright/test';

import { expect, hotelCard, test } from './support';

// The navigator's chunk, as an export names it: the list cannot show without it.
const NAVIGATOR_CHUNK = /\/_expo\/static\/js\/web\/navigatorParts-[0-9a-f]+\.js$/;

/** Counts the page's loads: each asks for the document again. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    if (request.resourceType() === 'document') loads += 1;
  });
  return () => loads;
}

const gone = (route: Route) => route.fulfill({ status: 404, body: '404 Not Found\n' });

test('a page whose chunk a new export has replaced loads again once, and shows the list', async ({
  page,
  demo,
}) => {
  const loads = countLoads(page);
  // The first load's page is of the export before: its navigator chunk is no longer there.
  await page.route(NAVIGATOR_CHUNK, (route) => (loads() === 1 ? gone(route) : route.continue()));
  await page.goto(demo.url);
  await expect(hotelCard(page, 'Kestra Resorts')).toBeVisible();
  expect(loads()).toBe(2);
});

test.describe('a chunk that does not come', () => {
  // What the app prints of a chunk that failed, before it shows its offline screen.
  test.use({
    expectedErrors: [
      /^(AsyncRequireError: )?Loading module .*\/navigatorParts-[0-9a-f]+\.js failed\./,
    ],
  });

  for (const [name, fail, expectedLoads] of [
    ['because the server has lost it: loads again once, and no more', gone, 2],
    ['for want of a network: does not load again', (route: Route) => route.abort('failed'), 1],
  ] as const) {
    test(`${name}, then shows the offline screen`, async ({ page, demo }) => {
      const loads = countLoads(page);
      await page.route(NAVIGATOR_CHUNK, fail);
      await page.goto(demo.url);
      await expect(page.getByText('No Internet Connection', { exact: true })).toBeVisible();
      expect(loads()).toBe(expectedLoads);
    });
  }
});
