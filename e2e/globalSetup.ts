import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expoEnv } from '../scripts/expo-env';
import { finishWebExport } from '../scripts/web-export';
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
 * Exports the web builds once for every browser test: demo builds (no Firebase settings), and
 * a project build whose database is the Firestore emulator.
 */
export default async function globalSetup() {
  if (process.env.E2E_NO_BUILD === '1') return;
  await exportWeb('dist');
  const [trackingPort, emulatorPort, serverPort] = await freePorts(3);
  const trackingHost = `127.0.0.1:${trackingPort}`;
  await exportWeb(CROSS_ORIGIN_TRACKING_BUILD, { EXPO_PUBLIC_TRACKING_HOST: trackingHost });
  writeFileSync(
    path.join(REPO_ROOT, CROSS_ORIGIN_TRACKING_BUILD, TRACKING_HOST_FILE),
    trackingHost,
  );
  const ports = { emulatorPort: emulatorPort!, serverPort: serverPort! };
  await exportWeb(PROJECT_BUILD, projectBuildSettings(ports));
  writeProjectBuildPorts(ports);
}
