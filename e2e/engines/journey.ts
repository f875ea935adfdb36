import { setTimeout as pause } from 'node:timers/promises';

import type { EnginePage } from './engine';
import { expect } from './fixtures';
import { look, type Screen } from './inPage';

// The screens of the guest's journey on the browser tests' catalogue fixture, and the moves
// between them, in any engine.

const APP_TITLE = 'The Brisvale Group of Hotels';
// The fixture's hotels in the store's order: kestra, vennor, westharbour ("NA").
export const CARDS = ['Kestra Resorts', 'Vennor Residency', 'NA'].map(
  (name) => `${name} Tap To Check Live Avalibility`,
);
export const KESTRA_DATES = [
  'First by sno, Mon 21 Dec',
  'Second by sno, Tue 22 Dec',
  'Third by sno, Wed 23 Dec',
];

export const LIST: Screen = {
  path: '/',
  title: APP_TITLE,
  headings: [APP_TITLE],
  buttons: CARDS,
  dialog: null,
};
export const KESTRA: Screen = {
  path: '/hotel/kestra',
  title: `Kestra Resorts – ${APP_TITLE}`,
  headings: ['Kestra Resorts'],
  buttons: KESTRA_DATES.map((date) => `Contact Kestra Resorts about ${date}`),
  dialog: null,
};
export const KESTRA_CONTACT: Screen = {
  ...KESTRA,
  headings: [...KESTRA.headings, 'Contact Us'],
  buttons: [...KESTRA.buttons, 'Call', 'WhatsApp'],
  dialog: 'Contact Us',
};

export const readScreen = async (guest: EnginePage) => (await guest.evaluate(look)).screen;

export async function expectScreen(guest: EnginePage, screen: Screen) {
  await expect.poll(() => readScreen(guest)).toEqual(screen);
}

/** Asks until there is an answer, often: the splash is up for two seconds only. */
export async function answer<T>(ask: () => Promise<T | null>, message: string): Promise<T> {
  let answered: T | null = null;
  await expect
    .poll(async () => (answered = await ask()), { message, intervals: [100] })
    .not.toBeNull();
  return answered!;
}

const nextFrame = () => new Promise((drawn) => requestAnimationFrame(() => drawn(undefined)));

/** Long enough for the dialog's spring to move its buttons, even at the top of a swing. */
const STILL_MS = 150;

/**
 * Clicks the button of that name once it is shown, in front, and stands still for a while and
 * a frame: the dialog grows in on a spring, and a click at where its button was a moment ago
 * may miss it. One frame is not enough: on a busy machine the spring may not move between two.
 */
export async function clickButton(guest: EnginePage, name: string) {
  const centre = await answer(async () => {
    const before = (await guest.evaluate(look, name)).centre;
    await pause(STILL_MS);
    await guest.evaluate(nextFrame);
    const after = (await guest.evaluate(look, name)).centre;
    return before && after && before.x === after.x && before.y === after.y ? after : null;
  }, `a button "${name}" on the screen, in front and standing still`);
  await guest.click(centre);
}
