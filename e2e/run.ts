import type { PlaywrightTestConfig } from '@playwright/test';

/** How every browser test runs, in Chromium and in the other engines alike. */
export const RUN = {
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
} satisfies PlaywrightTestConfig;
