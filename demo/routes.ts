import { STATUS_CODES } from 'node:http';
import * as zlib from 'node:zlib';

import compression from 'compression';
import express, {
  type ErrorRequestHandler,
  type Express,
  type Request,
  type RequestHandler,
  type Response,
} from 'express';

import type { BundleRequest, SeriesBundle } from '../catalogue-file/bundle';
import { escapeUnseen } from '../catalogue-file/printable';
import { HASHED_NAME } from '../scripts/web-export';
import {
  DEMO_BUNDLE_PATH,
  DEMO_BUNDLE_TAG_HEADER,
  DEMO_EVENTS_PATH,
} from '../src/catalogue/demoProtocol';
import { TRACKING_PATH } from '../src/tracking/tracking';
import { appFiles, chooseCoding, demoPictures } from './files';
import { HOST_REFUSED } from './hosts';

const TRACKING_LOG_PREFIX = 'tracking: ';
const TRACKING_REDIRECT_TARGET = '/cricket/redirected';
const SLOW_ANSWER_MS = 3000;

export const TRACKING_MODES = ['ok', 'error', 'redirect', 'hang', 'slow'] as const;
export type TrackingMode = (typeof TRACKING_MODES)[number];

// The paths a client holds, sent when the server cannot tell what changed for it: each gone
// one costs a removal in the answer, so both the request and the number of paths are bounded
// (some 45 bytes a path: room for a page that holds 50,000 documents).
const HELD_PATHS_BYTES = '4mb';
export const MAX_HELD_PATHS = 50_000;

// Where an export keeps its hashed files: a path there that is missing is no page of the app.
const EXPORT_FILES = /^\/(?:_expo|assets)\//;

export interface RoutesOptions {
  /** The bundle for a client's request, or undefined when it must send the paths it holds. */
  bundle: (request: BundleRequest) => SeriesBundle | undefined;
  /** The version being served. */
  version: () => number;
  distDir: string;
  /** What serves the app in place of distDir: Expo's dev server in `npm run dev`. */
  web?: RequestHandler;
  publicDir: string;
  tracking: TrackingMode;
  /** Whether a Host header names this server. */
  allowedHost: (host: string | undefined) => boolean;
  log: (line: string) => void;
  logError: (line: string) => void;
}

export interface DemoRoutes {
  app: Express;
  /** Tells every open event stream the version being served. */
  announce(): void;
  /** Ends the event streams and drops the slow answers still waiting. */
  close(): void;
}

export function demoRoutes(options: RoutesOptions): DemoRoutes {
  const { bundle, version, distDir, web, publicDir, allowedHost } = options;
  const app = express();
  app.set('case sensitive routing', true);
  app.set('strict routing', true);
  app.disable('x-powered-by');
  // Nothing that it answers itself is worth a validator: the bundles are never cached.
  app.set('etag', false);
  app.use((req, res, next) => {
    if (allowedHost(req.headers.host)) return next();
    res.status(403).type('text/plain').send(`403 Forbidden: ${HOST_REFUSED}\n`);
  });
  // The event stream comes first: a compressor would hold its events back in its buffer.
  const events = eventRoutes(app, version);
  app.use(
    compression({
      // A range is of the file as it stands: a compressed body would not be that range.
      filter: (req, res) =>
        res.statusCode !== 206 && (req.path === DEMO_BUNDLE_PATH || compression.filter(req, res)),
    }),
  );
  bundleRoutes(app, bundle);
  const tracking = trackingRoutes(app, options);
  app.use(demoPictures(publicDir));
  if (web) app.use(web);
  app.use(appFiles(distDir));
  app.use((req, res, next) => {
    const page = (req.method === 'GET' || req.method === 'HEAD') && !isExportFile(req.path);
    if (!page) return next();
    res.sendFile('index.html', { root: distDir }, (error?: unknown) => error && next(error));
  });
  app.use((_req, res) => answerStatus(res, 404));
  app.use(errorAnswers(options.logError));
  return {
    app,
    announce: events.announce,
    close() {
      tracking.close();
      events.close();
    },
  };
}

const isExportFile = (urlPath: string) => EXPORT_FILES.test(urlPath) || HASHED_NAME.test(urlPath);

/**
 * A plain answer of its status alone, in one line, and nothing of the file it may have been
 * about: no caching, no validators, no coding, no length of another body.
 */
function answerStatus(res: Response, status: number, headers: Record<string, string> = {}) {
  for (const header of res.getHeaderNames()) res.removeHeader(header);
  res
    .status(status)
    .set({ ...headers, 'Cache-Control': 'no-store' })
    .type('text/plain')
    .send(`${status} ${STATUS_CODES[status] ?? ''}\n`);
}

/** Errors answered with their status alone: no page of Express's own, no stack trace. */
function errorAnswers(logError: (line: string) => void): ErrorRequestHandler {
  return (
    error: { status?: unknown; statusCode?: unknown; headers?: unknown },
    req,
    res,
    _next,
  ) => {
    const given = Number(error.status ?? error.statusCode);
    const status = given >= 400 && given <= 599 ? given : 500;
    if (status >= 500) {
      logError(
        `demo: ${req.method} ${escapeUnseen(req.originalUrl)}: ${escapeUnseen(String(error))}`,
      );
    }
    if (res.headersSent) return void res.destroy();
    // Such as the size of the file that a range missed, for a 416.
    const headers = (status === 416 && (error.headers as Record<string, string>)) || {};
    answerStatus(res, status, headers);
  };
}

// As quick as the compressor of the answers made per request: a bundle may be megabytes.
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

/** Compresses in the thread pool, off the event loop. */
function compress(coding: 'br' | 'gzip', plain: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
    if (coding === 'br') zlib.brotliCompress(plain, BROTLI_OPTIONS, done);
    else zlib.gzip(plain, done);
  });
}

/**
 * The bytes of a bundle, and for one that every client of a version gets alike, each coding
 * of it made once, off the event loop, and kept with it.
 */
function bundleBytes() {
  const made = new WeakMap<SeriesBundle, { plain: Buffer; coded: Map<string, Promise<Buffer>> }>();
  return (answer: SeriesBundle, coding: 'br' | 'gzip' | undefined): Promise<Buffer> | Buffer => {
    if (!answer.shared) return Buffer.from(answer.bundle);
    let entry = made.get(answer);
    if (!entry) made.set(answer, (entry = { plain: Buffer.from(answer.bundle), coded: new Map() }));
    if (coding === undefined) return entry.plain;
    let coded = entry.coded.get(coding);
    if (!coded) {
      coded = compress(coding, entry.plain);
      entry.coded.set(coding, coded);
    }
    return coded;
  };
}

function bundleRoutes(app: Express, bundle: RoutesOptions['bundle']): void {
  const bytesOf = bundleBytes();
  async function sendBundle(req: Request, res: Response, request: BundleRequest) {
    res.set('Cache-Control', 'no-store');
    const answer = bundle(request);
    // A bundle of an earlier run: what changed since cannot be told without what it holds.
    if (!answer) return res.status(409).type('text/plain').send('send the paths you hold');
    res.set(DEMO_BUNDLE_TAG_HEADER, answer.tag).type('application/octet-stream');
    // The compressor of the answers made per request takes the others.
    const coding = answer.shared
      ? chooseCoding(req.get('Accept-Encoding'), ['br', 'gzip'] as const)
      : undefined;
    if (answer.shared) res.vary('Accept-Encoding');
    const bytes = await bytesOf(answer, coding);
    if (coding) res.set('Content-Encoding', coding);
    res.send(bytes);
  }
  const send = (req: Request, res: Response, request: BundleRequest) =>
    sendBundle(req, res, request).catch((error: unknown) => res.destroy(error as Error));
  app.get(DEMO_BUNDLE_PATH, (req, res) => {
    const { since } = req.query;
    if (since !== undefined && typeof since !== 'string') return answerStatus(res, 400);
    void send(req, res, { since });
  });
  app.post(DEMO_BUNDLE_PATH, express.json({ limit: HELD_PATHS_BYTES }), (req, res) => {
    const { since, held } = (req.body ?? {}) as { since?: unknown; held?: unknown };
    const isText = (value: unknown) => typeof value === 'string';
    if (!(since === undefined || isText(since)) || !Array.isArray(held) || !held.every(isText)) {
      return answerStatus(res, 400);
    }
    if (new Set(held).size > MAX_HELD_PATHS) return answerStatus(res, 413);
    void send(req, res, { since: since as string | undefined, held: held as string[] });
  });
}

function eventRoutes(app: Express, version: () => number) {
  const clients = new Set<Response>();
  const sendVersion = (res: Response) =>
    res.write(`event: catalogue\ndata: ${JSON.stringify({ version: version() })}\n\n`);
  app.get(DEMO_EVENTS_PATH, (req, res) => {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    // The headers alone: a stream that never ends would leave a HEAD without its answer.
    if (req.method === 'HEAD') return void res.end();
    res.write('retry: 1000\n\n');
    sendVersion(res);
    clients.add(res);
    res.on('close', () => clients.delete(res));
  });
  return {
    announce: () => clients.forEach(sendVersion),
    close: () => clients.forEach((res) => res.end()),
  };
}

function trackingRoutes(app: Express, { tracking, log }: RoutesOptions) {
  const slowAnswers = new Set<NodeJS.Timeout>();
  const answers: Record<TrackingMode, (res: Response) => void> = {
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
  app.get(TRACKING_PATH, (req, res) => {
    log(`${TRACKING_LOG_PREFIX}${req.originalUrl}`);
    answers[tracking](res);
  });
  app.get(TRACKING_REDIRECT_TARGET, (_req, res) => {
    res.sendStatus(200);
  });
  return { close: () => slowAnswers.forEach(clearTimeout) };
}
