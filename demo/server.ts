import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import * as path from 'node:path';
import { parseArgs } from 'node:util';

import type { Express } from 'express';
import { createProxyMiddleware } from 'http-proxy-middleware';

import { createBundleSeries } from '../catalogue-file/bundle';
import { parseCatalogue } from '../catalogue-file/parse';
import { CatalogueFileError, readCatalogueText } from '../catalogue-file/read';
import { escapeUnseen } from '../catalogue-file/printable';
import { buildWeb, ExportError } from '../scripts/build-web';
import { DEMO_FIREBASE_OPTIONS } from '../src/catalogue/demoProtocol';
import { readCatalogueInWorker } from './catalogueReading';
import { startCheckRunner } from './checkRunner';
import { HOST_REFUSED, hostCheck } from './hosts';
import { stopWithStarter } from './lifetime';
import { type Metro, startMetro } from './metro';
import { demoRoutes, TRACKING_MODES, type TrackingMode } from './routes';
import { serially, watchFile } from './watch';

export { PRINTED_FINDINGS } from './checkRunner';
export type { TrackingMode } from './routes';

const REPO_ROOT = path.resolve(__dirname, '..');

export interface DemoServerOptions {
  cataloguePath: string;
  distDir?: string;
  publicDir?: string;
  port?: number;
  host?: string;
  /** Names besides its addresses and localhost that the server answers to (`--allowed-host`). */
  allowedHosts?: readonly string[];
  tracking?: TrackingMode;
  /** Origin of Expo's dev server, which serves the app in place of distDir (`npm run dev`). */
  metro?: string;
  log?: (line: string) => void;
  logError?: (line: string) => void;
}

export interface DemoServer {
  url: string;
  port: number;
  /** Version of the catalogue being served, counted from 1. */
  version(): number;
  /**
   * Repeated calls share one shutdown and get the same promise.
   */
  close(): Promise<void>;
}

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const {
    cataloguePath,
    distDir = path.join(REPO_ROOT, 'dist'),
    publicDir = path.join(__dirname, 'public'),
    port = 8081,
    host = '127.0.0.1',
    allowedHosts = [],
    tracking = 'ok',
    metro,
    log = console.log,
    logError = console.error,
  } = options;

  const catalogue = await openCatalogue(cataloguePath, log, logError);
  const checks = await startCheckRunner({ cataloguePath, log, logError });
  checks.checkLater(catalogue.version(), catalogue.firstText);
  // Fast refresh comes over a WebSocket of the page's origin: upgrades go to Metro too.
  const toMetro =
    metro === undefined ? undefined : createProxyMiddleware({ target: metro, ws: true });
  const allowedHost = hostCheck(host, allowedHosts);
  const routes = demoRoutes({
    bundle: catalogue.bundle,
    version: catalogue.version,
    distDir,
    publicDir,
    web: toMetro,
    tracking,
    allowedHost,
    log,
    logError,
  });
  let server: Server;
  try {
    server = await listen(routes.app, port, host);
  } catch (error) {
    await catalogue.close();
    await checks.close();
    throw error;
  }
  if (toMetro) upgradeToMetro(server, toMetro, allowedHost);

  const loads = serially(async () => {
    const text = await catalogue.reload().catch((error: unknown) => {
      logError(`demo: ${String(error)}; still serving version ${catalogue.version()}`);
      return undefined;
    });
    if (text === undefined) return;
    routes.announce();
    checks.checkLater(catalogue.version(), text);
  });
  const closeWatch = await watchFile(cataloguePath, loads.request, (error) =>
    logError(`demo: watching ${cataloguePath}: ${String(error)}`),
  );
  // Catch a change made before the watcher was ready.
  loads.request();

  const address = server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
  let closing: Promise<void> | undefined;

  return {
    url,
    port: address.port,
    version: catalogue.version,
    close() {
      closing ??= (async () => {
        await catalogue.close();
        await checks.close();
        await closeWatch();
        await loads.idle();
        routes.close();
        const serverClosed = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        await serverClosed;
      })();
      return closing;
    },
  };
}

/** Fast refresh's WebSocket goes to Metro too, for a host the server answers to. */
function upgradeToMetro(
  server: Server,
  toMetro: { upgrade: (req: IncomingMessage, socket: Socket, head: Buffer) => void },
  allowedHost: (host: string | undefined) => boolean,
) {
  // The socket of an HTTP server's upgrade is a net.Socket.
  server.on('upgrade', (req, socket: Socket, head: Buffer) => {
    if (allowedHost(req.headers.host)) return toMetro.upgrade(req, socket, head);
    socket.end(`HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n${HOST_REFUSED}\n`);
  });
}

/**
 * The catalogue file's versions as bundles: the version read now, then one for each change
 * that loads. Whatever fails to load, the last good version stays in service.
 */
async function openCatalogue(
  cataloguePath: string,
  log: (line: string) => void,
  logError: (line: string) => void,
) {
  const series = createBundleSeries(DEMO_FIREBASE_OPTIONS.projectId);
  const reading = readCatalogueInWorker(cataloguePath);
  let first;
  try {
    first = (await reading.read())!;
  } catch (error) {
    await reading.close();
    throw error;
  }
  let current = series.next(first.documents, first.jsonOf);
  let closed = false;
  log(`demo: catalogue version ${current.version} (${current.documentCount} documents)`);
  return {
    bundle: series.bundle,
    version: () => current.version,
    firstText: first.text,
    /** Reads the file again; the text of the new version it gave, if it gave one. */
    async reload(): Promise<string | undefined> {
      if (closed) return undefined;
      let read;
      try {
        read = await reading.read();
      } catch (error) {
        if (closed) return undefined;
        const message = error instanceof Error ? error.message : String(error);
        logError(`demo: ${escapeUnseen(message)}; still serving version ${current.version}`);
        return undefined;
      }
      if (read === undefined || closed) return undefined;
      current = series.next(read.documents, read.jsonOf);
      log(`demo: catalogue version ${current.version} (${current.documentCount} documents)`);
      return read.text;
    },
    /** Loads no version from now on. */
    async close() {
      closed = true;
      await reading.close();
    },
  };
}

/** A port the server cannot take; the message says which, in one line. */
export class PortError extends Error {}

/**
 * Resolves when the server is bound. A port in use becomes a PortError, which main prints as one
 * line; other errors, such as a lack of permission, are passed on unchanged.
 */
function listen(app: Express | undefined, port: number, host: string): Promise<Server> {
  const server = createServer(app);
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EADDRINUSE') return reject(error);
      const address = `${host.includes(':') ? `[${host}]` : host}:${port}`;
      // 8081 is Metro's default port as well as ours.
      reject(
        new PortError(`${address} is in use (by Metro, perhaps?): give another with --port N`),
      );
    });
    server.listen(port, host, () => resolve(server));
  });
}

/** Throws PortError now if the port is taken, rather than after a long build. */
async function checkPort(port: number, host: string): Promise<void> {
  const probe = await listen(undefined, port, host);
  // Waits until the port is released, since the real server takes the same one later.
  await new Promise((resolve) => probe.close(resolve));
}

const USAGE = `usage: npm run demo -- [--port N] [--host H] [--allowed-host NAME]... [--catalogue FILE]
       [--dist DIR] [--no-build] [--tracking ${TRACKING_MODES.join('|')}]
       npm run dev -- [--port N] [--host H] [--allowed-host NAME]... [--catalogue FILE]
       [--tracking MODE]`;

function parseCommandLine(args: string[]) {
  const { values } = parseArgs({
    args,
    options: {
      port: { type: 'string', default: '8081' },
      host: { type: 'string', default: '127.0.0.1' },
      'allowed-host': { type: 'string', multiple: true, default: [] },
      catalogue: { type: 'string', default: path.join(__dirname, 'catalogue.json') },
      dist: { type: 'string', default: path.join(REPO_ROOT, 'dist') },
      'no-build': { type: 'boolean', default: false },
      dev: { type: 'boolean', default: false },
      tracking: { type: 'string', default: 'ok' },
    },
  });
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535) throw new Error(`bad --port ${values.port}`);
  const tracking = TRACKING_MODES.find((mode) => mode === values.tracking);
  if (!tracking) throw new Error(`bad --tracking ${values.tracking}`);
  return {
    ...values,
    port,
    tracking,
    allowedHosts: values['allowed-host'],
    build: !values['no-build'],
  };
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
  // What a stop must end, as the start goes on: the build, then Metro and the server.
  let stopRun: () => Promise<void> = async () => {};
  stopWithStarter(() => void stopRun().then(() => process.exit(0)));
  let metro: Metro | undefined;
  let server: DemoServer;
  try {
    // Check the port and the catalogue before a long build; the server takes both again.
    if (settings.port !== 0) await checkPort(settings.port, settings.host);
    parseCatalogue(await readCatalogueText(cataloguePath), cataloguePath);
    if (settings.dev) {
      metro = await startMetro();
      stopRun = metro.stop;
      await metro.ready.catch((error: Error) => {
        console.error(`demo: ${error.message}`);
        process.exit(1);
      });
    } else if (settings.build) {
      const stopping = new AbortController();
      // The user's own environment, build settings and all: the demo may be built with them.
      const built = buildWeb({
        outputDir: distDir,
        signal: stopping.signal,
        log: (line) => console.log(`demo: ${line}`),
      });
      stopRun = async () => {
        stopping.abort();
        await built.catch(() => undefined);
      };
      await built.catch((error: unknown) => {
        // A stop ends the export; the stop itself exits.
        if (stopping.signal.aborted) return new Promise<never>(() => undefined);
        if (!(error instanceof ExportError)) throw error;
        console.error(`demo: the web build failed (exit code ${error.code})`);
        process.exit(error.code || 1);
      });
    } else if (!existsSync(path.join(distDir, 'index.html'))) {
      console.error(`demo: ${distDir} holds no web build; run without --no-build`);
      process.exit(2);
    }
    server = await startDemoServer({
      cataloguePath,
      distDir,
      port: settings.port,
      host: settings.host,
      allowedHosts: settings.allowedHosts,
      tracking: settings.tracking,
      metro: metro?.origin,
    });
  } catch (error) {
    await metro?.stop();
    if (!(error instanceof CatalogueFileError || error instanceof PortError)) throw error;
    console.error(`demo: ${error.message}`);
    process.exit(2);
  }
  stopRun = async () => {
    await Promise.all([server.close(), metro?.stop()]);
  };
  const via = metro ? " (the app from Expo's dev server, with fast refresh)" : '';
  console.log(`demo: serving ${server.url}${via}`);
}

// Importing the module starts nothing; only running it directly does.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
