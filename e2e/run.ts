import type { PlaywrightTestConfig } from '@playwright/test';

/** How every browser test runs, in Chromium and in the other engines alike. */
export const RUN = {
  fullyParallel: true,
  workers: 4,
  retries: 0,
  // Bounds for a fault (a page that never shows what is awaited), not for speed: many times what
  // a test and a step take on a busy machine, with four browsers of a run and other suites beside.
  timeout: 300_000,
  expect: { timeout: 60_000 },
  reporter: [['list']],
} satisfies PlaywrightTestConfig;
