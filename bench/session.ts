import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from '@playwright/test';

import { type DemoServer, startDemoServer } from '../demo/server';
import config from '../e2e/playwright.config';
import type { Build, Subject, WebBundle } from './builds';
import type { Catalogue } from './catalogues';

/** Milliseconds since the epoch, with the resolution of the monotonic clock. */
export const epochNow = () => performance.timeOrigin + performance.now();

/** Headless Chromium with the browser tests' executable, flags and viewport. */
export function launchBrowser(): Promise<Browser> {
  const launchOptions = config.use?.launchOptions;
  if (!launchOptions?.executablePath) {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH (see npm test)');
  }
  return chromium.launch(launchOptions);
}

/** A demo server for one subject on its own copy of a catalogue file. */
export class Server {
  private constructor(
    readonly demo: DemoServer,
    private readonly dir: string,
    readonly cataloguePath: string,
    /** When each catalogue version was built and announced, on this process's epoch clock. */
    readonly versions: { version: number; at: number }[],
    /** The newest version whose check has ended. */
    readonly checked: { version: number },
  ) {}

  static async start(build: Build, catalogue: Catalogue): Promise<Server> {
    const dir = mkdtempSync(path.join(tmpdir(), 'brisvale-bench-catalogue-'));
    const cataloguePath = path.join(dir, 'catalogue.json');
    writeFileSync(cataloguePath, JSON.stringify(catalogue));
    const versions: Server['versions'] = [];
    const checked = { version: 0 };
    const demo = await startDemoServer({
      cataloguePath,
      distDir: build.outputDir,
      port: 0,
      log: (line) => {
        const version = /^demo: catalogue version (\d+)/.exec(line)?.[1];
        if (version) versions.push({ version: Number(version), at: epochNow() });
        const check = /^demo: (?:findings of|the check of) catalogue version (\d+)/.exec(line);
        if (check) checked.version = Math.max(checked.version, Number(check[1]));
      },
      logError: (line) => console.error(`  (${build.subject} server) ${line}`),
    });
    return new Server(demo, dir, cataloguePath, versions, checked);
  }

  /** Writes the catalogue file and returns when the write started. */
  write(catalogue: Catalogue): number {
    const text = JSON.stringify(catalogue);
    const at = epochNow();
    writeFileSync(this.cataloguePath, text);
    return at;
  }

  /**
   * Waits until the demo server has checked the catalogue version it announced last (its
   * findings block in the log), so that the check never overlaps the next sample.
   */
  async settled(): Promise<void> {
    const latest = this.versions.at(-1)?.version ?? 0;
    const deadline = epochNow() + CHECK_TIMEOUT_MS;
    while (this.checked.version < latest) {
      if (epochNow() > deadline) throw new Error(`catalogue version ${latest} was not checked`);
      await sleep(20);
    }
  }

  async close(): Promise<void> {
    await this.demo.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

const CHECK_TIMEOUT_MS = 60_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Drawn {
  dom: number;
  painted: number;
}

const PAGE_SCRIPT = path.join(__dirname, 'page.js');
const DRAW_TIMEOUT_MS = 60_000;

export interface PageOptions {
  /** Conditions watched from the navigation on; read with seen(). */
  startConditions?: string[];
  /** Replaces the splash screen's 2 s wait, in ms. */
  splashWait?: number;
  /** The app's web bundle to serve in place of the built one, until loaded(). */
  appBundle?: WebBundle;
  /** Keeps each response's size as served, for bytesBefore(). */
  countBytes?: boolean;
}

/**
 * The app's bundle with `performance.mark('listener')` as the first act of its query listener,
 * the call the baseline makes in its own listener: both are marked the same way, and neither
 * runs under a debugger.
 */
export function withListenerMark({ url, text }: WebBundle): WebBundle {
  const at = text.search(/\(\{kind:(['"])result\1,documents:/);
  const arrow = text.lastIndexOf('=>', at) + 2;
  if (at < 0 || at - arrow > 3)
    throw new Error("the app's query listener was not found in its bundle");
  // The body is one call expression: wrap it as (mark, call).
  let depth = 0;
  let end = text.indexOf('(', arrow);
  do {
    if (text[end] === '(') depth += 1;
    else if (text[end] === ')') depth -= 1;
    end += 1;
  } while (depth > 0 && end < text.length);
  const call = text.slice(arrow, end);
  return {
    url,
    text: `${text.slice(0, arrow)}(performance.mark("listener"),${call})${text.slice(end)}`,
  };
}

export const KINDS = ['js', 'fonts', 'pictures', 'other'] as const;
export type Kind = (typeof KINDS)[number];

function kindOf(contentType: string): Kind {
  if (/javascript/.test(contentType)) return 'js';
  if (/^font\/|font-sfnt|truetype|woff/.test(contentType)) return 'fonts';
  if (/^image\//.test(contentType)) return 'pictures';
  return 'other';
}

/** Gzip (level 6, as web servers send text and TTF fonts) where it helps; pictures as they are. */
function servedSize(body: Buffer, kind: Kind): number {
  if (kind === 'pictures') return body.length;
  return Math.min(body.length, gzipSync(body, { level: 6 }).length);
}

type BenchWindow = {
  __bench: {
    seen: Record<string, Drawn | undefined>;
    marks(name: string): number[];
    lastTap(): number | undefined;
    requestedBefore(time: number): string[];
    arm(name: string, argument?: unknown): void;
    pending: Promise<Drawn>;
    epoch(): number;
  };
};

/** One fresh browser context on one subject, instrumented by page.js. */
export class BenchPage {
  /** Page clock (epoch ms) minus this process's clock, from the fastest of a few round trips. */
  private offset = 0;
  private timeOrigin = 0;

  /** Each response's kind and size as served, by address: what the page has loaded so far. */
  private readonly served = new Map<string, Promise<{ kind: Kind; size: number }>>();

  private constructor(
    readonly subject: Subject,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  static async open(browser: Browser, subject: Subject, options: PageOptions = {}) {
    const context = await browser.newContext({ viewport: config.use?.viewport ?? null });
    const page = await context.newPage();
    const { appBundle, countBytes, ...pageOptions } = options;
    await page.addInitScript({
      content: `window.__benchOptions = ${JSON.stringify(pageOptions)};`,
    });
    await page.addInitScript({ path: PAGE_SCRIPT });
    if (appBundle) {
      await page.route(`**${appBundle.url}`, (route) =>
        route.fulfill({ body: appBundle.text, contentType: 'application/javascript' }),
      );
    }
    const cdp = await context.newCDPSession(page);
    const bench = new BenchPage(subject, context, page, cdp);
    if (countBytes)
      page.on('response', (response) => {
        const type = response.headers()['content-type'] ?? '';
        if (type.startsWith('text/event-stream')) return;
        const kind = kindOf(type);
        const size = response.body().then(
          (body) => ({ kind, size: servedSize(body, kind) }),
          () => ({ kind, size: 0 }),
        );
        bench.served.set(response.url(), size);
      });
    return bench;
  }

  /** Served bytes, by kind, of the page and of everything it asked for before a page time. */
  async bytesBefore(time: number): Promise<Record<Kind, number>> {
    const addresses = await this.page.evaluate(
      (before) => (window as unknown as BenchWindow).__bench.requestedBefore(before),
      time,
    );
    const bytes = { js: 0, fonts: 0, pictures: 0, other: 0 };
    for (const address of new Set(addresses)) {
      // The browser's own request for the tab's icon, not one of the page's.
      if (new URL(address).pathname === '/favicon.ico') continue;
      const served = this.served.get(address);
      if (served === undefined) throw new Error(`${this.subject}: no response seen for ${address}`);
      const { kind, size } = await served;
      bytes[kind] += size;
    }
    return bytes;
  }

  /** Ends the serving of the marked bundle once it is in, so no later request is routed. */
  async loaded(): Promise<void> {
    await this.page.unrouteAll();
  }

  /** Moves the mouse off the page, so that no frame hit-tests a hover. */
  async mouseAway(): Promise<void> {
    await this.page.mouse.move(-1, -1);
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  async seen(name: string): Promise<Drawn> {
    const handle = await this.page.waitForFunction(
      (key) => (window as unknown as BenchWindow).__bench.seen[key],
      name,
      { timeout: DRAW_TIMEOUT_MS, polling: 50 },
    );
    return (await handle.jsonValue()) as Drawn;
  }

  marks(name: string): Promise<number[]> {
    return this.page.evaluate((key) => (window as unknown as BenchWindow).__bench.marks(key), name);
  }

  lastTap(): Promise<number | undefined> {
    return this.page.evaluate(() => (window as unknown as BenchWindow).__bench.lastTap());
  }

  /** Starts watching for a condition; drawn() then waits for its first painted frame. */
  arm(condition: string, argument?: unknown): Promise<void> {
    return this.page.evaluate(
      ([name, value]) => (window as unknown as BenchWindow).__bench.arm(name as string, value),
      [condition, argument] as const,
    );
  }

  async drawn(): Promise<Drawn> {
    const drawn = this.page.evaluate(() => (window as unknown as BenchWindow).__bench.pending);
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${this.subject}: nothing drawn in ${DRAW_TIMEOUT_MS} ms`)),
        DRAW_TIMEOUT_MS,
      );
    });
    try {
      return await Promise.race([drawn, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  async calibrateClock(): Promise<void> {
    this.timeOrigin = await this.page.evaluate(() => performance.timeOrigin);
    let fastest = Infinity;
    for (let i = 0; i < 15; i += 1) {
      const before = epochNow();
      const pageNow = await this.page.evaluate(() =>
        (window as unknown as BenchWindow).__bench.epoch(),
      );
      const after = epochNow();
      if (after - before < fastest) {
        fastest = after - before;
        this.offset = pageNow - (before + after) / 2;
      }
    }
  }

  /** A page time (performance.now()) on this process's epoch clock. */
  toEpoch(pageTime: number): number {
    return this.timeOrigin + pageTime - this.offset;
  }

  /** The JS heap in use after two forced collections, in bytes. */
  async heapAfterGc(): Promise<number> {
    await this.cdp.send('Performance.enable');
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
    if (!heap) throw new Error('no JSHeapUsedSize metric');
    return heap.value;
  }
}
