import { PNG } from 'pngjs';

import { expect, firstPhoneButton, test } from './support';

// The grow-in is a spring of about half a second; frames are looked at every FRAME_MS of it.
const ENTRANCE_MS = 800;
const FRAME_MS = 20;
// Frames from this scale on, where a pixel at a corner of the box lies well outside the curve.
const MIN_SCALE = 0.8;
const TOLERANCE = 6;

type Shot = { width: number; data: Buffer };

function pixel(shot: Shot, x: number, y: number): number[] {
  const at = (Math.floor(y) * shot.width + Math.floor(x)) * 4;
  return [...shot.data.subarray(at, at + 3)];
}

test('the dialog grows in with only the backdrop to be seen outside its rounded corners', async ({
  page,
  demo,
}) => {
  await page.goto(`${demo.url}/hotel/kestra`);
  const phone = firstPhoneButton(page);
  await expect(phone).toBeVisible();
  // The spring runs on the page's clock; the modal's fade, a CSS animation, is moved with it.
  await page.clock.install();
  // A second ahead: the page's clock moves on while this is asked.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await phone.click();
  const dialog = page.getByTestId('contactDialog');
  await expect(dialog).toBeAttached();
  const fullWidth = await dialog.evaluate((node) => (node as HTMLElement).offsetWidth);

  let looked = 0;
  for (let time = 0; time <= ENTRANCE_MS; time += FRAME_MS) {
    await page.evaluate((time) => {
      for (const animation of document.getAnimations()) {
        animation.pause();
        animation.currentTime = time;
      }
    }, time);
    const box = (await dialog.boundingBox())!;
    if (box.width >= MIN_SCALE * fullWidth) {
      looked += 1;
      const shown = PNG.sync.read(await page.screenshot());
      // The same frame without the dialog: what must show around it.
      await dialog.evaluate((node) => ((node as HTMLElement).style.visibility = 'hidden'));
      const behind = PNG.sync.read(await page.screenshot());
      await dialog.evaluate((node) => ((node as HTMLElement).style.visibility = ''));

      const [left, top] = [box.x + 1.5, box.y + 1.5];
      const [right, bottom] = [box.x + box.width - 1.5, box.y + box.height - 1.5];
      for (const [x, y] of [
        [left, top],
        [right, top],
        [left, bottom],
        [right, bottom],
      ] as const) {
        const [got, want] = [pixel(shown, x, y), pixel(behind, x, y)];
        const off = Math.max(...got.map((value, i) => Math.abs(value - want[i]!)));
        expect(
          off,
          `at ${time} ms, (${x}, ${y}): ${got} where the backdrop is ${want}`,
        ).toBeLessThanOrEqual(TOLERANCE);
      }
    }
    await page.clock.runFor(FRAME_MS);
  }
  expect(looked).toBeGreaterThan(ENTRANCE_MS / FRAME_MS / 2);
});
