import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_BUILD, projectBuildFixtures } from '../projectBuild';
import { HOME_TARGET, KESTRA_CONTACT_TARGET, KESTRA_TARGET } from '../support';
import { attachScreenshot, expect, test as engineTest } from './fixtures';
import type { Screen } from './inPage';
import { CARDS, clickButton, expectScreen, KESTRA, KESTRA_CONTACT, LIST } from './journey';

// The guest's journey on the project build in Firefox and WebKit, its database the Firestore
// emulator, reached over the SDK's WebChannel. The build names the emulator's port and the
// server's, so the engines take turns (playwright.config.ts).

const test = engineTest.extend(projectBuildFixtures);
test.use({ webBuild: PROJECT_BUILD });

const FIXTURE = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'fixtures', 'catalogue.json'), 'utf8'),
);
const CHANGED = 'Changed in the store';
/** A screen with the first date's phone button named after its changed "Date". */
const withFirstDateChanged = (screen: Screen): Screen => ({
  ...screen,
  buttons: screen.buttons.map((name, i) =>
    i === 0 ? `Contact Kestra Resorts about ${CHANGED}` : name,
  ),
});

test("the guest's journey: list → hotel → a date changed in the store → dialog → Escape → Back", async ({
  guest,
  demo,
  emulator,
}) => {
  await guest.goto(demo.url);
  await expectScreen(guest, LIST);
  await attachScreenshot(guest, 'list');
  await clickButton(guest, CARDS[0]!);
  await expectScreen(guest, KESTRA);
  await attachScreenshot(guest, 'hotel');

  const first = FIXTURE.brisvale.kestra.__collections__.availibility.b;
  await emulator.set('brisvale/kestra/availibility/b', { ...first, Date: CHANGED });
  await expectScreen(guest, withFirstDateChanged(KESTRA));

  await clickButton(guest, withFirstDateChanged(KESTRA).buttons[0]!);
  await expectScreen(guest, withFirstDateChanged(KESTRA_CONTACT));
  await guest.pressEscape();
  await expectScreen(guest, withFirstDateChanged(KESTRA));
  await guest.back();
  await expectScreen(guest, LIST);
  await expect
    .poll(() => demo.tracked)
    .toEqual([HOME_TARGET, KESTRA_TARGET, KESTRA_CONTACT_TARGET]);
});
