import { PLAIN_EXPORT } from './globalSetup';
import { expect, hotelCard, test } from './support';

// The page registers only a worker its build has: a plain `npx expo export` has none, and a
// page that asked for one anyway would get the page itself back, and the browser's error for
// its type in the console (the fixture fails a test on any).
test.use({ serviceWorkers: 'allow' });

const BUILDS = [
  ['a plain `expo export --platform web`', PLAIN_EXPORT, []],
  ['a finished web build', 'dist', ['/sw.js']],
] as const;

for (const [name, build, registered] of BUILDS) {
  test.describe(name, () => {
    test.use({ build });

    test(`registers ${registered.join(', ') || 'no service worker'}`, async ({ page, demo }) => {
      await page.addInitScript(() => {
        const calls: string[] = [];
        Object.assign(window, { __registered: calls });
        const container = navigator.serviceWorker;
        const register = container.register.bind(container);
        container.register = (url, options) => {
          calls.push(String(url));
          return register(url, options);
        };
      });
      // The list asks for the phone icon in the same moment as it sets up the shell's cache.
      const iconAsked = page.waitForRequest((request) => /\/phone\b[^/]*\.png/.test(request.url()));
      await page.goto(demo.url);
      await expect(hotelCard(page, 'Kestra Resorts')).toBeVisible();
      await iconAsked;

      expect(
        await page.evaluate(() => (window as unknown as { __registered: string[] }).__registered),
      ).toEqual(registered);
      if (registered.length > 0)
        await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      expect(
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
      ).toBe(registered.length);
    });
  });
}
