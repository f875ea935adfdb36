import { defineConfig } from '@playwright/test';

import { RUN } from '../run';
import type { EngineOptions } from './fixtures';

// The guest's journey in Firefox and WebKit, each driven over its own protocol (see fixtures.ts);
// Playwright Test runs them as it runs the Chromium tests.
export default defineConfig<EngineOptions>({
  testDir: '.',
  testMatch: '*.engine.ts',
  globalSetup: '../globalSetup.ts',
  ...RUN,
  outputDir: '../../test-results/engines',
  projects: [
    { name: 'firefox', use: { engineName: 'firefox' } },
    { name: 'webkit', use: { engineName: 'webkit' } },
  ],
});
