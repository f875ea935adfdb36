import { writeFileSync } from 'node:fs';

import { demoTest, expect } from '../support';
import type { Engine, EnginePage, PageOptions } from './engine';
import { startFirefox } from './firefox';
import { type OutsideRequests, startOutsideRequests } from './outsideRequests';
import { startWebKit } from './webkit';

export { expect };

export type EngineName = 'firefox' | 'webkit';

export interface EngineOptions {
  engineName: EngineName;
}

interface WorkerFixtures extends EngineOptions {
  outside: OutsideRequests;
  engine: Engine;
}

interface TestFixtures {
  /** The web build the test runs, a folder of the repository; `build` is what is served. */
  webBuild: string;
  window: PageOptions['window'];
  ratio: number;
  /** A page of the project's engine; nothing may leave 127.0.0.1, and the page may not fail. */
  guest: EnginePage;
}

/** A screenshot of the page now, kept in the test's output folder. */
export async function attachScreenshot(page: EnginePage, name: string) {
  const file = test.info().outputPath(`${name}.png`);
  writeFileSync(file, await page.screenshot());
  await test.info().attach(name, { path: file, contentType: 'image/png' });
}

const START = { firefox: startFirefox, webkit: startWebKit };

export const test = demoTest.extend<TestFixtures, WorkerFixtures>({
  engineName: ['firefox', { option: true, scope: 'worker' }],
  outside: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from it
    async ({}, use) => {
      const outside = await startOutsideRequests();
      await use(outside);
      await outside.close();
      // Also what the browser asked for on its own, between tests and at its start.
      expect(outside.requests, 'requests that left 127.0.0.1 in this worker').toEqual([]);
    },
    { scope: 'worker' },
  ],
  engine: [
    async ({ engineName, outside }, use) => {
      const engine = await START[engineName](outside.port);
      await use(engine);
      await engine.close();
    },
    { scope: 'worker' },
  ],
  webBuild: ['dist', { option: true }],
  build: async ({ engine, webBuild }, use) => use(engine.serve?.(webBuild) ?? webBuild),
  window: [{ width: 390, height: 844 }, { option: true }],
  ratio: [1, { option: true }],

  guest: async ({ engine, outside, window, ratio }, use, testInfo) => {
    const before = outside.requests.length;
    const page = await engine.open({ window, ratio });
    await use(page);
    if (testInfo.status !== testInfo.expectedStatus) await attachScreenshot(page, 'at the end');
    const errors = await page.errors();
    await page.close();
    expect(outside.requests.slice(before), 'requests that left 127.0.0.1').toEqual([]);
    expect(errors, 'errors in the page').toEqual([]);
  },
});
