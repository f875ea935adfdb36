import { stat } from 'node:fs/promises';
import path from 'node:path';

import express, { type RequestHandler, type Response } from 'express';

import { HASHED_NAME } from '../scripts/web-export';

const A_YEAR_S = 365 * 24 * 3600;
const AN_HOUR_S = 3600;

/** The files an export compresses ahead, as their coding and suffix, the one to prefer first. */
const PRECOMPRESSED = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

/**
 * The weight (q) that a header of the Accept kind gives each entry it names, in lower case.
 * Written here: express-static-gzip sends a coding refused with q=0 when "*" follows it, and
 * Negotiator's types leave out the server's order of preference that a tie needs.
 */
export function weights(header: string | undefined): Map<string, number> {
  const named = new Map<string, number>();
  for (const entry of (header ?? '').split(',')) {
    const [name, ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name && !named.has(name) && weight >= 0 && weight <= 1) named.set(name, weight);
  }
  return named;
}

/**
 * The coding of those available that the client takes with the highest weight, the server's
 * order breaking ties (brotli first, as browsers name gzip first); none for the file as it is.
 */
export function chooseCoding<C extends string>(
  header: string | undefined,
  available: readonly C[],
): C | undefined {
  const taken = weights(header);
  const weightOf = (coding: C) => taken.get(coding) ?? taken.get('*') ?? 0;
  let best: C | undefined;
  for (const coding of available) {
    if (weightOf(coding) > 0 && (best === undefined || weightOf(coding) > weightOf(best))) {
      best = coding;
    }
  }
  return best;
}

const exists = (file: string) =>
  stat(file).then(
    (stats) => stats.isFile(),
    () => false,
  );

/** The precompressed files that stand beside a served path, looked up anew for each request. */
async function precompressed(distDir: string, urlPath: string) {
  let file: string;
  try {
    file = path.join(distDir, decodeURIComponent(urlPath));
  } catch {
    return [];
  }
  if (!file.startsWith(distDir + path.sep)) return [];
  const found = await Promise.all(PRECOMPRESSED.map(({ suffix }) => exists(file + suffix)));
  return PRECOMPRESSED.filter((_, i) => found[i]);
}

/**
 * The web export, each text file as compressed at export (brotli, else gzip) where the client
 * takes it. Hashed files are kept for good; the rest (the page, the service worker, the fonts
 * and pictures of the page's own) is asked again each time. A file rebuilt meanwhile is served
 * with the compressed files made beside it.
 */
export function appFiles(distDir: string): RequestHandler {
  const root = path.resolve(distDir);
  const files = express.static(root, {
    index: false,
    // Every fault comes to the callback below, where only a missing file falls through.
    fallthrough: false,
    setHeaders: (res: Response, file: string) => {
      const name = file.replace(/\.(br|gz)$/, '');
      res.setHeader(
        'Cache-Control',
        HASHED_NAME.test(name) ? `public, max-age=${A_YEAR_S}, immutable` : 'no-cache',
      );
    },
  });
  return (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const original = req.url;
    const served = req.path.endsWith('/') ? `${req.path}index.html` : req.path;
    const search = original.slice(req.path.length);
    precompressed(root, served).then((available) => {
      if (available.length > 0) {
        res.vary('Accept-Encoding');
        const codings = available.map(({ coding }) => coding);
        const coding = chooseCoding(req.get('Accept-Encoding'), codings);
        const chosen = available.find((file) => file.coding === coding);
        if (chosen) {
          res.type(path.basename(served));
          res.setHeader('Content-Encoding', chosen.coding);
        }
        req.url = `${served}${chosen?.suffix ?? ''}${search}`;
      } else req.url = `${served}${search}`;
      files(req, res, (error?: unknown) => {
        req.url = original;
        if (!isNotFound(error)) return next(error);
        // No such file: the next handler answers, with nothing of a compressed file's.
        res.removeHeader('Content-Encoding');
        res.removeHeader('Content-Type');
        next();
      });
    }, next);
  };
}

const isNotFound = (error: unknown) =>
  error !== undefined && (error as { status?: number }).status === 404;

const pictureCaching = { 'Cache-Control': `public, max-age=${AN_HOUR_S}` };

/** The pixel ratios the demo's pictures come in, as the app asks for them (`?dpr=`). */
const RATIOS = ['1', '2', '3'];

/**
 * The demo's stand-ins for the group's pictures. A demo build asks for a picture with the
 * screen's pixel ratio (`/images/kestra.jpg?dpr=3`) and gets it at the size that its card draws
 * at that ratio, in WebP where the client takes it; a path alone gets the file as it stands,
 * as the group's own servers send it.
 */
export function demoPictures(publicDir: string): RequestHandler[] {
  const sized: RequestHandler = (req, res, next) => {
    const ratio = req.query.dpr;
    if (typeof ratio !== 'string' || !RATIOS.includes(ratio)) return next();
    const { dir, name, ext } = path.parse(req.path);
    res.vary('Accept');
    // Browsers name WebP among the pictures they take; React Native's loaders name nothing.
    const webp = (weights(req.get('Accept')).get('image/webp') ?? 0) > 0;
    const variant = path.join(dir, `${name}@${ratio}x${webp ? '.webp' : ext}`);
    // No variant made: the picture as it stands. Any other fault is the variant's own.
    res.sendFile(variant, { root: publicDir, headers: pictureCaching }, (error?: unknown) => {
      if (error && !res.headersSent) next(isNotFound(error) ? undefined : error);
    });
  };
  const files = express.static(publicDir, {
    index: false,
    fallthrough: false,
    setHeaders: (res) => res.set(pictureCaching),
  });
  const asTheyStand: RequestHandler = (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    files(req, res, (error?: unknown) => next(isNotFound(error) ? undefined : error));
  };
  return [sized, asTheyStand];
}
