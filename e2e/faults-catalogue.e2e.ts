import type { Page } from '@playwright/test';

import { type Catalogue, type Demo, expect, hotelCard, test } from './support';

type Days = Record<string, Record<string, unknown>>;
const vennorDays = (catalogue: Catalogue) =>
  (catalogue.brisvale as Record<string, { __collections__: { availibility: Days } }>).vennor!
    .__collections__.availibility;

const card = (date: string, deluxe: string, superDeluxe: string, suite: string) => [
  date,
  'Deluxe ',
  deluxe,
  'Super Deluxe  ',
  superDeluxe,
  'Suite',
  suite,
];
const placeholder = (date?: string) => ['placeholder', ...(date === undefined ? [] : [date])];

/** Every entry of the open availability screen, in order: its texts, or its placeholder's. */
function drawnEntries(page: Page) {
  return page.getByTestId('availabilityEntry').evaluateAll((entries) =>
    entries.map((entry) => {
      const texts = Array.from(entry.querySelectorAll('*'))
        .filter((node) => node.children.length === 0 && node.textContent)
        .filter((node) => !node.closest('[role="button"]'))
        .map((node) => node.textContent!);
      return entry.querySelector('[data-testid="entryPlaceholder"]')
        ? ['placeholder', ...texts]
        : texts;
    }),
  );
}

async function openVennor(page: Page, demo: Demo) {
  await page.goto(demo.url);
  await hotelCard(page, 'Vennor Residency').click();
  await expect(page.getByRole('heading', { name: 'Vennor Residency' })).toBeVisible();
}

/** Opens vennor on the default fixture and answers its two dates, as drawn. */
async function openVennorDates(page: Page, demo: Demo) {
  await openVennor(page, demo);
  const dates = page.getByText(/^(Mon|Tue), 2\d Dec 2026$/);
  await expect(dates).toHaveText(['Mon, 21 Dec 2026', 'Tue, 22 Dec 2026']);
  return dates;
}

test.describe('documents of every shape', () => {
  test.use({ fixture: 'faults-catalogue.json' });

  test('bad documents get placeholders, good ones are drawn, in "sno" order of any type', async ({
    page,
    demo,
  }) => {
    await openVennor(page, demo);
    // Firestore orders null, then booleans, then numbers, then text; the query leaves out a
    // document without "sno".
    await expect
      .poll(() => drawnEntries(page))
      .toEqual([
        card('Null sno', '1', '2', '3'),
        card('Boolean sno', '1', '2', '3'),
        card('Good day', '0', '2', '3+'),
        placeholder(),
        placeholder('No suite count'),
        placeholder('Text count'),
        placeholder('Null count'),
        placeholder('Boolean count'),
        placeholder('Map count'),
        placeholder(),
        card('2026-12-24', '3', '1', '1'),
        card('Double counts', '2.5', '3', '3+'),
        placeholder(),
        card('Text sno', '1', '2', '3'),
      ]);
    await expect(page.getByRole('button', { name: 'Contact Vennor Residency' })).toHaveCount(6);
  });
});

test.describe('a broken catalogue file, then a good one', () => {
  const brokenFiles: [string, string][] = [
    ['text that is not JSON', '{ "brisvale": { "vennor": '],
    ['JSON of the wrong shape', '{ "brisvale": [] }'],
    ['a bad timestamp', '{ "brisvale": { "vennor": { "t": { "__timestamp__": "soon" } } } }'],
  ];
  for (const [broken, text] of brokenFiles) {
    test(`${broken}: the open screens keep the last good data, then show the new`, async ({
      page,
      demo,
    }) => {
      const dates = await openVennorDates(page, demo);
      const catalogue = demo.catalogue();

      demo.writeCatalogue(text);
      await expect.poll(() => demo.log.join('\n')).toContain('still serving version 1');
      await expect(dates).toHaveText(['Mon, 21 Dec 2026', 'Tue, 22 Dec 2026']);
      await expect(page.getByTestId('availabilityEntry').first().getByText('3+')).toBeVisible();

      vennorDays(catalogue).v1!.Suite = 2;
      delete vennorDays(catalogue).v2;
      (catalogue.brisvale as Days).tidewater = {};
      demo.writeCatalogue(catalogue);
      await expect(dates).toHaveText(['Mon, 21 Dec 2026']);
      await expect(page.getByTestId('availabilityEntry').first().getByText('3+')).toHaveCount(0);
      await page.getByRole('link', { name: 'Hotels, back' }).click();
      await expect(hotelCard(page, 'Vennor Residency')).toBeVisible();
      await expect(hotelCard(page, 'NA')).toHaveCount(2);
    });
  }
});

test('50 writes a second for 10 s: the screen ends on exactly the last file', async ({
  page,
  demo,
}) => {
  await openVennor(page, demo);
  await expect(page.getByText('Tue, 22 Dec 2026')).toBeVisible();
  const catalogue = demo.catalogue();
  const days = vennorDays(catalogue);
  const second = days.v2!;

  const counts = (i: number) => [i % 4, (i + 2) % 4, (i + 1) % 4];
  const writes = 500;
  const start = Date.now();
  for (let i = 0; i < writes; i += 1) {
    const [deluxe, superDeluxe, suite] = counts(i);
    Object.assign(days.v1!, {
      Date: `Write ${i}`,
      Deluxe: deluxe,
      'Super Deluxe': superDeluxe,
      Suite: suite,
    });
    // The second date comes and goes; the last write, an odd one, removes it.
    if (i % 2 === 0) days.v2 = second;
    else delete days.v2;
    demo.writeCatalogue(catalogue);
    await new Promise((resolve) => setTimeout(resolve, start + (i + 1) * 20 - Date.now()));
  }

  const lastCounts = counts(writes - 1).map(String) as [string, string, string];
  const last = [card(`Write ${writes - 1}`, ...lastCounts)];
  await expect.poll(() => drawnEntries(page)).toEqual(last);
  // Nothing older arrives afterwards.
  await page.waitForTimeout(1000);
  expect(await drawnEntries(page)).toEqual(last);
});

test('a restart: the open screen follows the file as it is now, and live after', async ({
  page,
  demo,
}) => {
  await openVennorDates(page, demo);
  const catalogue = demo.catalogue();

  await demo.restart(() => {
    // While the server is down: a date deleted, a count changed, a hotel deleted.
    delete vennorDays(catalogue).v2;
    vennorDays(catalogue).v1!.Deluxe = 2;
    delete (catalogue.brisvale as Days).westharbour;
    demo.writeCatalogue(catalogue);
  });
  await expect.poll(() => drawnEntries(page)).toEqual([card('Mon, 21 Dec 2026', '2', '0', '3+')]);

  vennorDays(catalogue).v1!.Deluxe = 0;
  demo.writeCatalogue(catalogue);
  await expect.poll(() => drawnEntries(page)).toEqual([card('Mon, 21 Dec 2026', '0', '0', '3+')]);
  await page.getByRole('link', { name: 'Hotels, back' }).click();
  await expect(hotelCard(page, 'Vennor Residency')).toBeVisible();
  await expect(hotelCard(page, 'NA')).toHaveCount(0);
});

test('without EventSource, a first bundle that fails is fetched again', async ({ page, demo }) => {
  await page.addInitScript(() => {
    Reflect.deleteProperty(window, 'EventSource');
  });
  let refused = 0;
  await page.route('**/__demo/bundle*', (route) => {
    if (refused === 3) return route.fallback();
    refused += 1;
    return route.fulfill({ status: 503, body: 'not yet' });
  });
  await page.goto(demo.url);
  await expect(hotelCard(page, 'Kestra Resorts')).toBeVisible();
  expect(refused).toBe(3);
});
