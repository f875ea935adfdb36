import { setTimeout as pause } from 'node:timers/promises';

import { expectHotelPageAsOpened } from '../hotelPage';
import { HOME_TARGET, KESTRA_CONTACT_TARGET, KESTRA_TARGET } from '../support';
import type { EnginePage, PageOptions } from './engine';
import { attachScreenshot, expect, test } from './fixtures';
import { isMarked, look, markDocument, type Rect, type Screen, splashPicture } from './inPage';

const APP_TITLE = 'The Brisvale Group of Hotels';
// The fixture's hotels in the store's order: kestra, vennor, westharbour ("NA").
const CARDS = ['Kestra Resorts', 'Vennor Residency', 'NA'].map(
  (name) => `${name} Tap To Check Live Avalibility`,
);
const KESTRA_DATES = [
  'First by sno, Mon 21 Dec',
  'Second by sno, Tue 22 Dec',
  'Third by sno, Wed 23 Dec',
];

const LIST: Screen = {
  path: '/',
  title: APP_TITLE,
  headings: [APP_TITLE],
  buttons: CARDS,
  dialog: null,
};
const KESTRA: Screen = {
  path: '/hotel/kestra',
  title: `Kestra Resorts – ${APP_TITLE}`,
  headings: ['Kestra Resorts'],
  buttons: KESTRA_DATES.map((date) => `Contact Kestra Resorts about ${date}`),
  dialog: null,
};
const KESTRA_CONTACT: Screen = {
  ...KESTRA,
  headings: [...KESTRA.headings, 'Contact Us'],
  buttons: [...KESTRA.buttons, 'Call', 'WhatsApp'],
  dialog: 'Contact Us',
};

const readScreen = async (guest: EnginePage) => (await guest.evaluate(look)).screen;

async function expectScreen(guest: EnginePage, screen: Screen) {
  await expect.poll(() => readScreen(guest)).toEqual(screen);
}

/** Asks until there is an answer, often: the splash is up for two seconds only. */
async function answer<T>(ask: () => Promise<T | null>, message: string): Promise<T> {
  let answered: T | null = null;
  await expect
    .poll(async () => (answered = await ask()), { message, intervals: [100] })
    .not.toBeNull();
  return answered!;
}

const nextFrame = () => new Promise((drawn) => requestAnimationFrame(() => drawn(undefined)));

/**
 * Clicks the button of that name once it is shown, in front, and stands still from one frame to
 * the next, as Playwright waits before a click: the dialog grows in, and a click at where its
 * button was a frame ago may miss it.
 */
async function clickButton(guest: EnginePage, name: string) {
  const centre = await answer(async () => {
    const before = (await guest.evaluate(look, name)).centre;
    await guest.evaluate(nextFrame);
    const after = (await guest.evaluate(look, name)).centre;
    return before && after && before.x === after.x && before.y === after.y ? after : null;
  }, `a button "${name}" on the screen, in front and standing still`);
  await guest.click(centre);
}

test("the guest's journey: list → hotel → dialog → Escape → Back", async ({ guest, demo }) => {
  await test.step('the list', async () => {
    await guest.goto(demo.url);
    await expectScreen(guest, LIST);
  });
  await test.step('a hotel, with its dates in order', async () => {
    await clickButton(guest, CARDS[0]!);
    await expectScreen(guest, KESTRA);
  });
  await test.step('the contact dialog', async () => {
    await clickButton(guest, KESTRA.buttons[0]!);
    await expectScreen(guest, KESTRA_CONTACT);
  });
  await test.step('Escape closes it', async () => {
    await guest.pressEscape();
    await expectScreen(guest, KESTRA);
  });
  await test.step("the browser's Back returns to the list", async () => {
    await guest.back();
    await expectScreen(guest, LIST);
  });
  await expect
    .poll(() => demo.tracked)
    .toEqual([HOME_TARGET, KESTRA_TARGET, KESTRA_CONTACT_TARGET]);
});

test('after "Call" the hotel page stays, at its address', async ({ guest, demo }) => {
  await guest.goto(`${demo.url}/hotel/kestra`);
  await expectScreen(guest, KESTRA);
  await clickButton(guest, KESTRA.buttons[0]!);
  await expectScreen(guest, KESTRA_CONTACT);
  await guest.evaluate(markDocument);

  await clickButton(guest, 'Call');
  await expectScreen(guest, KESTRA);
  // A browser with no handler for tel: replaces the page once it has tried the link.
  await pause(1000);
  expect(await readScreen(guest)).toEqual(KESTRA);
  expect(await guest.evaluate(isMarked), 'the same page as before "Call"').toBe(true);
});

/** Where a picture of that size is drawn when it covers the box, centred ("cover"). */
function coverFit(box: Rect, natural: { width: number; height: number }): Rect {
  const scale = Math.max(box.width / natural.width, box.height / natural.height);
  const [width, height] = [natural.width * scale, natural.height * scale];
  return {
    x: box.x + (box.width - width) / 2,
    y: box.y + (box.height - height) / 2,
    width,
    height,
  };
}

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };
const splashWindows: PageOptions[] = [
  { window: PHONE, ratio: 1 },
  { window: PHONE, ratio: 2 },
  { window: PHONE, ratio: 3 },
  { window: WIDE, ratio: 1 },
  { window: WIDE, ratio: 3 },
];

for (const { window, ratio } of splashWindows) {
  test.describe(`a ${window.width}×${window.height} window at a pixel ratio of ${ratio}`, () => {
    test.use({ window, ratio });

    test('the splash picture covers the splash, centred', async ({ guest, demo }) => {
      await guest.goto(demo.url);
      const { splash, picture, natural } = await answer(
        () => guest.evaluate(splashPicture),
        'one box on the splash that draws its picture',
      );
      // The file is decoded; a frame or two later it is on the screen.
      await guest.evaluate(
        () => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted))),
      );
      await attachScreenshot(guest, 'splash');

      const cover = coverFit(splash, natural);
      const off = (Object.keys(cover) as (keyof Rect)[]).filter(
        (side) => Math.abs(picture[side] - cover[side]) > 1,
      );
      expect(
        off,
        `drawn at ${JSON.stringify(picture)}; a cover fit is ${JSON.stringify(cover)}`,
      ).toEqual([]);
    });
  });
}

const hotelWindows: PageOptions[] = [
  { window: PHONE, ratio: 3 },
  { window: WIDE, ratio: 1 },
];

for (const { window, ratio } of hotelWindows) {
  test.describe(`a ${window.width}×${window.height} window at a pixel ratio of ${ratio}`, () => {
    test.use({ window, ratio });

    test("a hotel's page opened at its address: lining counts, centred dates, no ring on the title", async ({
      guest,
      demo,
    }) => {
      await guest.goto(`${demo.url}/hotel/kestra`);
      await expectScreen(guest, KESTRA);
      await attachScreenshot(guest, 'hotel');
      await expectHotelPageAsOpened((probe) => guest.evaluate(probe));
    });
  });
}
