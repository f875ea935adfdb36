import type { ServerResponse } from 'node:http';
import path from 'node:path';

import express, { type RequestHandler } from 'express';
import expressStaticGzip from 'express-static-gzip';

import { HASHED_NAME } from '../scripts/web-export';

const A_YEAR_S = 365 * 24 * 3600;
const AN_HOUR_S = 3600;

/**
 * The web export, each text file as compressed at export (brotli, else gzip) where the client
 * takes it. Hashed files are kept for good; the rest (the page, the service worker, the fonts
 * and pictures of the page's own) is asked again each time.
 */
export function appFiles(distDir: string): RequestHandler {
  return expressStaticGzip(distDir, {
    enableBrotli: true,
    orderPreference: ['br', 'gz'],
    serveStatic: {
      setHeaders: (res: ServerResponse, file: string) => {
        const name = file.replace(/\.(br|gz)$/, '');
        res.setHeader(
          'Cache-Control',
          HASHED_NAME.test(name) ? `public, max-age=${A_YEAR_S}, immutable` : 'no-cache',
        );
      },
    },
  });
}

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
    const webp = /\bimage\/webp\b/.test(req.get('Accept') ?? '');
    const variant = path.join(dir, `${name}@${ratio}x${webp ? '.webp' : ext}`);
    // No variant made: the picture as it stands.
    res.sendFile(variant, { root: publicDir, headers: pictureCaching }, (error) => {
      if (error && !res.headersSent) next();
    });
  };
  const asTheyStand = express.static(publicDir, {
    index: false,
    setHeaders: (res) => res.set(pictureCaching),
  });
  return [sized, asTheyStand];
}
