import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildWeb, expoExport } from '../scripts/build-web';
import { freePorts } from '../test/firestoreEmulator';
import { PROJECT_BUILD, projectBuildSettings, writeProjectBuildPorts } from './projectBuild';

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

/**
 * Exports the web builds once for every browser test: demo builds (no Firebase settings), and
 * a project build whose database is the Firestore emulator.
 */
export default async function globalSetup() {
  if (process.env.E2E_NO_BUILD === '1') return;
  const inRepo = (dir: string) => path.join(REPO_ROOT, dir);
  const [trackingPort, emulatorPort, serverPort] = await freePorts(3);
  const trackingHost = `127.0.0.1:${trackingPort}`;
  const ports = { emulatorPort: emulatorPort!, serverPort: serverPort! };
  // Side by side, each an Expo export of its own; a failed one shows its output.
  const web = (dir: string, settings: Record<string, string>) =>
    buildWeb({ outputDir: inRepo(dir), settings, quiet: true });
  console.log('exporting the web builds of the browser tests…');
  await Promise.all([
    web('dist', {}),
    web(COUNTED_LISTENERS_BUILD, { EXPO_PUBLIC_COUNT_LISTENERS: '1' }),
    web(CROSS_ORIGIN_TRACKING_BUILD, { EXPO_PUBLIC_TRACKING_HOST: trackingHost }),
    web(PROJECT_BUILD, projectBuildSettings(ports)),
    expoExport({ platform: 'web', outputDir: inRepo(PLAIN_EXPORT), settings: {}, quiet: true }),
  ]);
  writeFileSync(path.join(inRepo(CROSS_ORIGIN_TRACKING_BUILD), TRACKING_HOST_FILE), trackingHost);
  writeProjectBuildPorts(ports);
}
