import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import { watch } from 'chokidar';
import express, { type Response } from 'express';

import { type BundleRequest, createBundleSeries, type BundleVersion } from '../lib/bundle';
import { parseCatalogue } from '../lib/catalogue-file/parse';
import { CatalogueFileError, readCatalogueText } from '../lib/catalogue-file/read';
import { createCatalogueReader } from '../lib/catalogue-reader';
import {
  DEMO_BUNDLE_PATH,
  DEMO_BUNDLE_TAG_HEADER,
  DEMO_EVENTS_PATH,
  DEMO_FIREBASE_OPTIONS,
} from '../src/demo/protocol';
import { TRACKING_PATH } from '../src/tracking/tracking';

const TRACKING_LOG_PREFIX = 'tracking: ';
const TRACKING_REDIRECT_TARGET = '/cricket/redirected';
const SLOW_ANSWER_MS = 3000;

const TRACKING_MODES = ['ok', 'error', 'redirect', 'hang', 'slow'] as const;
export type TrackingMode = (typeof TRACKING_MODES)[number];

// Reloads run at most this often while the file keeps changing, and once more after a
// quiet spell, so the last write is never lost to a missed event or a half-written file.
const RELOAD_THROTTLE_MS = 25;
const RELOAD_SETTLE_MS = 200;
const POLL_MS = 1000;

const REPO_ROOT = path.resolve(__dirname, '..');

// The catalogue checker runs in a process of its own, once writes have settled, so that
// checking a large catalogue never holds up the bundles the open screens are waiting for.
const CHECK_SETTLE_MS = 250;
const CHECKER = path.join(REPO_ROOT, 'tools', 'catalogue-check', 'main.ts');
// Findings printed per version; the rest are counted. The checker's counts line comes last.
export const PRINTED_FINDINGS = 50;
// The paths a client holds, sent when the server cannot tell what changed for it.
const HELD_PATHS_LIMIT = '32mb';

export interface DemoServerOptions {
  cataloguePath: string;
  distDir?: string;
  publicDir?: string;
  port?: number;
  host?: string;
  tracking?: TrackingMode;
  log?: (line: string) => void;
  logError?: (line: string) => void;
}

export interface DemoServer {
  url: string;
  port: number;
  /** Version of the catalogue being served, counted from 1. */
  version(): number;
  close(): Promise<void>;
}

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const {
    cataloguePath,
    distDir = path.join(REPO_ROOT, 'dist'),
    publicDir = path.join(__dirname, 'public'),
    port = 8081,
    host = '127.0.0.1',
    tracking = 'ok',
    log = console.log,
    logError = console.error,
  } = options;

  const series = createBundleSeries(DEMO_FIREBASE_OPTIONS.projectId);
  let lastText = await readCatalogueText(cataloguePath);
  const reader = createCatalogueReader(cataloguePath);
  let current: BundleVersion = series.next(reader.read(lastText));
  log(`demo: catalogue version ${current.version} (${current.documentCount} documents)`);

  // The checker reads a copy of the version it checks: the file may have changed since.
  const checkDir = await mkdtemp(path.join(tmpdir(), 'demo-check-'));
  const checkFile = path.join(checkDir, path.basename(cataloguePath));
  let checkTimer: NodeJS.Timeout | undefined;
  let checker: ChildProcess | undefined;
  let checking = false;
  let lastChecked = 0;
  let toCheck: { version: number; text: string } | undefined;

  /** Prints the findings on the latest loaded version as one block, and the versions passed over. */
  async function runCheck() {
    if (checking || !toCheck || closed) return;
    checking = true;
    const { version, text } = toCheck;
    toCheck = undefined;
    const skipped = version - lastChecked - 1;
    if (skipped > 0) {
      const versions =
        skipped === 1 ? `version ${version - 1}` : `versions ${lastChecked + 1}–${version - 1}`;
      log(
        `demo: ${versions} superseded by version ${version} before ${skipped === 1 ? 'its' : 'their'} check`,
      );
    }
    lastChecked = version;
    try {
      await writeFile(checkFile, text);
      const lines = await checkFindings(version);
      if (!closed) lines.forEach((line) => log(`demo: ${line}`));
    } catch (error) {
      if (!closed)
        logError(`demo: the check of version ${version} could not run: ${String(error)}`);
    }
    checker = undefined;
    checking = false;
    void runCheck();
  }

  /** The checker's block for one version: at most PRINTED_FINDINGS findings, then the counts. */
  function checkFindings(version: number): Promise<string[]> {
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), CHECKER, checkFile], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    checker = child;
    const findings: string[] = [];
    let more = 0;
    let last: string | undefined;
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (last !== undefined) {
        if (findings.length < PRINTED_FINDINGS) findings.push(last);
        else more += 1;
      }
      last = line;
    });
    const problems: string[] = [];
    createInterface({ input: child.stderr }).on('line', (line) => {
      if (problems.length < PRINTED_FINDINGS)
        problems.push(line.split(checkFile).join(cataloguePath));
    });
    return new Promise((resolve, reject) => {
      child.on('error', reject);
      child.on('close', (code) => {
        const head = `findings of catalogue version ${version}:`;
        if ((code === 0 || code === 1) && last !== undefined) {
          resolve([head, ...findings, ...(more > 0 ? [`… and ${more} more`] : []), last]);
        } else {
          resolve([
            `the check of catalogue version ${version} failed (exit code ${code}):`,
            ...problems,
          ]);
        }
      });
    });
  }

  function checkLater(version: number, text: string) {
    toCheck = { version, text };
    clearTimeout(checkTimer);
    checkTimer = setTimeout(() => void runCheck(), CHECK_SETTLE_MS);
  }
  checkLater(current.version, lastText);

  const eventClients = new Set<Response>();
  const slowAnswers = new Set<NodeJS.Timeout>();
  const sendVersion = (res: Response) =>
    res.write(`event: catalogue\ndata: ${JSON.stringify({ version: current.version })}\n\n`);

  const trackingAnswers: Record<TrackingMode, (res: Response) => void> = {
    ok: (res) => res.sendStatus(200),
    error: (res) => res.sendStatus(500),
    redirect: (res) => res.redirect(302, TRACKING_REDIRECT_TARGET),
    hang: () => {},
    slow: (res) => {
      const timer = setTimeout(() => {
        slowAnswers.delete(timer);
        res.sendStatus(200);
      }, SLOW_ANSWER_MS);
      slowAnswers.add(timer);
    },
  };

  const app = express();
  app.set('case sensitive routing', true);
  app.set('strict routing', true);
  function sendBundle(res: Response, request: BundleRequest) {
    res.set('Cache-Control', 'no-store');
    const answer = series.bundle(request);
    // A bundle of an earlier run: what changed since cannot be told without what it holds.
    if (!answer) return res.status(409).type('text/plain').send('send the paths you hold');
    res.set(DEMO_BUNDLE_TAG_HEADER, answer.tag).type('application/octet-stream');
    res.send(Buffer.from(answer.bundle));
  }
  app.get(DEMO_BUNDLE_PATH, (req, res) => {
    const { since } = req.query;
    if (since !== undefined && typeof since !== 'string') return res.sendStatus(400);
    sendBundle(res, { since });
  });
  app.post(DEMO_BUNDLE_PATH, express.json({ limit: HELD_PATHS_LIMIT }), (req, res) => {
    const { since, held } = (req.body ?? {}) as { since?: unknown; held?: unknown };
    const isText = (value: unknown) => typeof value === 'string';
    if (!(since === undefined || isText(since)) || !Array.isArray(held) || !held.every(isText)) {
      return res.sendStatus(400);
    }
    sendBundle(res, { since: since as string | undefined, held: held as string[] });
  });
  app.get(DEMO_EVENTS_PATH, (_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write('retry: 1000\n\n');
    sendVersion(res);
    eventClients.add(res);
    res.on('close', () => eventClients.delete(res));
  });
  app.get(TRACKING_PATH, (req, res) => {
    log(`${TRACKING_LOG_PREFIX}${req.originalUrl}`);
    trackingAnswers[tracking](res);
  });
  app.get(TRACKING_REDIRECT_TARGET, (_req, res) => {
    res.sendStatus(200);
  });
  app.use(express.static(publicDir, { index: false }));
  app.use(express.static(distDir));
  app.use((req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    res.sendFile('index.html', { root: distDir });
  });

  const server = createServer(app);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  async function reload(): Promise<boolean> {
    let text: string;
    try {
      text = await readCatalogueText(cataloguePath);
    } catch (error) {
      logError(`demo: ${(error as Error).message}; still serving version ${current.version}`);
      return false;
    }
    if (text === lastText || closed) return false;
    lastText = text;
    try {
      current = series.next(reader.read(text));
    } catch (error) {
      // Whatever fails, the last good version stays in service.
      const message = error instanceof CatalogueFileError ? error.message : String(error);
      logError(`demo: ${message}; still serving version ${current.version}`);
      return true;
    }
    log(`demo: catalogue version ${current.version} (${current.documentCount} documents)`);
    eventClients.forEach(sendVersion);
    checkLater(current.version, text);
    return true;
  }

  let closed = false;
  let timer: NodeJS.Timeout | undefined;
  let timerDue = 0;
  let running: Promise<void> | undefined;
  let changedWhileRunning = false;

  function scheduleReload(delay: number): void {
    if (closed) return;
    if (running) {
      changedWhileRunning = true;
      return;
    }
    const due = Date.now() + delay;
    if (timer && timerDue <= due) return;
    clearTimeout(timer);
    timerDue = due;
    timer = setTimeout(() => {
      timer = undefined;
      running = reload()
        .catch((error: unknown) => {
          logError(`demo: ${String(error)}; still serving version ${current.version}`);
          return true;
        })
        .then((changed) => {
          running = undefined;
          if (changedWhileRunning) {
            changedWhileRunning = false;
            scheduleReload(RELOAD_THROTTLE_MS);
          } else if (changed) {
            scheduleReload(RELOAD_SETTLE_MS);
          }
        });
    }, delay);
  }

  // Watch the folder: a watch on the file itself is lost when quick saves replace the file.
  const watchedFile = path.resolve(cataloguePath);
  const watchedDir = path.dirname(watchedFile);
  const watcher = watch(watchedDir, {
    ignoreInitial: true,
    depth: 0,
    ignored: (entry) => entry !== watchedDir && entry !== watchedFile,
  });
  watcher.on('all', () => scheduleReload(RELOAD_THROTTLE_MS));
  watcher.on('error', (error) => logError(`demo: watching ${cataloguePath}: ${String(error)}`));
  await new Promise<void>((resolve) => watcher.once('ready', () => resolve()));
  // Catch a change made before the watcher was ready.
  scheduleReload(RELOAD_THROTTLE_MS);
  // A save by rename can still slip past the watcher: a slow poll of the file catches it.
  const poll = setInterval(() => scheduleReload(0), POLL_MS);

  const address = server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
  let closing: Promise<void> | undefined;

  return {
    url,
    port: address.port,
    version: () => current.version,
    close() {
      closing ??= (async () => {
        closed = true;
        clearTimeout(timer);
        clearInterval(poll);
        clearTimeout(checkTimer);
        checker?.kill();
        slowAnswers.forEach(clearTimeout);
        await rm(checkDir, { recursive: true, force: true });
        await watcher.close();
        await running;
        eventClients.forEach((res) => res.end());
        const serverClosed = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        await serverClosed;
      })();
      return closing;
    },
  };
}

const USAGE = `usage: npm run demo -- [--port N] [--host H] [--catalogue FILE] [--dist DIR]
       [--no-build] [--tracking ${TRACKING_MODES.join('|')}]`;

function parseCommandLine(args: string[]) {
  const { values } = parseArgs({
    args,
    options: {
      port: { type: 'string', default: '8081' },
      host: { type: 'string', default: '127.0.0.1' },
      catalogue: { type: 'string', default: path.join(__dirname, 'catalogue.json') },
      dist: { type: 'string', default: path.join(REPO_ROOT, 'dist') },
      'no-build': { type: 'boolean', default: false },
      tracking: { type: 'string', default: 'ok' },
    },
  });
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535) throw new Error(`bad --port ${values.port}`);
  const tracking = TRACKING_MODES.find((mode) => mode === values.tracking);
  if (!tracking) throw new Error(`bad --tracking ${values.tracking}`);
  return { ...values, port, tracking, build: !values['no-build'] };
}

function buildWeb(distDir: string): Promise<number | null> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', distDir];
  const child = spawn('npx', args, { cwd: REPO_ROOT, stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', resolve);
  });
}

async function main(): Promise<void> {
  let settings: ReturnType<typeof parseCommandLine>;
  try {
    settings = parseCommandLine(process.argv.slice(2));
  } catch (error) {
    console.error(`demo: ${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  const cataloguePath = path.resolve(settings.catalogue);
  const distDir = path.resolve(settings.dist);
  let server: DemoServer;
  try {
    // Check the catalogue before a long build; the server reads it again on start.
    parseCatalogue(await readCatalogueText(cataloguePath), cataloguePath);
    if (settings.build) {
      const code = await buildWeb(distDir);
      if (code !== 0) {
        console.error(`demo: the web build failed (exit code ${code})`);
        process.exit(code || 1);
      }
    } else if (!existsSync(path.join(distDir, 'index.html'))) {
      console.error(`demo: ${distDir} holds no web build; run without --no-build`);
      process.exit(2);
    }
    server = await startDemoServer({
      cataloguePath,
      distDir,
      port: settings.port,
      host: settings.host,
      tracking: settings.tracking,
    });
  } catch (error) {
    if (!(error instanceof CatalogueFileError)) throw error;
    console.error(`demo: ${error.message}`);
    process.exit(2);
  }
  console.log(`demo: serving ${server.url}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void server.close().then(() => process.exit(0));
    });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
