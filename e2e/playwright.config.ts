import { defineConfig } from '@playwright/test';

import { findProgram } from '../scripts/browsers.mjs';
import { RUN } from './run';

const PROJECT_BUILD_TESTS = 'project.e2e.ts';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalSetup: './globalSetup.ts',
  ...RUN,
  outputDir: '../test-results',
  projects: [
    // First, so that its tests go beside the others rather than after them; the project build
    // names the emulator's port and its server's, so they run one at a time.
    { name: 'project build', testMatch: PROJECT_BUILD_TESTS, workers: 1 },
    { name: 'demo build', testIgnore: PROJECT_BUILD_TESTS },
  ],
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
