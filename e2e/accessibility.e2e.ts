/*
 * Runs axe on five screens of the demo app, one generated test per screen. Each entry pairs a name
 * with a function that brings a fresh page to that screen and waits until it shows, because axe
 * judges only what is rendered at that moment. The findings are attached, stripped of the brand's
 * colour pairs and tallied, and the tally must be empty.
 */
import type { Page } from '@playwright/test';

import {
  type AxeFinding,
  axeFindings,
  type Demo,
  expect,
  holdSplash,
  hotelCard,
  openApp,
  openContactDialog,
  serveAppFilesFromDisk,
  setOnline,
  test,
} from './support';

// Colour pairs fixed by the group's brand; any other finding fails.
const BRAND_CONTRAST: [foreground: string, background: string, reason: string][] = [
  ['#ffffff', '#0887ff', "title bar: white title and back control on the group's blue"],
  ['#fafafa', '#0887ff', "date strips: the near-white date on the group's blue"],
  ['#61d800', '#ffffff', 'dialog: the outlined "Call" button in the accent green on white'],
  ['#ffffff', '#61d800', 'dialog: the filled "WhatsApp" button, white on the accent green'],
];

/**
 * Both colours must match exactly and in order, foreground first, which is why white on the accent
 * green and the green on white are separate entries.
 */
const isBrandContrast = ({ rule, colours }: AxeFinding) =>
  rule === 'color-contrast' &&
  colours !== undefined &&
  BRAND_CONTRAST.some(([fg, bg]) => colours[0] === fg && colours[1] === bg);

/** Findings per rule, a contrast finding also by its colours: { "image-alt": 5, ... }. */
function tally(findings: AxeFinding[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { rule, colours } of findings) {
    // White on the brand blue, for example, counts under "color-contrast #ffffff on #0887ff", so
    // each colour pair gets its own count.
    const key = colours ? `${rule} ${colours.join(' on ')}` : rule;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

const screens: [string, (page: Page, demo: Demo) => Promise<void>][] = [
  [
    'the splash page',
    async (page, demo) => {
      // The hold comes before the page opens; otherwise the splash could be gone before axe looks.
      await holdSplash(page);
      await page.goto(demo.url);
      await expect(page.getByText('The Brisvale Hotels & Resorts')).toBeVisible();
    },
  ],
  ['the hotel list', openApp],
  [
    "a hotel's page",
    async (page, demo) => {
      await openApp(page, demo);
      await hotelCard(page, 'Kestra Resorts').click();
      await expect(page.getByText(/by sno/)).toHaveCount(3);
    },
  ],
  [
    'the contact dialog',
    async (page, demo) => {
      await openContactDialog(page, demo);
      // The modal is in place once it has taken the focus.
      await expect(page.getByRole('button', { name: 'Call', exact: true })).toBeFocused();
    },
  ],
  [
    'the offline screen',
    async (page, demo) => {
      await serveAppFilesFromDisk(page);
      await setOnline(page, false);
      await page.goto(demo.url);
      await expect(page.getByText('No Internet Connection')).toBeVisible();
    },
  ],
];

for (const [name, reach] of screens) {
  test(`axe finds nothing on ${name} but the brand colours`, async ({ page, demo }) => {
    await reach(page, demo);
    const findings = await axeFindings(page);
    // Attached before the check and unfiltered, so a failing run still has the full findings,
    // brand pairs included.
    await test.info().attach('axe findings', { body: JSON.stringify(findings, null, 2) });
    expect(tally(findings.filter((finding) => !isBrandContrast(finding)))).toEqual({});
  });
}
