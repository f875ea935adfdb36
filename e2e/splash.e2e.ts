import type { Page } from '@playwright/test';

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
    });
  }
}
