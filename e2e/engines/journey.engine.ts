import { setTimeout as pause } from 'node:timers/promises';

import { expectHotelPageAsOpened } from '../hotelPage';
import { HOME_TARGET, KESTRA_CONTACT_TARGET, KESTRA_TARGET } from '../support';
import type { PageOptions } from './engine';
import { attachScreenshot, expect, test } from './fixtures';
import {
  handOverSeen,
  isMarked,
  markDocument,
  type Rect,
  recordHandOver,
  splashPicture,
} from './inPage';
import {
  answer,
  CARDS,
  clickButton,
  expectScreen,
  KESTRA,
  KESTRA_CONTACT,
  LIST,
  readScreen,
} from './journey';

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

test.describe('a phone at a pixel ratio of 3', () => {
  test.use({ window: { width: 390, height: 844 }, ratio: 3 });

  test('the list takes the splash’s place with no blank frame between', async ({ guest, demo }) => {
    await guest.goto(demo.url);
    await guest.evaluate(recordHandOver);
    // On a busy machine the splash may be over before the page has loaded: then it is the list.
    await attachScreenshot(guest, 'the splash, before the hand-over');
    await expect.poll(() => guest.evaluate(handOverSeen)).toContain('list');
    await attachScreenshot(guest, 'the list, after the hand-over');
    expect(
      await guest.evaluate(handOverSeen),
      'what the page showed, frame by frame',
    ).not.toContain('neither');
  });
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
