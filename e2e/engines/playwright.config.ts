import { defineConfig } from '@playwright/test';

import { RUN } from '../run';
import type { EngineOptions } from './fixtures';

const PROJECT_BUILD_TESTS = 'project.engine.ts';

// The guest's journey in Firefox and WebKit, each driven over its own protocol (see fixtures.ts);
// Playwright Test runs them as it runs the Chromium tests.
export default defineConfig<EngineOptions>({
  testDir: '.',
  testMatch: '*.engine.ts',
  globalSetup: '../globalSetup.ts',
  ...RUN,
  outputDir: '../../test-results/engines',
  projects: [
    // The project build names the emulator's port and its server's: one engine after the other,
    // first, so that they go beside the rest rather than after it.
    {
      name: 'firefox, project build',
      use: { engineName: 'firefox' },
      testMatch: PROJECT_BUILD_TESTS,
    },
    {
      name: 'webkit, project build',
      use: { engineName: 'webkit' },
      testMatch: PROJECT_BUILD_TESTS,
      dependencies: ['firefox, project build'],
    },
    { name: 'firefox', use: { engineName: 'firefox' }, testIgnore: PROJECT_BUILD_TESTS },
    { name: 'webkit', use: { engineName: 'webkit' }, testIgnore: PROJECT_BUILD_TESTS },
  ],
});
