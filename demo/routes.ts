import compression from 'compression';
import express, { type Express, type RequestHandler, type Response } from 'express';

import type { BundleRequest, SeriesBundle } from '../catalogue-file/bundle';
import {
  DEMO_BUNDLE_PATH,
  DEMO_BUNDLE_TAG_HEADER,
  DEMO_EVENTS_PATH,
} from '../src/catalogue/demoProtocol';
import { TRACKING_PATH } from '../src/tracking/tracking';
import { appFiles, demoPictures } from './files';

const TRACKING_LOG_PREFIX = 'tracking: ';
const TRACKING_REDIRECT_TARGET = '/cricket/redirected';
const SLOW_ANSWER_MS = 3000;

export const TRACKING_MODES = ['ok', 'error', 'redirect', 'hang', 'slow'] as const;
export type TrackingMode = (typeof TRACKING_MODES)[number];

// The paths a client holds, sent when the server cannot tell what changed for it.
const HELD_PATHS_LIMIT = '32mb';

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
  log: (line: string) => void;
}

export interface DemoRoutes {
  app: Express;
  /** Tells every open event stream the version being served. */
  announce(): void;
  /** Ends the event streams and drops the slow answers still waiting. */
  close(): void;
}

export function demoRoutes(options: RoutesOptions): DemoRoutes {
  const { bundle, version, distDir, web, publicDir } = options;
  const app = express();
  app.set('case sensitive routing', true);
  app.set('strict routing', true);
  // The event stream comes first: a compressor would hold its events back in its buffer.
  const events = eventRoutes(app, version);
  app.use(
    compression({
      filter: (req, res) => req.path === DEMO_BUNDLE_PATH || compression.filter(req, res),
    }),
  );
  bundleRoutes(app, bundle);
  const tracking = trackingRoutes(app, options);
  app.use(demoPictures(publicDir));
  if (web) app.use(web);
  app.use(appFiles(distDir));
  app.use((req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    res.sendFile('index.html', { root: distDir });
  });
  return {
    app,
    announce: events.announce,
    close() {
      tracking.close();
      events.close();
    },
  };
}

function bundleRoutes(app: Express, bundle: RoutesOptions['bundle']): void {
  function sendBundle(res: Response, request: BundleRequest) {
    res.set('Cache-Control', 'no-store');
    const answer = bundle(request);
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
}

function eventRoutes(app: Express, version: () => number) {
  const clients = new Set<Response>();
  const sendVersion = (res: Response) =>
    res.write(`event: catalogue\ndata: ${JSON.stringify({ version: version() })}\n\n`);
  app.get(DEMO_EVENTS_PATH, (_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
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
