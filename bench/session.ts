import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from '@playwright/test';

import { type DemoServer, startDemoServer } from '../demo/server';
import config from '../e2e/playwright.config';
import type { Build, Subject } from './builds';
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
  ) {}

  static async start(build: Build, catalogue: Catalogue): Promise<Server> {
    const dir = mkdtempSync(path.join(tmpdir(), 'brisvale-bench-catalogue-'));
    const cataloguePath = path.join(dir, 'catalogue.json');
    writeFileSync(cataloguePath, JSON.stringify(catalogue));
    const versions: Server['versions'] = [];
    const demo = await startDemoServer({
      cataloguePath,
      distDir: build.outputDir,
      port: 0,
      log: (line) => {
        const version = /^demo: catalogue version (\d+)/.exec(line)?.[1];
        if (version) versions.push({ version: Number(version), at: epochNow() });
      },
      logError: (line) => console.error(`  (${build.subject} server) ${line}`),
    });
    return new Server(demo, dir, cataloguePath, versions);
  }

  /** Writes the catalogue file and returns when the write started. */
  write(catalogue: Catalogue): number {
    const text = JSON.stringify(catalogue);
    const at = epochNow();
    writeFileSync(this.cataloguePath, text);
    return at;
  }

  async close(): Promise<void> {
    await this.demo.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

export interface Drawn {
  dom: number;
  painted: number;
}

const PAGE_SCRIPT = path.join(__dirname, 'page.js');
const DRAW_TIMEOUT_MS = 60_000;

type BenchWindow = {
  __bench: {
    seen: Record<string, Drawn | undefined>;
    marks(name: string): number[];
    lastTap(): number | undefined;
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

  private constructor(
    readonly subject: Subject,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  static async open(browser: Browser, subject: Subject, startConditions: string[] = []) {
    const context = await browser.newContext({ viewport: config.use?.viewport ?? null });
    const page = await context.newPage();
    await page.addInitScript({
      content: `window.__benchStartConditions = ${JSON.stringify(startConditions)};`,
    });
    await page.addInitScript({ path: PAGE_SCRIPT });
    const cdp = await context.newCDPSession(page);
    return new BenchPage(subject, context, page, cdp);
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

  /**
   * Marks "listener" each time the app's query listener runs: a logpoint (a breakpoint whose
   * condition marks and is false) at the listener in the app's web bundle. The baseline marks
   * it in its own code; the debugger is enabled for both, so both run under the same agent.
   */
  async markListener(bundle?: { url: string; text: string }): Promise<void> {
    await this.cdp.send('Debugger.enable');
    if (!bundle) return;
    const at = bundle.text.search(/\(\{kind:(['"])result\1,documents:/);
    const bodyStart = bundle.text.lastIndexOf('=>', at) + 2;
    if (at < 0 || at - bodyStart > 3) {
      throw new Error("the app's query listener was not found in its web bundle");
    }
    const before = bundle.text.slice(0, bodyStart);
    const lineNumber = before.split('\n').length - 1;
    const columnNumber = bodyStart - (before.lastIndexOf('\n') + 1);
    const { locations } = await this.cdp.send('Debugger.setBreakpointByUrl', {
      urlRegex: `${bundle.url.replace(/[.]/g, '\\.')}$`,
      lineNumber,
      columnNumber,
      condition: "performance.mark('listener'), false",
    });
    if (locations.length === 0) throw new Error('the logpoint on the app listener did not bind');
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
