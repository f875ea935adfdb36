import { defineConfig } from '@playwright/test';

import { findProgram } from '../scripts/browsers.mjs';
import { RUN } from './run';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalSetup: './globalSetup.ts',
  ...RUN,
  outputDir: '../test-results',
  use: {
    viewport: { width: 400, height: 800 },
    trace: 'retain-on-failure',
    // The app's service worker would serve a test's later pages past its routes; the one test
    // of the offline start through it lets it in.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findProgram('chromium'),
      args: [
        // Nothing may leave this machine: every name but 127.0.0.1 fails to resolve.
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
        '--disable-quic',
      ],
    },
  },
});
