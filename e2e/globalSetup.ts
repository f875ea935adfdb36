import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import getPort from 'get-port';

import { buildWeb, expoExport } from '../scripts/build-web';

const REPO_ROOT = path.resolve(__dirname, '..');

/**
 * A demo build whose visit reports go to a tracking host of another origin than the page's, as
 * a real build's do: 127.0.0.1 on a port that was free at build time, written in the build.
 */
export const CROSS_ORIGIN_TRACKING_BUILD = 'dist-cross-origin-tracking';
const TRACKING_HOST_FILE = 'tracking-host.txt';

/** The tracking host of the cross-origin build, host:port. */
export function crossOriginTrackingHost(): string {
  return readFileSync(
    path.join(REPO_ROOT, CROSS_ORIGIN_TRACKING_BUILD, TRACKING_HOST_FILE),
    'utf8',
  ).trim();
}

/**
 * A demo build that counts the page's open Firestore listeners, for the tests that look for
 * one left open (`openListeners` in ./support).
 */
export const COUNTED_LISTENERS_BUILD = 'dist-counted-listeners';

/** What a plain `npx expo export --platform web` makes, with none of the finishing step. */
export const PLAIN_EXPORT = 'dist-plain-export';

/** Exports the web builds once for every browser test (demo builds: no Firebase settings). */
export default async function globalSetup() {
  if (process.env.E2E_NO_BUILD === '1') return;
  const inRepo = (dir: string) => path.join(REPO_ROOT, dir);
  await buildWeb({ outputDir: inRepo('dist'), settings: {} });
  await buildWeb({
    outputDir: inRepo(COUNTED_LISTENERS_BUILD),
    settings: { EXPO_PUBLIC_COUNT_LISTENERS: '1' },
  });
  const trackingHost = `127.0.0.1:${await getPort({ host: '127.0.0.1' })}`;
  await buildWeb({
    outputDir: inRepo(CROSS_ORIGIN_TRACKING_BUILD),
    settings: { EXPO_PUBLIC_TRACKING_HOST: trackingHost },
  });
  writeFileSync(path.join(inRepo(CROSS_ORIGIN_TRACKING_BUILD), TRACKING_HOST_FILE), trackingHost);
  await expoExport({ platform: 'web', outputDir: inRepo(PLAIN_EXPORT), settings: {} });
}
