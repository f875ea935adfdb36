import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';

import { type DemoServer, startDemoServer } from '../demo/server';
import config from '../e2e/playwright.config';
import { FirestoreEmulator } from '../test/firestoreEmulator';
import type { Build, Side } from './builds';
import { type Catalogue, kestraFirstDate } from './catalogues';

/** Milliseconds since the epoch, with the resolution of the monotonic clock. */
export const epochNow = () => performance.timeOrigin + performance.now();

/** The browser tests' Chromium executable and flags. */
export function chromiumOptions(): { executablePath: string; args: string[] } {
  const launchOptions = config.use?.launchOptions;
  if (!launchOptions?.executablePath) {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH (see npm test)');
  }
  return { executablePath: launchOptions.executablePath, args: launchOptions.args ?? [] };
}

/** Headless Chromium with the browser tests' executable and flags. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch(chromiumOptions());
}

/** What the page runs on: the screen, the network and the processor. */
export interface Profile {
  name: 'loopback' | 'phone';
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  touch: boolean;
  /** DevTools network conditions: latency in ms, throughputs in bytes per second. */
  network: { latency: number; downloadThroughput: number; uploadThroughput: number };
  /** How many times slower the page's processor runs. */
  cpuSlowdown: number;
}

/**
 * This machine as it is, in the browser tests' window. Any throughput makes the browser take
 * its online state from these conditions (on a machine with loopback alone it would count
 * itself offline); 1 GB/s limits nothing and stays within the 32 bits the throttle keeps it in.
 */
export const LOOPBACK: Profile = {
  name: 'loopback',
  viewport: config.use?.viewport ?? { width: 400, height: 800 },
  deviceScaleFactor: 1,
  touch: false,
  network: { latency: 0, downloadThroughput: 1e9, uploadThroughput: 1e9 },
  cpuSlowdown: 1,
};

/** A guest's phone on a slow mobile network. */
export const PHONE: Profile = {
  name: 'phone',
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  touch: true,
  network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  cpuSlowdown: 4,
};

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

/**
 * The servers of one subject's project build, on the ports written into it: the Firestore
 * emulator holding the catalogue, and a demo server for the build's files, pictures and reports.
 */
export class ProjectServer {
  private constructor(
    readonly demo: DemoServer,
    readonly emulator: FirestoreEmulator,
    private readonly dir: string,
  ) {}

  static async start(build: Build, catalogue: Catalogue): Promise<ProjectServer> {
    if (!build.project) throw new Error(`${build.outputDir} is not a project build`);
    const { emulatorPort, serverPort, projectId } = build.project;
    const emulator = (await FirestoreEmulator.start({ port: emulatorPort })).project(projectId);
    await emulator.seed(JSON.stringify(catalogue));
    // The demo server's own catalogue is never read by a project build.
    const dir = mkdtempSync(path.join(tmpdir(), 'brisvale-bench-project-'));
    const cataloguePath = path.join(dir, 'catalogue.json');
    writeFileSync(cataloguePath, '{}');
    const demo = await startDemoServer({
      cataloguePath,
      distDir: build.outputDir,
      port: serverPort,
      log: () => {},
      logError: (line) => console.error(`  (${build.subject} server) ${line}`),
    });
    return new ProjectServer(demo, emulator, dir);
  }

  /**
   * Writes kestra's first date as the catalogue now holds it, through the emulator's REST API
   * as the staff's console would; returns when the write started.
   */
  async write(catalogue: Catalogue): Promise<number> {
    const { id, fields } = kestraFirstDate(catalogue);
    const at = epochNow();
    await this.emulator.set(`brisvale/kestra/availibility/${id}`, fields);
    return at;
  }

  async close(): Promise<void> {
    await Promise.all([this.demo.close(), this.emulator.stop()]);
    rmSync(this.dir, { recursive: true, force: true });
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Drawn {
  dom: number;
  painted: number;
}

const PAGE_SCRIPT = path.join(__dirname, 'page.js');
const DRAW_TIMEOUT_MS = 60_000;
const TRANSFER_TIMEOUT_MS = 60_000;

export interface PageOptions {
  profile?: Profile;
  /**
   * Starts on this machine's network and processor in the profile's window; throttle() then
   * slows them down as the profile says.
   */
  throttleLater?: boolean;
  /** Conditions watched from the navigation on; read with seen(). */
  startConditions?: string[];
  /** Replaces the splash screen's 2 s wait, in ms. */
  splashWait?: number;
}

export const KINDS = ['js', 'fonts', 'pictures', 'other'] as const;
export type Kind = (typeof KINDS)[number];
export type Bytes = Record<Kind, number>;

/** A page request's kind, by what asked for it. */
function kindOf(resourceType: string | undefined): Kind {
  switch (resourceType) {
    case 'Script':
      return 'js';
    case 'Font':
      return 'fonts';
    case 'Image':
      return 'pictures';
    default:
      return 'other';
  }
}

/** A service worker's request's kind, by what came back: it fetches everything alike. */
function kindOfContent(contentType: string | null | undefined): Kind {
  const type = contentType ?? '';
  if (/javascript/.test(type)) return 'js';
  if (/^font\//.test(type)) return 'fonts';
  if (/^image\//.test(type)) return 'pictures';
  return 'other';
}

interface Transfer {
  kind: Kind;
  /** When it was asked for, in epoch ms. */
  at: number;
  /** Bytes received on the wire, headers included, once it has ended. */
  bytes?: number;
}

type BenchWindow = {
  __bench: {
    seen: Record<string, Drawn | undefined>;
    marks(name: string): number[];
    firstContentfulPaint(): number | undefined;
    lastTap(): number | undefined;
    arm(name: string, argument?: unknown): void;
    pending: Promise<Drawn>;
    epoch(): number;
  };
};

const sendNetwork = (cdp: CDPSession, network: Profile['network']) =>
  cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });

/** One fresh browser context on one subject, instrumented by page.js. */
export class BenchPage {
  /** Page clock (epoch ms) minus this process's clock, from the fastest of a few round trips. */
  private offset = 0;
  private timeOrigin = 0;

  /** Every request of the page (by DevTools request id) and of its service worker. */
  private readonly transfers = new Map<string | Request, Transfer>();

  private constructor(
    readonly subject: Side,
    readonly profile: Profile,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  static async open(browser: Browser, subject: Side, options: PageOptions = {}) {
    const { profile = LOOPBACK, throttleLater = false, ...pageOptions } = options;
    const context = await browser.newContext({
      viewport: profile.viewport,
      deviceScaleFactor: profile.deviceScaleFactor,
      isMobile: profile.touch,
      hasTouch: profile.touch,
    });
    const page = await context.newPage();
    await page.addInitScript({
      content: `window.__benchOptions = ${JSON.stringify(pageOptions)};`,
    });
    await page.addInitScript({ path: PAGE_SCRIPT });
    const cdp = await context.newCDPSession(page);
    const bench = new BenchPage(subject, profile, context, page, cdp);
    bench.countTransfers();
    await cdp.send('Network.enable');
    if (throttleLater) await sendNetwork(cdp, LOOPBACK.network);
    else await bench.throttle();
    return bench;
  }

  /** Slows the network and the processor down to the profile's. */
  async throttle(): Promise<void> {
    await sendNetwork(this.cdp, this.profile.network);
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: this.profile.cpuSlowdown });
  }

  private countTransfers(): void {
    this.cdp.on('Network.requestWillBeSent', ({ requestId, request, type, wallTime }) => {
      const { protocol, pathname } = new URL(request.url);
      // Nothing crosses the wire for a data address; the live feed never ends; the browser
      // asks for the tab's icon of its own accord.
      if (protocol === 'data:' || type === 'EventSource' || pathname === '/favicon.ico') return;
      if (!this.transfers.has(requestId))
        this.transfers.set(requestId, { kind: kindOf(type), at: wallTime * 1000 });
    });
    this.cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const transfer = this.transfers.get(requestId);
      if (transfer) transfer.bytes = encodedDataLength;
    });
    this.cdp.on('Network.loadingFailed', ({ requestId }) => {
      const transfer = this.transfers.get(requestId);
      if (transfer) transfer.bytes = 0;
    });
    // The service worker's requests (its script, then the shell it keeps) go to DevTools
    // sessions of its own, which Playwright reads; they count as the page's own work. Asked
    // when Playwright tells of them, a few ms after the worker asked.
    this.context.on('request', (request) => {
      if (request.serviceWorker()) this.transfers.set(request, { kind: 'other', at: Date.now() });
    });
    this.context.on('requestfinished', (request) => {
      const transfer = this.transfers.get(request);
      if (!transfer) return;
      const ended = async () => {
        const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
        transfer.kind = kindOfContent(await response?.headerValue('content-type'));
        // Of the worker's own script DevTools counts the headers alone: its body is as long
        // as the server said.
        const said = Number((await response?.headerValue('content-length')) ?? 0);
        const body = request.resourceType() === 'script' ? said : sizes.responseBodySize;
        transfer.bytes = sizes.responseHeadersSize + body;
      };
      // Closed meanwhile: bytesBefore() would say that a request did not end.
      ended().catch(() => undefined);
    });
    this.context.on('requestfailed', (request) => {
      const transfer = this.transfers.get(request);
      if (transfer) transfer.bytes = 0;
    });
  }

  /**
   * Bytes on the wire, by kind, of every request the page and its service worker made before
   * a time of its current document (all of them without one), once each of them has ended.
   * DevTools ends a fetch once the page has read its body.
   */
  async bytesBefore(pageTime = Infinity): Promise<Bytes> {
    const origin = await this.page.evaluate(() => performance.timeOrigin);
    const asked = [...this.transfers.values()].filter(({ at }) => at <= origin + pageTime);
    const deadline = epochNow() + TRANSFER_TIMEOUT_MS;
    while (asked.some(({ bytes }) => bytes === undefined)) {
      if (epochNow() > deadline) throw new Error(`${this.subject}: a request did not end`);
      await sleep(50);
    }
    const bytes = { js: 0, fonts: 0, pictures: 0, other: 0 };
    for (const transfer of asked) bytes[transfer.kind] += transfer.bytes!;
    return bytes;
  }

  /** A tap as the profile's guest makes it: a touch, or a click with the mouse then moved off. */
  async tap(target: Locator): Promise<void> {
    if (this.profile.touch) {
      await target.tap();
    } else {
      await target.click();
      // No frame after the tap hit-tests a hover.
      await this.page.mouse.move(-1, -1);
    }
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

  async firstContentfulPaint(): Promise<number> {
    const handle = await this.page.waitForFunction(
      () => (window as unknown as BenchWindow).__bench.firstContentfulPaint(),
      undefined,
      { timeout: DRAW_TIMEOUT_MS, polling: 50 },
    );
    return (await handle.jsonValue()) as number;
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
