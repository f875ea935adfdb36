import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** Exports the web build once for every browser test (a demo build: no Firebase settings). */
export default function globalSetup() {
  if (process.env.E2E_NO_BUILD === '1') return;
  // Telemetry off: nothing in the tests may leave this machine.
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) Reflect.deleteProperty(env, name);
  }
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: path.resolve(__dirname, '..'),
    env,
    stdio: 'inherit',
  });
}
