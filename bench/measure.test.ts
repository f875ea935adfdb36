import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from '@playwright/test';

import { bodies, expectWithin, FRAME, HEADERS, LATE } from '../test/benchBounds';
import { STAND_IN_MS, STAND_IN_PICTURES, writeStandIn } from '../test/benchStandIn';
import type { Subject } from './builds';
import { type Catalogue, demoCatalogue } from './catalogues';
import {
  measureLive,
  measureStart,
  measureTaps,
  type PerSubject,
  type Samples,
  timeOneWrite,
} from './measure';
import { launchBrowser, LOOPBACK, PHONE, type Profile, Server } from './session';

// The benchmark's runs on stand-ins for the app and the baseline, served by the demo server as
// theirs are, whose every step takes a known time: each figure must be the time of its own
// steps, on one clock, whatever else the page does before or after.

jest.setTimeout(180_000);

const SUBJECTS: Subject[] = ['app', 'baseline'];
const { list, tapToListener, bundleToListener, render } = STAND_IN_MS;
/** From the navigation to the stand-in's first script, on a loaded machine. */
const LOAD = 1000;

let browser: Browser;
const servers = {} as PerSubject<Server>;
const catalogues = {} as PerSubject<Catalogue>;
const dirs = {} as PerSubject<string>;

beforeAll(async () => {
  browser = await launchBrowser();
  for (const subject of SUBJECTS) {
    const dir = mkdtempSync(path.join(tmpdir(), `brisvale-bench-${subject}-`));
    dirs[subject] = dir;
    writeStandIn(dir, subject);
    catalogues[subject] = demoCatalogue();
    const build = { subject, platform: 'web', marked: true, outputDir: dir, seconds: 0 } as const;
    servers[subject] = await Server.start(build, catalogues[subject]);
  }
});
afterAll(async () => {
  await Promise.all(Object.values(servers).map((server) => server.close()));
  await browser?.close();
  Object.values(dirs).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

/** Each sample of a figure within bounds that may depend on the same sample of others. */
function expectEach(
  samples: Samples,
  figure: string,
  bounds: (i: number) => [number, number],
): void {
  expect(samples[figure]?.length).toBeGreaterThan(0);
  samples[figure]!.forEach((value, i) => expectWithin(value, ...bounds(i)));
}

/** A write of the catalogue file: to the bundle in the page, the listener and the frame. */
function expectWrites(samples: Samples): void {
  const at = (figure: string, i: number) => samples[figure]![i]!;
  expectEach(samples, 'serverBuild', () => [0, LATE]);
  expectEach(samples, 'server', (i) => [at('serverBuild', i), at('serverBuild', i) + LATE]);
  expectEach(samples, 'sdk', () => [bundleToListener, bundleToListener + LATE]);
  expectEach(samples, 'screenRender', () => [render, render + LATE]);
  expectEach(samples, 'screen', (i) => [at('screenRender', i), at('screenRender', i) + FRAME]);
}

test('start: each figure from the navigation to its own frame, and the bytes before it', async () => {
  const plan = { runs: 1, profile: LOOPBACK, noWait: true, repeat: false };
  const { app, baseline } = await measureStart(browser, servers, plan, true);
  // The warm-up run is left out.
  for (const samples of [app, baseline]) {
    for (const values of Object.values(samples)) expect(values).toHaveLength(1);
  }
  const [splash] = app.splash!;
  // The splash is the page's first paint: the first contentful paint too.
  expectEach(app, 'splash', () => [0, LOAD]);
  expectEach(app, 'fcp', () => [0, splash! + FRAME]);
  expectEach(app, 'card', () => [2000 + list, 2000 + list + LOAD]);
  // Well before the 2 s: the run set the splash's wait to 0.
  expectEach(app, 'cardNoWait', () => [list, list + LOAD]);
  expectEach(app, 'net', () => [splash! + list, splash! + list + LATE]);
  // The splash picture and the card's two.
  const { splash: splashBytes, hotel, star } = STAND_IN_PICTURES;
  expectEach(app, 'bytes.pictures', () => bodies(splashBytes, hotel, star));
  expectEach(baseline, 'item', () => [list, list + LOAD]);
  expectEach(baseline, 'fcp', () => [list, list + LOAD + FRAME]);
  expectEach(baseline, 'contentful', () => [list, list + LOAD + FRAME]);
  expectEach(baseline, 'bytes.pictures', () => [0, 0]);
  for (const subject of SUBJECTS) {
    const samples = { app, baseline }[subject];
    expectEach(samples, 'bytes.js', () => [0, 0]);
    expectEach(samples, 'bytes.fonts', () => [0, 0]);
    // The page, compressed by the server on the way.
    const page = readFileSync(path.join(dirs[subject], 'index.html'));
    expectEach(samples, 'bytes.other', () => [gzipSync(page).length, page.length + HEADERS.most]);
  }
});

test('live: a write through the server, to the bundle, the listener and the frame', async () => {
  const samples = await measureLive(browser, servers, catalogues, 2, timeOneWrite);
  for (const subject of SUBJECTS) expectWrites(samples[subject]);
});

// The phone's slowed processor draws later; either way well before the 2 s the list was idle.
test.each<[string, Profile, number, number]>([
  ['loopback, then a write', LOOPBACK, 1, LATE],
  ['phone', PHONE, 0, 2 * LATE],
])(
  'taps: the tap to the first entries, split at the listener (%s)',
  async (_, profile, writes, late) => {
    const samples = await measureTaps(browser, servers, catalogues, { runs: 1, profile, writes });
    for (const subject of SUBJECTS) {
      const own = samples[subject];
      expectEach(own, 'tapSdk', () => [tapToListener, tapToListener + late]);
      expectEach(own, 'tap', () => [tapToListener + render, tapToListener + render + late]);
      if (writes > 0) expectWrites(own);
    }
  },
);
