import type { Page } from '@playwright/test';

import { expect, holdSplash, hotelCard, test } from './support';

const APP_TITLE = 'The Brisvale Group of Hotels';
const SPLASH_CAPTION = 'The Brisvale Hotels & Resorts';

/** What the guest does: open an address, tap a card, or use the browser's or the title bar's back. */
type Action = `open ${string}` | `tap ${string}` | 'back' | 'forward' | 'reload' | 'title back';

/** The screen then shown: the list, or a hotel page with its title and number of entries. */
interface Shown {
  path: string;
  hotel?: string;
  entries?: number;
}

const LIST: Shown = { path: '/' };
const KESTRA: Shown = { path: '/hotel/kestra', hotel: 'Kestra Resorts', entries: 3 };

const journeys: [string, [Action, Shown][]][] = [
  [
    'Back and Forward move through the stack',
    [
      ['open /', LIST],
      ['tap Kestra Resorts', KESTRA],
      ['back', LIST],
      ['forward', KESTRA],
      ['title back', LIST],
      ['tap Vennor Residency', { path: '/hotel/vennor', hotel: 'Vennor Residency', entries: 2 }],
      ['back', LIST],
    ],
  ],
  [
    'a reload keeps the hotel page, after the splash, with the list under it',
    [
      ['open /', LIST],
      ['tap Kestra Resorts', KESTRA],
      ['reload', KESTRA],
      ['back', LIST],
    ],
  ],
  [
    'a deep link opens the hotel page with the list under it',
    [
      ['open /hotel/kestra', KESTRA],
      ['title back', LIST],
      ['tap Kestra Resorts', KESTRA],
    ],
  ],
  [
    'an unknown id opens the "NA" page',
    [
      ['open /hotel/nowhere', { path: '/hotel/nowhere', hotel: 'NA', entries: 0 }],
      ['title back', LIST],
    ],
  ],
  [
    'an id with a trailing blank is encoded and comes back whole',
    [
      ['open /', LIST],
      ['tap NA', { path: '/hotel/kestra%20', hotel: 'NA', entries: 2 }],
      ['reload', { path: '/hotel/kestra%20', hotel: 'NA', entries: 2 }],
    ],
  ],
  [
    'an id with a slash opens the "NA" page of that id',
    [
      ['open /hotel/a%2Fb', { path: '/hotel/a%2Fb', hotel: 'NA', entries: 0 }],
      ['title back', LIST],
    ],
  ],
  ['an address of no screen opens the list', [['open /nothing/here', LIST]]],
];

async function act(page: Page, origin: string, action: Action, releaseSplash: () => Promise<void>) {
  if (action.startsWith('open ')) await page.goto(origin + action.slice('open '.length));
  else if (action.startsWith('tap ')) await hotelCard(page, action.slice('tap '.length)).click();
  else if (action === 'back') await page.goBack();
  else if (action === 'forward') await page.goForward();
  else if (action === 'reload') await page.reload();
  else await page.getByRole('link', { name: 'Hotels, back' }).click();

  // A new start of the app shows the splash first, at the address it was opened with.
  if (action.startsWith('open ') || action === 'reload') {
    await expect(page.getByText(SPLASH_CAPTION)).toBeVisible();
    await releaseSplash();
  }
}

async function expectShown(page: Page, origin: string, shown: Shown) {
  await expect(page).toHaveURL(origin + shown.path);
  if (shown.hotel === undefined) {
    await expect(hotelCard(page, 'Kestra Resorts')).toBeVisible();
    await expect(page.getByRole('heading', { name: /Kestra|Vennor|NA/ })).toHaveCount(0);
    await expect(page).toHaveTitle(APP_TITLE);
    return;
  }
  await expect(page.getByRole('heading', { name: shown.hotel, exact: true })).toBeVisible();
  await expect(page).toHaveTitle(`${shown.hotel} – ${APP_TITLE}`);
  await expect(page.getByTestId('availabilityEntry')).toHaveCount(shown.entries ?? 0);
}

test.use({ fixture: 'addresses.json' });

for (const [name, steps] of journeys) {
  test(name, async ({ page, demo }) => {
    const releaseSplash = await holdSplash(page);
    for (const [action, shown] of steps) {
      await test.step(`${action} → ${shown.path}`, async () => {
        await act(page, demo.url, action, releaseSplash);
        await expectShown(page, demo.url, shown);
      });
    }
  });
}
