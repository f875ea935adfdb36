import type { Browser } from '@playwright/test';

import type { Subject } from './builds';
import { type Catalogue, CHANGED_COUNT, changeCount } from './catalogues';
import { BenchPage, Server } from './session';

const SUBJECTS = ['app', 'baseline'] as const;
/** Time left after each write for the demo server's settling re-read of the file. */
const SETTLE_MS = 300;

type PerSubject<T> = Record<Subject, T>;
export type Samples = Record<string, number[]>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function push(samples: Samples, name: string, value: number): void {
  if (!Number.isFinite(value) || value < 0) throw new Error(`bad ${name} sample: ${value}`);
  (samples[name] ??= []).push(value);
}

/** The list card of the hotel that the app's runs open. */
const kestraCard = 'Kestra Resorts Tap To Check Live Avalibility';

/**
 * A fresh page on the subject's list, with the listener marked and the clocks matched. The
 * logpoint goes in before the app's first query: its first hit costs the debugger a setup
 * that would otherwise land in a measurement.
 */
async function openOnList(
  browser: Browser,
  subject: Subject,
  server: Server,
  appBundle: { url: string; text: string },
  tap = false,
) {
  const page = await BenchPage.open(browser, subject);
  const url = server.demo.url + (subject === 'baseline' && tap ? '/?tap' : '/');
  await page.page.goto(url);
  await page.markListener(subject === 'app' ? appBundle : undefined);
  if (subject === 'app') {
    await page.page.getByRole('button', { name: kestraCard }).waitFor();
  } else if (tap) {
    await page.page.waitForFunction(() => performance.getEntriesByName('ready').length > 0);
  } else {
    await page.page.getByTestId('baselineItem').first().waitFor();
  }
  await page.calibrateClock();
  return page;
}

/**
 * Start, in fresh contexts: the app from navigation to the splash page drawn, and from the
 * end of the splash timer to the first hotel card drawn; the baseline from navigation to
 * its first list item drawn. One warm-up run of each is left out.
 */
export async function measureStart(
  browser: Browser,
  servers: PerSubject<Server>,
  runs: number,
): Promise<PerSubject<Samples>> {
  const samples: PerSubject<Samples> = { app: {}, baseline: {} };
  for (let run = -1; run < runs; run += 1) {
    const app = await BenchPage.open(browser, 'app', ['splash', 'card']);
    await app.page.goto(servers.app.demo.url);
    const splash = await app.seen('splash');
    const card = await app.seen('card');
    const [splashEnd] = await app.marks('splashEnd');
    await app.close();
    // Any other 2 s timer would show up here, away from the splash page's own.
    if (splashEnd === undefined || Math.abs(splashEnd - splash.dom - 2000) > 500) {
      throw new Error(`the splash timer was not seen 2 s after the splash page (${splashEnd})`);
    }

    const baseline = await BenchPage.open(browser, 'baseline', ['item']);
    await baseline.page.goto(servers.baseline.demo.url);
    const item = await baseline.seen('item');
    await baseline.close();

    if (run < 0) continue;
    push(samples.app, 'splash', splash.painted);
    push(samples.app, 'cardAfterSplash', card.painted - splashEnd);
    push(samples.app, 'net', splash.painted + card.painted - splashEnd);
    push(samples.baseline, 'firstItem', item.painted);
  }
  return samples;
}

interface Watched {
  page: BenchPage;
  server: Server;
  catalogue: Catalogue;
}

/**
 * One write of the catalogue file, timed on one clock: written → the server has built and
 * announced the bundle (its log line) → the page has the bundle's text → the query listener
 * runs → the DOM shows the new count → the frame that shows it is painted.
 */
async function timeOneWrite(watched: Watched, samples: Samples): Promise<void> {
  const { page, server, catalogue } = watched;
  const text = String(changeCount(catalogue));
  if (page.subject === 'app') await page.arm('appCount', { label: `${CHANGED_COUNT} `, text });
  else await page.arm('baselineCount', { text });
  const announced = server.versions.length;
  const written = server.write(catalogue);
  const drawn = await page.drawn();

  const after = (marks: number[], from: number, to: number) =>
    marks.filter((time) => page.toEpoch(time) >= from && time <= to).at(-1);
  const listener = after(await page.marks('listener'), written, drawn.dom);
  const bundle =
    listener === undefined ? undefined : after(await page.marks('bundle'), written, listener);
  const version = server.versions.slice(announced).at(-1);
  if (listener === undefined || bundle === undefined || !version) {
    throw new Error(`${page.subject}: a write was drawn without its bundle, listener or log line`);
  }
  push(samples, 'total', page.toEpoch(drawn.painted) - written);
  push(samples, 'server', page.toEpoch(bundle) - written);
  push(samples, 'serverBuild', version.at - written);
  push(samples, 'sdk', listener - bundle);
  push(samples, 'screen', drawn.painted - listener);
  push(samples, 'screenRender', drawn.dom - listener);
  await sleep(SETTLE_MS);
}

/** Live update on an open screen: the app's kestra availability, the baseline's list. */
export async function measureLive(
  browser: Browser,
  servers: PerSubject<Server>,
  catalogues: PerSubject<Catalogue>,
  appBundle: { url: string; text: string },
  writes: number,
): Promise<PerSubject<Samples>> {
  const samples: PerSubject<Samples> = { app: {}, baseline: {} };
  const watched = {} as PerSubject<Watched>;
  for (const subject of SUBJECTS) {
    const page = await openOnList(browser, subject, servers[subject], appBundle);
    if (subject === 'app') {
      await page.page.getByRole('button', { name: kestraCard }).click();
      await page.page.getByTestId('availabilityEntry').first().waitFor();
    }
    watched[subject] = { page, server: servers[subject], catalogue: catalogues[subject] };
  }
  for (let write = 0; write < writes; write += 1) {
    for (const subject of SUBJECTS) {
      await timeOneWrite(watched[subject], samples[subject]);
    }
  }
  await Promise.all(SUBJECTS.map((subject) => watched[subject].page.close()));
  return samples;
}

/**
 * At one catalogue size, per run and subject: a fresh page on the list; the tap (the app's
 * kestra card, the baseline's "Open") to the first entries drawn, split at the listener; the
 * JS heap after; then a few changed counts, timed as in measureLive.
 */
export async function measureScale(
  browser: Browser,
  servers: PerSubject<Server>,
  catalogues: PerSubject<Catalogue>,
  appBundle: { url: string; text: string },
  runs: number,
  writes: number,
): Promise<PerSubject<Samples>> {
  const samples: PerSubject<Samples> = { app: {}, baseline: {} };
  for (let run = 0; run < runs; run += 1) {
    for (const subject of SUBJECTS) {
      const page = await openOnList(browser, subject, servers[subject], appBundle, true);
      await page.arm(subject === 'app' ? 'entry' : 'item');
      const before = (await page.marks('listener')).length;
      if (subject === 'app') await page.page.getByRole('button', { name: kestraCard }).click();
      else await page.page.getByRole('button', { name: 'Open' }).click();
      const drawn = await page.drawn();
      const tap = await page.lastTap();
      const listener = (await page.marks('listener'))[before];
      if (tap === undefined || listener === undefined) {
        throw new Error(`${subject}: the tap or the first listener call was not seen`);
      }
      push(samples[subject], 'tap', drawn.painted - tap);
      push(samples[subject], 'tapSdk', listener - tap);
      push(samples[subject], 'heap', await page.heapAfterGc());

      const watched = { page, server: servers[subject], catalogue: catalogues[subject] };
      for (let write = 0; write < writes; write += 1) {
        await timeOneWrite(watched, samples[subject]);
      }
      await page.close();
    }
  }
  return samples;
}
