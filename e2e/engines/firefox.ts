import { launch } from 'puppeteer-core';

import { requireProgram } from '../../scripts/browsers.mjs';
import type { Engine, EnginePage, PageOptions } from './engine';

/** Debian's Firefox ESR over WebDriver BiDi, headless, with every outside request sent to `proxyPort`. */
export async function startFirefox(proxyPort: number): Promise<Engine> {
  const browser = await launch({
    browser: 'firefox',
    executablePath: requireProgram('firefox'),
    headless: true,
    // Playwright's bound for the test bounds each step here too.
    timeout: 0,
    // Firefox itself then refuses any connection beyond loopback, and honours the settings
    // server below (a release build otherwise ignores it and asks Mozilla's).
    env: { ...process.env, MOZ_DISABLE_NONLOCAL_CONNECTIONS: '1' },
    extraPrefsFirefox: {
      'network.proxy.type': 1,
      'network.proxy.http': '127.0.0.1',
      'network.proxy.http_port': proxyPort,
      'network.proxy.ssl': '127.0.0.1',
      'network.proxy.ssl_port': proxyPort,
      // 127.0.0.1 itself goes direct.
      'network.proxy.allow_hijacking_localhost': false,
      // No DNS over HTTPS, no look-ups ahead of a click.
      'network.trr.mode': 5,
      'network.dns.disablePrefetch': true,
      // Firefox's own remote settings, from nowhere.
      'services.settings.server': 'data:,#remote-settings-dummy/v1',
    },
  });

  async function open({ window, ratio }: PageOptions): Promise<EnginePage> {
    const context = await browser.createBrowserContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) =>
      errors.push(error instanceof Error ? error.message : String(error)),
    );
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.setDefaultTimeout(0);
    await page.setViewport({ ...window, deviceScaleFactor: ratio });
    return {
      goto: async (url) => void (await page.goto(url)),
      // Puppeteer's own typing of the arguments would take handles too; probes take plain data.
      evaluate: <Args extends unknown[], Result>(
        probe: (...args: Args) => Result | Promise<Result>,
        ...args: Args
      ) => page.evaluate(probe as (...args: unknown[]) => Result, ...args) as Promise<Result>,
      click: ({ x, y }) => page.mouse.click(x, y),
      pressEscape: () => page.keyboard.press('Escape'),
      back: async () => void (await page.goBack()),
      screenshot: async () => Buffer.from(await page.screenshot()),
      errors: async () => errors,
      close: () => context.close(),
    };
  }

  return { open, close: () => browser.close() };
}
