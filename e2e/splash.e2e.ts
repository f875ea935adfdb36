import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { APP_PAGE_SPLASH, type PageSplash, writePageSplash } from '../scripts/page-splash';
import { expect, test } from './support';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where the splash picture is drawn: the box of the layer that paints it, with the picture's own
 * size fitted into it as the layer's CSS background size and position say.
 */
function drawnPicture(page: Page): Promise<Box> {
  return page.getByTestId('splashPicture').evaluate(async (node) => {
    const layer = [node, ...Array.from(node.querySelectorAll('div'))].find(
      (element) => getComputedStyle(element).backgroundImage !== 'none',
    );
    if (!layer) throw new Error('no layer paints the splash picture');
    const style = getComputedStyle(layer);
    const picture = new Image();
    picture.src = /^url\("(.*)"\)$/.exec(style.backgroundImage)![1]!;
    await picture.decode();
    const box = layer.getBoundingClientRect();
    const fits: Record<string, (...scales: number[]) => number> = {
      cover: Math.max,
      contain: Math.min,
      auto: () => 1,
    };
    const fit = fits[style.backgroundSize];
    if (!fit) throw new Error(`unexpected background size ${style.backgroundSize}`);
    const scale = fit(box.width / picture.naturalWidth, box.height / picture.naturalHeight);
    const width = picture.naturalWidth * scale;
    const height = picture.naturalHeight * scale;
    const [across, down] = style.backgroundPosition.split(' ').map((part) => {
      if (!part.endsWith('%')) throw new Error(`unexpected background position ${part}`);
      return parseFloat(part) / 100;
    });
    return {
      x: box.x + (box.width - width) * across!,
      y: box.y + (box.height - height) * down!,
      width,
      height,
    };
  });
}

const windows: [string, { width: number; height: number }][] = [
  ['a phone', { width: 390, height: 844 }],
  ['a wide window', { width: 1280, height: 800 }],
];

for (const ratio of [1, 2, 3]) {
  for (const [name, viewport] of windows) {
    test.describe(`${name} (${viewport.width}×${viewport.height}) at a pixel ratio of ${ratio}`, () => {
      test.use({ viewport, deviceScaleFactor: ratio });

      test('the splash picture covers the app’s column and is centred on it', async ({
        page,
        demo,
      }) => {
        // The page's timers stand still, so the splash stays while its picture is measured.
        await page.clock.install({ time: 0 });
        await page.clock.pauseAt(1000);
        await page.goto(demo.url);
        await expect(page.getByTestId('splashPicture')).toBeVisible();

        const column = (await page.getByTestId('phoneColumn').boundingBox())!;
        const drawn = await drawnPicture(page);
        expect(drawn.x).toBeLessThanOrEqual(column.x + 0.5);
        expect(drawn.y).toBeLessThanOrEqual(column.y + 0.5);
        expect(drawn.x + drawn.width).toBeGreaterThanOrEqual(column.x + column.width - 0.5);
        expect(drawn.y + drawn.height).toBeGreaterThanOrEqual(column.y + column.height - 0.5);
        // As a "cover" fit: centred, and no larger than it takes to cover.
        expect(drawn.x + drawn.width / 2).toBeCloseTo(column.x + column.width / 2, 0);
        expect(drawn.y + drawn.height / 2).toBeCloseTo(column.y + column.height / 2, 0);
        expect(
          Math.min(drawn.width - column.width, drawn.height - column.height),
        ).toBeLessThanOrEqual(0.5);
      });

      test('the page’s own splash is drawn as the app’s, pixel for pixel', async ({
        page,
        demo,
      }) => {
        // The page's timers stand still: neither splash ends while it is looked at.
        await page.clock.install({ time: 0 });
        await page.clock.pauseAt(1000);
        // The page's alone: no script comes.
        await page.route(SCRIPTS, (route) => route.abort());
        await page.goto(demo.url);
        const pageSplash = page.locator('#page-splash');
        await pageSplash.locator('img').evaluate((img: HTMLImageElement) => img.decode());
        await expect(pageSplash.getByText('Hotels & Resorts')).toBeVisible();
        const drawnByPage = await still(page);

        // The app's, with the page's taken away from in front of it.
        await page.unroute(SCRIPTS);
        await page.goto(demo.url);
        await expect(page.getByTestId('splashPicture')).toBeVisible();
        await expect(page.getByTestId('phoneColumn').getByText('Hotels & Resorts')).toBeVisible();
        // Its picture's file decoded.
        await drawnPicture(page);
        await pageSplash.evaluate((node) => node.remove());
        const drawnByApp = await still(page);

        expect(differentPixels(drawnByPage, drawnByApp)).toBeLessThanOrEqual(
          drawnByPage.width * drawnByPage.height * 0.0005,
        );
      });
    });
  }
}

const SCRIPTS = '**/_expo/static/js/**';

/** The page as it stands, its spinner at the start of its turn. */
async function still(page: Page): Promise<PNG> {
  return PNG.sync.read(await page.screenshot({ animations: 'disabled' }));
}

/** Pixels where a colour channel differs by more than a rounding's worth. */
function differentPixels(one: PNG, other: PNG): number {
  expect([other.width, other.height]).toEqual([one.width, one.height]);
  let count = 0;
  for (let at = 0; at < one.data.length; at += 4) {
    const channels = [0, 1, 2].map((channel) =>
      Math.abs(one.data[at + channel]! - other.data[at + channel]!),
    );
    if (Math.max(...channels) > 8) count += 1;
  }
  return count;
}

/** A page made from the app's template, its splash written from `splash`, at the demo's origin. */
async function openPageSplash(page: Page, origin: string, splash: PageSplash): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'page-splash-'));
  try {
    writeFileSync(
      path.join(dir, 'index.html'),
      readFileSync(path.join(__dirname, '..', 'public', 'index.html')),
    );
    writePageSplash(dir, splash);
    const body = readFileSync(path.join(dir, 'index.html'), 'utf8');
    await page.route(`${origin}/fixture`, (route) =>
      route.fulfill({ contentType: 'text/html', body }),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  await page.goto(`${origin}/fixture`);
}

type Change = (splash: PageSplash) => void;
const box = (page: Page, selector: string) =>
  page.locator(`#page-splash ${selector}`).boundingBox();
const computed = (page: Page, selector: string, property: string) =>
  page
    .locator(`#page-splash ${selector}`)
    .evaluate((node, property) => getComputedStyle(node).getPropertyValue(property), property);

// Each a change to what the app's splash is drawn from, and what the page then draws.
const changes: [name: string, change: Change, drawn: (page: Page) => Promise<void>][] = [
  [
    'a smaller circle',
    (splash) => (splash.settings.pictureRadius = 100),
    async (page) => expect(await box(page, '.circle')).toMatchObject({ width: 200, height: 200 }),
  ],
  [
    'another page colour, shown until the picture is in',
    (splash) => (splash.settings.pageColor = '#102030'),
    async (page) =>
      expect(await computed(page, '.column', 'background-color')).toBe('rgb(16, 32, 48)'),
  ],
  [
    'a narrower column from a wider window on',
    (splash) => (splash.column = { width: 360, wideWindow: 1000 }),
    async (page) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      expect((await box(page, '.column'))!.width).toBe(360);
      await page.setViewportSize({ width: 1000, height: 800 });
      expect((await box(page, '.column'))!.width).toBe(1000);
    },
  ],
  [
    'another caption, in another face',
    (splash) =>
      (splash.settings.caption = {
        text: 'Line <one> &\nline two',
        style: { color: '#FF0000', fontSize: 20, fontFamily: 'Rubik-Regular', fontWeight: '400' },
      }),
    async (page) => {
      const caption = page.locator('#page-splash .upper .text');
      await expect(caption).toBeVisible();
      expect(await caption.evaluate((node) => (node as HTMLElement).innerText)).toBe(
        'Line <one> &\nline two',
      );
      expect(await computed(page, '.upper .text', 'font-family')).toBe('Rubik-Regular');
      expect(await computed(page, '.upper .text', 'font-size')).toBe('20px');
      expect(await computed(page, '.upper .text', 'color')).toBe('rgb(255, 0, 0)');
      expect(await page.evaluate(() => document.fonts.check("20px 'Rubik-Regular'"))).toBe(true);
    },
  ],
  [
    'a caption in a face the page does not have, never shown in another',
    (splash) =>
      (splash.settings.caption.style = { ...splash.settings.caption.style, fontFamily: 'Nowhere' }),
    async (page) => {
      await page.evaluate(() => document.fonts.ready);
      await expect(page.locator('#page-splash .upper .text')).toBeHidden();
    },
  ],
  [
    'a wider gap and an even split',
    (splash) => (splash.layout = { upperShare: 1, lowerShare: 1, gap: 30 }),
    async (page) => {
      expect(await computed(page, '.upper .text', 'margin-top')).toBe('30px');
      expect((await box(page, '.upper'))!.height).toBe((await box(page, '.lower'))!.height);
    },
  ],
  [
    'another spinner colour',
    (splash) => (splash.settings.spinnerColor = '#00FF00'),
    async (page) =>
      expect(
        await page.locator('#page-splash .spinner circle').first().getAttribute('stroke'),
      ).toBe('#00FF00'),
  ],
  [
    'no spinner',
    (splash) => (splash.settings.showSpinner = false),
    async (page) => await expect(page.locator('#page-splash .spinner')).toHaveCount(0),
  ],
  [
    'the larger picture from a higher ratio',
    (splash) => (splash.picture = { ...splash.picture, largeFrom: 4 }),
    async (page) => {
      await page.locator('#page-splash img').evaluate((img: HTMLImageElement) => img.decode());
      expect(
        await page.locator('#page-splash img').evaluate((img: HTMLImageElement) => img.currentSrc),
      ).toMatch(/\/splash\/a-540\.webp$/);
      expect(await computed(page, '.picture', 'background-image')).toMatch(
        /\/splash\/a-540\.webp"\)$/,
      );
    },
  ],
];

test.describe('the page’s own splash, written from changed settings', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

  for (const [name, change, drawn] of changes) {
    test(name, async ({ page, demo }) => {
      const splash: PageSplash = structuredClone(APP_PAGE_SPLASH);
      change(splash);
      await openPageSplash(page, demo.url, splash);
      await drawn(page);
    });
  }

  test('a longer delay: the splash is over once it has shown that long', async ({ page, demo }) => {
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await openPageSplash(page, demo.url, {
      ...APP_PAGE_SPLASH,
      settings: { ...APP_PAGE_SPLASH.settings, delaySeconds: 5 },
    });
    const over = () => page.locator('#page-splash').getAttribute('data-over');
    await page.clock.runFor(4999);
    expect(await over()).toBeNull();
    await page.clock.runFor(1);
    expect(await over()).toBe('true');
  });
});
