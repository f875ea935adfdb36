import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { expoEnv } from '../lib/expo-env';

/** Exports the web build once for every browser test (a demo build: no Firebase settings). */
export default function globalSetup() {
  if (process.env.E2E_NO_BUILD === '1') return;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: path.resolve(__dirname, '..'),
    // Telemetry off: nothing in the tests may leave this machine.
    env: expoEnv(),
    stdio: 'inherit',
  });
}
