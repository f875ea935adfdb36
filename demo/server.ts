import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { parseArgs } from 'node:util';

import { watch } from 'chokidar';
import express, { type Response } from 'express';

import { createBundleSeries, type BundleVersion } from '../lib/bundle';
import { CatalogueFileError, parseCatalogue, readCatalogueText } from '../lib/catalogue-file';
import {
  DEMO_BUNDLE_PATH,
  DEMO_EVENTS_PATH,
  DEMO_FIREBASE_OPTIONS,
} from '../src/catalogue/demoProject';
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
const CHECKER = path.join(REPO_ROOT, 'tools', 'catalogue-check.ts');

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
  let current: BundleVersion = series.next(parseCatalogue(lastText, cataloguePath));
  log(`demo: catalogue version ${current.version} (${current.documentCount} documents)`);
  let checkTimer: NodeJS.Timeout | undefined;
  let checker: ChildProcess | undefined;
  let checkAgain = false;

  /** Prints the findings on the file's latest version, one line each, as the checker words them. */
  function runCheck() {
    if (checker) {
      checkAgain = true;
      return;
    }
    checker = execFile(
      process.execPath,
      [require.resolve('tsx/cli'), CHECKER, cataloguePath],
      { cwd: REPO_ROOT },
      (error, stdout, stderr) => {
        checker = undefined;
        if (closed) return;
        const lines = `${stdout}${(error as { code?: unknown } | null)?.code === 2 ? stderr : ''}`;
        lines
          .split('\n')
          .filter(Boolean)
          .forEach((line) => log(`demo: ${line}`));
        if (checkAgain) {
          checkAgain = false;
          runCheck();
        }
      },
    );
  }

  function checkLater() {
    clearTimeout(checkTimer);
    checkTimer = setTimeout(runCheck, CHECK_SETTLE_MS);
  }
  checkLater();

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
  app.get(DEMO_BUNDLE_PATH, (_req, res) => {
    res.set('Cache-Control', 'no-store').type('application/octet-stream');
    res.send(Buffer.from(current.bundle));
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
      current = series.next(parseCatalogue(text, cataloguePath));
    } catch (error) {
      if (!(error instanceof CatalogueFileError)) throw error;
      logError(`demo: ${error.message}; still serving version ${current.version}`);
      return true;
    }
    log(`demo: catalogue version ${current.version} (${current.documentCount} documents)`);
    eventClients.forEach(sendVersion);
    checkLater();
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
      running = reload().then((changed) => {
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
