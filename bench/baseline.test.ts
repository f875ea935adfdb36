import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { BASELINE_ROOT } from './builds';
import { buildWeb } from '../scripts/build-web';

// The bare stack is exported from its own project root, its settings inlined as Metro
// transforms it: a build after another must carry its own, or its project build would read
// no emulator.

// Two exports: on a busy machine, minutes.
jest.setTimeout(1_200_000);

let out: string;
beforeAll(() => (out = mkdtempSync(path.join(tmpdir(), 'brisvale-baseline-'))));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** The bare stack's web build with these settings: its JavaScript. */
async function baselineScripts(name: string, settings: Record<string, string>): Promise<string> {
  const outputDir = path.join(out, name);
  await buildWeb({
    outputDir,
    projectRoot: BASELINE_ROOT,
    settings,
    quiet: true,
    serviceWorker: false,
  });
  const js = path.join(outputDir, '_expo/static/js/web');
  return readdirSync(js)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(path.join(js, file), 'utf8'))
    .join('\n');
}

test('its project build names the emulator, though its demo build was made just before', async () => {
  const demo = await baselineScripts('demo', {});
  const project = await baselineScripts('project', {
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:18085',
  });
  const namesEmulator = (js: string) => js.includes('18085');
  expect({ demo: namesEmulator(demo), project: namesEmulator(project) }).toEqual({
    demo: false,
    project: true,
  });
});
