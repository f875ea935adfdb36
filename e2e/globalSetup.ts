import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { expoEnv } from '../scripts/expo-env';
import { finishWebExport } from '../scripts/web-export';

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

async function exportWeb(outputDir: string, settings: Record<string, string> = {}) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: REPO_ROOT,
    // Telemetry off: nothing in the tests may leave this machine.
    env: expoEnv(settings),
    stdio: 'inherit',
  });
  await finishWebExport(path.join(REPO_ROOT, outputDir), { serviceWorker: true });
}

/**
 * A demo build that counts the page's open Firestore listeners, for the tests that look for
 * one left open (`openListeners` in ./support).
 */
export const COUNTED_LISTENERS_BUILD = 'dist-counted-listeners';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Exports the web builds once for every browser test (demo builds: no Firebase settings). */
export default async function globalSetup() {
  if (process.env.E2E_NO_BUILD === '1') return;
  await exportWeb('dist');
  await exportWeb(COUNTED_LISTENERS_BUILD, { EXPO_PUBLIC_COUNT_LISTENERS: '1' });
  const trackingHost = `127.0.0.1:${await freePort()}`;
  await exportWeb(CROSS_ORIGIN_TRACKING_BUILD, { EXPO_PUBLIC_TRACKING_HOST: trackingHost });
  writeFileSync(
    path.join(REPO_ROOT, CROSS_ORIGIN_TRACKING_BUILD, TRACKING_HOST_FILE),
    trackingHost,
  );
}
