import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { test as base, type CDPSession, expect, type Page } from '@playwright/test';
import axe from 'axe-core';

import { startDemoServer, type TrackingMode } from '../demo/server';

export { expect };

const REPO_ROOT = path.resolve(__dirname, '..');
const DIST = path.join(REPO_ROOT, 'dist');

export type Catalogue = Record<string, unknown>;

export interface Demo {
  url: string;
  /** Request targets the tracking endpoint received, in order. */
  tracked: string[];
  /** Everything else the server printed. */
  log: string[];
  catalogue(): Catalogue;
  writeCatalogue(catalogue: Catalogue | string): void;
  /** Stops the server, runs `whileDown`, and starts a new one on the same port and file. */
  restart(whileDown: () => void): Promise<void>;
}

interface Options {
  fixture: string;
  tracking: TrackingMode;
  /** The web build the demo server serves: a folder of the repository, or a path of its own. */
  build: string;
  /** The demo server's port: a free one, unless a build names the port it is served on. */
  port: number;
  /**
   * Whether the page's launches (tel:, whatsapp:) go on to the browser after they are recorded,
   * as a guest's would, rather than stopping in the page.
   */
  passLaunches: boolean;
  /** Errors the page is to print in this test, which its end does not count against it. */
  expectedErrors: RegExp[];
}

interface Fixtures {
  /** Links the app handed to the system (tel:, whatsapp:), recorded in the page. */
  launched: () => Promise<string[]>;
  /** Console lines the app printed. */
  consoleLines: string[];
  /**
   * Outside addresses that the Firebase SDK asks for by itself after a lost connection (a
   * picture on Google's servers, to tell whether the network is up): refused like any other,
   * but noted apart, since the test shows that the app does without them.
   */
  sdkProbes: RegExp[];
  /** Those of them the page asked for. */
  probed: string[];
}

export { HOME_TARGET, KESTRA_CONTACT_TARGET, KESTRA_TARGET } from '../test/trackingTargets';

/** The demo server on a free port, with a catalogue fixture of the test's own. */
export const demoTest = base.extend<Options & { demo: Demo }>({
  fixture: ['catalogue.json', { option: true }],
  tracking: ['ok', { option: true }],
  build: ['dist', { option: true }],
  port: [0, { option: true }],
  passLaunches: [false, { option: true }],
  expectedErrors: [[], { option: true }],

  demo: async ({ fixture, tracking, build, port }, use) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'brisvale-e2e-'));
    const cataloguePath = path.join(dir, 'catalogue.json');
    writeFileSync(cataloguePath, readFileSync(path.join(__dirname, 'fixtures', fixture)));
    const tracked: string[] = [];
    const log: string[] = [];
    const serve = (port: number) =>
      startDemoServer({
        cataloguePath,
        distDir: path.resolve(REPO_ROOT, build),
        port,
        tracking,
        log: (line) => {
          if (line.startsWith('tracking: ')) tracked.push(line.slice('tracking: '.length));
          else log.push(line);
        },
        logError: (line) => log.push(line),
      });
    let server = await serve(port);
    await use({
      url: server.url,
      tracked,
      log,
      catalogue: () => JSON.parse(readFileSync(cataloguePath, 'utf8')) as Catalogue,
      writeCatalogue: (catalogue) =>
        writeFileSync(
          cataloguePath,
          typeof catalogue === 'string' ? catalogue : JSON.stringify(catalogue, null, 2),
        ),
      async restart(whileDown) {
        await server.close();
        whileDown();
        server = await serve(server.port);
      },
    });
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

export const test = demoTest.extend<Fixtures>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'log') lines.push(message.text());
    });
    await use(lines);
  },

  sdkProbes: [[], { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from it
  probed: async ({}, use) => use([]),

  page: async ({ page, passLaunches, expectedErrors, sdkProbes, probed }, use) => {
    // Nothing may leave 127.0.0.1, and the page may not fail: either fails the test.
    const leaked: string[] = [];
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      // The browser's own line for a failed request is not the app's error.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
        errors.push(message.text());
      }
    });
    await page.context().route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === '127.0.0.1') return route.continue();
      (sdkProbes.some((probe) => probe.test(url.href)) ? probed : leaked).push(url.href);
      return route.abort('addressunreachable');
    });
    // The tests play a connected guest. On a machine whose only network is loopback the
    // browser calls itself offline, and the app rightly opens its offline screen.
    await setOnline(page, true);
    await page.addInitScript((passLaunches) => {
      const launched: string[] = [];
      Object.assign(window, { __launched: launched });
      const open = window.open.bind(window);
      window.open = (url?: string | URL, ...rest) => {
        launched.push(String(url));
        return passLaunches ? open(url, ...rest) : null;
      };
      const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
      navigation?.addEventListener('navigate', (event) => {
        const { destination } = event as unknown as { destination: { url: string } };
        if (new URL(destination.url).origin !== location.origin) {
          launched.push(destination.url);
          if (!passLaunches) event.preventDefault();
        }
      });
    }, passLaunches);
    await use(page);
    expect(leaked, 'requests that left 127.0.0.1').toEqual([]);
    const unexpected = errors.filter((error) => !expectedErrors.some((known) => known.test(error)));
    expect(unexpected, 'errors in the page').toEqual([]);
  },

  launched: async ({ page }, use) => {
    await use(() =>
      page.evaluate(() => (window as unknown as { __launched: string[] }).__launched),
    );
  },
});

/**
 * The Firestore listeners open in the page, in a build that counts them
 * (`COUNTED_LISTENERS_BUILD`); undefined until the catalogue's code is in.
 */
export function openListeners(page: Page): Promise<number | undefined> {
  return page.evaluate(
    () => (globalThis as { __brisvaleOpenListeners?: number }).__brisvaleOpenListeners,
  );
}

/** The list's card of a hotel, by the name it shows. */
export function hotelCard(page: Page, name: string) {
  return page.getByRole('button', { name: `${name} Tap To Check Live Avalibility`, exact: true });
}

/** The phone button of a hotel's first date. */
export function firstPhoneButton(page: Page, hotel = 'Kestra Resorts') {
  return page.getByRole('button', { name: new RegExp(`^Contact ${hotel} about `) }).first();
}

const networkSessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * Tells the page's browser it is online or offline, whatever the machine's own network says;
 * offline also fails every request, as Playwright's offline context does.
 */
export async function setOnline(page: Page, online: boolean) {
  if (!networkSessions.has(page)) networkSessions.set(page, page.context().newCDPSession(page));
  const cdp = await networkSessions.get(page)!;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: !online,
    latency: 0,
    // Any throughput makes the browser take its state from here; 1 GB/s limits nothing (and
    // stays within the 32 bits the throttle keeps it in).
    downloadThroughput: 1e9,
    uploadThroughput: 1e9,
  });
  await page.context().setOffline(!online);
}

/**
 * Hands the page the web build's own files from dist/, as the demo server would (any other
 * path gets index.html). An offline context fails even requests to 127.0.0.1, so this is how
 * a test starts the app offline. Other hosts still meet the blocking route.
 */
export async function serveAppFilesFromDisk(page: Page) {
  await page.route(
    (url) => url.hostname === '127.0.0.1',
    (route) => {
      const file = path.join(DIST, decodeURIComponent(new URL(route.request().url()).pathname));
      const inside =
        file.startsWith(DIST + path.sep) && existsSync(file) && statSync(file).isFile();
      return route.fulfill({ path: inside ? file : path.join(DIST, 'index.html') });
    },
  );
}

/**
 * Keeps the splash up, the page's and then the app's, until the answer is called. Its 2 s run
 * from the page's own first drawing, and the page says when they are over (#page-splash's
 * data-over and its splashover event, scripts/page-splash.ts): on a busy machine the app may
 * come after that and hand over at once. Held, the page's word is kept back until the release.
 */
export async function holdSplash(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript(() => {
    const dispatch = EventTarget.prototype.dispatchEvent;
    let held = true;
    let kept: [HTMLElement, Event] | undefined;
    EventTarget.prototype.dispatchEvent = function (event) {
      if (!held || event.type !== 'splashover' || !(this instanceof HTMLElement)) {
        return dispatch.call(this, event);
      }
      delete this.dataset.over;
      kept = [this, event];
      return true;
    };
    Object.assign(window, {
      releaseSplash() {
        held = false;
        if (!kept) return;
        const [splash, event] = kept;
        splash.dataset.over = 'true';
        dispatch.call(splash, event);
      },
    });
  });
  return () =>
    page.evaluate(() => (window as unknown as { releaseSplash(): void }).releaseSplash());
}

export async function openApp(page: Page, demo: Demo) {
  await page.goto(demo.url);
  await expect(hotelCard(page, 'Kestra Resorts')).toBeVisible();
}

/** From the start: the list, kestra's page, and the contact dialog of its first date. */
export async function openContactDialog(page: Page, demo: Demo) {
  await openApp(page, demo);
  await hotelCard(page, 'Kestra Resorts').click();
  await firstPhoneButton(page).click();
}

/** One finding of axe: the rule, and for colour contrast the two colours it measured. */
export interface AxeFinding {
  rule: string;
  target: string;
  colours?: [foreground: string, background: string];
}

/** Runs axe-core, injected into the page as it is now, and answers each violation per node. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await page.addScriptTag({ content: axe.source });
  const violations = await page.evaluate(async () => {
    const { axe: injected } = window as unknown as { axe: typeof axe };
    return (await injected.run(document)).violations;
  });
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      return {
        rule: violation.id,
        target: node.target.join(' '),
        ...(data?.fgColor && data.bgColor
          ? { colours: [data.fgColor, data.bgColor] as [string, string] }
          : {}),
      };
    }),
  );
}
