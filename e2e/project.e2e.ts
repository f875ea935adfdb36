import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { PROJECT_BUILD, projectBuildFixtures } from './projectBuild';
import {
  test as demoBuildTest,
  expect,
  firstPhoneButton,
  HOME_TARGET,
  hotelCard,
  KESTRA_CONTACT_TARGET,
  KESTRA_TARGET,
} from './support';

// The project build, as a hotel group deploys it, on a real Firestore server (the emulator)
// through the SDK's WebChannel: the journey, the rules closing and opening again, and the
// server going away and coming back, with nothing asked of any address beyond 127.0.0.1.

const test = demoBuildTest.extend(projectBuildFixtures);
test.use({ build: PROJECT_BUILD });
// The emulator's port and the server's are the build's: one test at a time
// (playwright.config.ts).

const KESTRA_DATES = 'brisvale/kestra/availibility';
const FIXTURE = JSON.parse(
  readFileSync(path.join(__dirname, 'fixtures', 'catalogue.json'), 'utf8'),
);
/** A kestra date of the fixture, with some fields changed. */
const kestraDay = (id: string, fields: Record<string, unknown>) => ({
  ...FIXTURE.brisvale.kestra.__collections__.availibility[id],
  ...fields,
});
const DATES = ['First by sno, Mon 21 Dec', 'Second by sno, Tue 22 Dec', 'Third by sno, Wed 23 Dec'];
// The SDK asks for this picture after a lost connection, to tell whether the network is up.
const CONNECTIVITY_PROBE = /^https?:\/\/www\.google\.com\/images\/cleardot\.gif/;

async function openKestra(page: Page, url: string) {
  await page.goto(url);
  await hotelCard(page, 'Kestra Resorts').click();
  await expect(page.getByText(/by sno/)).toHaveText(DATES);
}

const firstEntry = (page: Page) => page.getByTestId('availabilityEntry').first();

test('the journey: the list, a hotel, a count changed in the store, the dialog, Back', async ({
  page,
  demo,
  emulator,
}) => {
  await page.goto(demo.url);
  // In the store's order, with the "NA" of an id the app does not know.
  await expect(page.getByRole('button', { name: /Tap To Check Live Avalibility$/ })).toHaveText([
    /^Kestra Resorts/,
    /^Vennor Residency/,
    /^NA/,
  ]);
  await hotelCard(page, 'Kestra Resorts').click();
  await expect(page.getByRole('heading', { name: 'Kestra Resorts' })).toBeVisible();
  await expect(page.getByText(/by sno/)).toHaveText(DATES);

  await expect(firstEntry(page).getByText('3+')).toHaveCount(2);
  await emulator.set(`${KESTRA_DATES}/b`, kestraDay('b', { 'Standard | A-Block': 9 }));
  await expect(firstEntry(page).getByText('3+')).toHaveCount(3);

  await firstPhoneButton(page).click();
  await expect(page.getByRole('dialog', { name: 'Contact Us' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('link', { name: 'Hotels, back' }).click();
  await expect(hotelCard(page, 'Kestra Resorts')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Kestra Resorts' })).toHaveCount(0);
  await expect
    .poll(() => demo.tracked)
    .toEqual([HOME_TARGET, KESTRA_TARGET, KESTRA_CONTACT_TARGET]);
});

test('rules that refuse every read: the waiting view, then the dates again once they allow it', async ({
  page,
  demo,
  emulator,
}) => {
  await openKestra(page, demo.url);
  await emulator.setRules(`rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} { allow read, write: if false; }
  }
}`);
  // The server judges an open listener again when its result changes.
  await emulator.set(`${KESTRA_DATES}/c`, kestraDay('c', { Date: 'Changed while refused' }));
  await expect(page.getByTestId('availabilityLoading')).toBeVisible();

  await emulator.restoreRules();
  await expect(page.getByText(/by sno|while refused/)).toHaveText([
    DATES[0]!,
    'Changed while refused',
    DATES[2]!,
  ]);
  await expect(page.getByTestId('availabilityLoading')).toHaveCount(0);
});

test.describe('the server stopped and started again', () => {
  test.use({ sdkProbes: [CONNECTIVITY_PROBE] });

  test('the open page catches up by itself, without a reload', async ({
    page,
    demo,
    emulator,
    probed,
  }) => {
    // Within the SDK's longest pause between tries (a minute, and its jitter).
    test.setTimeout(150_000);
    await openKestra(page, demo.url);
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }));

    await emulator.stop();
    await page.waitForTimeout(3000);
    await emulator.restart();
    // It starts empty: the catalogue as the staff have it now, two dates changed. (A date
    // removed meanwhile is not asked for: a real server remembers what it deleted since the
    // page's last answer, but an emulator started afresh has no memory of the page's documents,
    // so a page that reconnects after the removal is never told.)
    await emulator.seed(JSON.stringify(FIXTURE));
    await emulator.set(`${KESTRA_DATES}/c`, kestraDay('c', { Date: 'Changed meanwhile' }));
    await emulator.set(`${KESTRA_DATES}/a`, kestraDay('a', { Date: 'Also changed meanwhile' }));

    await expect(page.getByText(/by sno|meanwhile/)).toHaveText(
      [DATES[0]!, 'Changed meanwhile', 'Also changed meanwhile'],
      { timeout: 120_000 },
    );
    expect(await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument)).toBe(
      true,
    );
    // Refused, every one of them: the page caught up without them.
    test
      .info()
      .annotations.push({ type: 'refused SDK probes', description: String(probed.length) });
  });
});

test('shown again, the page connects again at once, and nothing on it changes on the way', async ({
  page,
  demo,
  emulator,
}) => {
  await openKestra(page, demo.url);
  // A new session of the SDK's listen channel is asked for without a session id.
  const sessions: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/Listen/channel') && !url.searchParams.has('SID')) {
      sessions.push(url.href);
    }
  });
  // What the guest would see change: the waiting view, or the text of the dates.
  await page.evaluate(() => {
    const seen = window as { __changed?: boolean };
    const text = () => document.getElementById('root')!.innerText;
    const before = text();
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="availabilityLoading"]') || text() !== before) {
        seen.__changed = true;
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });

  // As when the guest comes back to the tab: the browser tells the page it is shown.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect.poll(() => sessions.length).toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as { __changed?: boolean }).__changed)).toBeUndefined();
  await emulator.set(`${KESTRA_DATES}/c`, kestraDay('c', { Date: 'Changed once shown' }));
  await expect(page.getByText(/by sno|once shown/)).toHaveText([
    DATES[0]!,
    'Changed once shown',
    DATES[2]!,
  ]);
});

for (const [name, use] of [
  ['a phone', { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true }],
  ['a wide window', { viewport: { width: 1280, height: 800 } }],
] as const) {
  test.describe(`on ${name}`, () => {
    test.use(use);

    test('the list and a hotel drawn from the store', async ({ page, demo, emulator: _ }) => {
      const shot = async (title: string) => {
        const file = test.info().outputPath(`${title}.png`);
        await page.screenshot({ path: file });
        await test.info().attach(title, { path: file, contentType: 'image/png' });
      };
      await page.goto(demo.url);
      const card = hotelCard(page, 'Kestra Resorts');
      // Both its pictures, the hotel's and the star, loaded from the group's server.
      await expect
        .poll(() =>
          card
            .locator('img')
            .evaluateAll((images) =>
              images.map((image) => (image as HTMLImageElement).naturalWidth > 0),
            ),
        )
        .toEqual([true, true]);
      await shot('list');
      await (use.hasTouch ? card.tap() : card.click());
      await expect(page.getByText(/by sno/)).toHaveText(DATES);
      await shot('hotel');
    });
  });
}
