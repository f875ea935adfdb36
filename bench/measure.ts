import type { Browser } from '@playwright/test';

import type { Reference, Side, Subject } from './builds';
import { type Catalogue, CHANGED_COUNT, changeCount } from './catalogues';
import {
  BenchPage,
  type Bytes,
  KINDS,
  LOOPBACK,
  type Profile,
  type ProjectServer,
  type Server,
  sleep,
} from './session';

const SUBJECTS = ['app', 'baseline'] as const;

export type PerSubject<T> = Record<Subject, T>;
export type Samples = Record<string, number[]>;

const perSubject = (): PerSubject<Samples> => ({ app: {}, baseline: {} });

function push(samples: Samples, name: string, value: number): void {
  if (!Number.isFinite(value) || value < 0) throw new Error(`bad ${name} sample: ${value}`);
  (samples[name] ??= []).push(value);
}

function pushBytes(samples: Samples, prefix: string, bytes: Bytes): void {
  push(
    samples,
    prefix,
    KINDS.reduce((sum, kind) => sum + bytes[kind], 0),
  );
  for (const kind of KINDS) push(samples, `${prefix}.${kind}`, bytes[kind]);
}

/** The jobs of one sample, in an order that turns by one from each sample to the next. */
export function inTurn<T>(sample: number, jobs: readonly T[]): T[] {
  return jobs.map((_, i) => jobs[(i + sample) % jobs.length]!);
}

/** The list card of the hotel that the app's runs open. */
const kestraCard = 'Kestra Resorts Tap To Check Live Avalibility';
/** What a guest taps to open kestra's dates: the app's card, the baseline's row. */
const opener = (page: BenchPage) =>
  page.page.getByRole('button', { name: page.subject === 'app' ? kestraCard : 'kestra' });
/** The stack header's way back, the same on both sides. */
const back = (page: BenchPage) => page.page.getByRole('link', { name: /, back$/ });
const IDLE_BEFORE_TAP_MS = 2000;

export interface StartPlan {
  runs: number;
  profile: Profile;
  /** Also the app with its splash wait at 0. */
  noWait: boolean;
  /** Also the app's second visit in the same browser, the first one's files in its cache. */
  repeat: boolean;
  /** Also these pages, each started as the app is: the floors, the app as a group ships it. */
  references?: Partial<Record<Reference, Server>>;
}

export type StartSamples = PerSubject<Samples> & Partial<Record<Reference, Samples>>;

/**
 * Start, in fresh contexts. The app as shipped: navigation to the first contentful paint, to
 * the splash picture painted, to the first hotel card drawn with its pictures, and the
 * splash's own end; the bytes on the wire before that card. The baseline: navigation to its
 * first contentful paint and to its first list item, and the bytes before that item. Each
 * reference as the app, without a repeat visit. Left out of the figures: one warm-up sample,
 * when `warmUp`.
 */
export async function measureStart(
  browser: Browser,
  servers: PerSubject<Server>,
  plan: StartPlan,
  warmUp: boolean,
): Promise<StartSamples> {
  const { profile } = plan;
  const references = Object.entries(plan.references ?? {}) as [Reference, Server][];
  const fresh = (): StartSamples => ({
    ...perSubject(),
    ...Object.fromEntries(references.map(([side]) => [side, {}])),
  });
  const samples = fresh();
  const shipped = async (into: Samples, side: Side, server: Server, repeat: boolean) => {
    const app = await BenchPage.open(browser, side, {
      profile,
      startConditions: ['contentful', 'splash', 'card'],
    });
    await app.page.goto(server.demo.url);
    const contentful = await app.seen('contentful');
    const splash = await app.seen('splash');
    const card = await app.seen('card');
    const [splashEnd] = await app.marks('splashEnd');
    // Any other 2 s timer would show up here, away from the splash page's own.
    const late = splashEnd === undefined ? Infinity : splashEnd - contentful.dom - 2000;
    if (splashEnd === undefined || Math.abs(late) > 500 * profile.cpuSlowdown) {
      throw new Error(`the splash timer was not seen 2 s after the splash page (${splashEnd})`);
    }
    push(into, 'fcp', await app.firstContentfulPaint());
    push(into, 'contentful', contentful.painted);
    push(into, 'splash', splash.painted);
    push(into, 'card', card.painted);
    push(into, 'net', splash.painted + card.painted - splashEnd);
    push(into, 'timerCard', card.painted - splashEnd);
    pushBytes(into, 'bytes', await app.bytesBefore(card.dom));
    if (repeat) {
      await app.page.goto(server.demo.url);
      const again = await app.seen('card');
      const [againEnd] = await app.marks('splashEnd');
      if (againEnd === undefined) {
        throw new Error('the splash timer was not seen on the repeat visit');
      }
      push(into, 'repeatCard', again.painted);
      push(into, 'repeatTimerCard', again.painted - againEnd);
    }
    await app.close();
  };
  const noWait = async (into: Samples) => {
    const app = await BenchPage.open(browser, 'app', {
      profile,
      startConditions: ['card'],
      splashWait: 0,
    });
    await app.page.goto(servers.app.demo.url);
    push(into, 'cardNoWait', (await app.seen('card')).painted);
    if ((await app.marks('splashEnd')).length !== 1) {
      throw new Error('the splash timer was not seen in the run without the wait');
    }
    await app.close();
  };
  const baseline = async (into: Samples) => {
    const page = await BenchPage.open(browser, 'baseline', {
      profile,
      startConditions: ['contentful', 'item'],
    });
    await page.page.goto(servers.baseline.demo.url);
    const item = await page.seen('item');
    push(into, 'fcp', await page.firstContentfulPaint());
    push(into, 'contentful', (await page.seen('contentful')).painted);
    push(into, 'item', item.painted);
    pushBytes(into, 'bytes', await page.bytesBefore(item.dom));
    await page.close();
  };
  const jobs = [
    (run: StartSamples) => shipped(run.app, 'app', servers.app, plan.repeat),
    (run: StartSamples) => baseline(run.baseline),
    ...(plan.noWait ? [(run: StartSamples) => noWait(run.app)] : []),
    ...references.map(
      ([side, server]) =>
        (run: StartSamples) =>
          shipped(run[side]!, side, server, false),
    ),
  ];
  for (let run = warmUp ? -1 : 0; run < plan.runs; run += 1) {
    const into = run < 0 ? fresh() : samples;
    for (const job of inTurn(run + 1, jobs)) await job(into);
  }
  return samples;
}

/**
 * The bytes on the wire of a whole visit: the list, kestra's page, and on the app its contact
 * dialog, until every request has ended.
 */
export async function measureVisit(
  browser: Browser,
  servers: PerSubject<Server>,
  profile: Profile,
): Promise<PerSubject<Samples>> {
  const samples = perSubject();
  for (const subject of SUBJECTS) {
    const page = await openOnList(browser, subject, servers[subject], profile);
    await tapIn(page);
    if (subject === 'app') {
      await page.arm('dialog');
      await page.tap(
        page.page.getByRole('button', { name: /^Contact Kestra Resorts about/ }).first(),
      );
      await page.drawn();
    }
    // What the page asks for after its last drawing (the list's prefetches, a report).
    await sleep(1000);
    pushBytes(samples[subject], 'visit', await page.bytesBefore());
    await page.close();
  }
  return samples;
}

/**
 * A fresh page on the subject's list, with the clocks matched and the list left idle for 2 s:
 * the app's hotels (its splash wait at 0), the baseline's "?tap" page of hotels.
 */
async function openOnList(browser: Browser, subject: Subject, server: Serving, profile = LOOPBACK) {
  const page = await BenchPage.open(browser, subject, {
    profile,
    throttleLater: true,
    splashWait: 0,
  });
  await page.page.goto(server.demo.url + (subject === 'baseline' ? '/?tap' : '/'));
  await opener(page).waitFor();
  await page.calibrateClock();
  await page.throttle();
  await sleep(IDLE_BEFORE_TAP_MS);
  return page;
}

/**
 * Opens kestra's dates from the list, until their first entry is drawn: the tap to it, and to
 * the first listener call after the tap where the build marks its listener.
 */
async function tapIn(page: BenchPage): Promise<{ tap: number; tapSdk?: number }> {
  await page.arm(page.subject === 'app' ? 'entry' : 'item');
  const before = (await page.marks('listener')).length;
  await page.tap(opener(page));
  const drawn = await page.drawn();
  const tap = await page.lastTap();
  if (tap === undefined) throw new Error(`${page.subject}: the tap was not seen`);
  const listener = (await page.marks('listener'))[before];
  return { tap: drawn.painted - tap, tapSdk: listener === undefined ? undefined : listener - tap };
}

/** Back from kestra's dates to the list, until the dates are gone. */
async function leave(page: BenchPage) {
  await page.tap(back(page));
  await page.page.waitForFunction(
    (testId) => document.querySelectorAll(`[data-testid="${testId}"]`).length === 0,
    page.subject === 'app' ? 'availabilityEntry' : 'baselineItem',
  );
}

/** Where a subject's page is served from. */
interface Serving {
  demo: { url: string };
}

interface Watched<S extends Serving = Server> {
  page: BenchPage;
  server: S;
  catalogue: Catalogue;
}

/** How a run times one write of the changed count on an open screen of kestra's dates. */
export type TimeWrite<S extends Serving> = (watched: Watched<S>, samples: Samples) => Promise<void>;

/**
 * Changes the count, makes the write, and waits for the new count painted, timed on one
 * clock: written → the query listener runs → the DOM shows the new count → the frame that
 * shows it is painted. Pushes the write's whole time and the screen's part of it.
 */
async function timeChange(
  { page, catalogue }: Watched<Serving>,
  samples: Samples,
  write: () => number | Promise<number>,
) {
  const text = String(changeCount(catalogue));
  if (page.subject === 'app') await page.arm('appCount', { label: `${CHANGED_COUNT} `, text });
  else await page.arm('baselineCount', { text });
  const written = await write();
  const drawn = await page.drawn();
  const listener = markBetween(page, await page.marks('listener'), written, drawn.dom);
  if (listener === undefined)
    throw new Error(`${page.subject}: a write was drawn without its listener`);
  push(samples, 'total', page.toEpoch(drawn.painted) - written);
  push(samples, 'screen', drawn.painted - listener);
  push(samples, 'screenRender', drawn.dom - listener);
  return { written, listener };
}

/** The last of the page's marks from an epoch time to a page time. */
const markBetween = (page: BenchPage, marks: number[], from: number, to: number) =>
  marks.filter((time) => page.toEpoch(time) >= from && time <= to).at(-1);

/**
 * One write of the catalogue file on the demo build, its parts too: written → the server has
 * built and announced the bundle (its log line) → the page has the bundle's text → listener.
 */
export const timeOneWrite: TimeWrite<Server> = async (watched, samples) => {
  const { page, server, catalogue } = watched;
  const announced = server.versions.length;
  const { written, listener } = await timeChange(watched, samples, () => server.write(catalogue));
  const bundle = markBetween(page, await page.marks('bundle'), written, listener);
  const version = server.versions.slice(announced).at(-1);
  if (bundle === undefined || !version) {
    throw new Error(`${page.subject}: a write was drawn without its bundle or log line`);
  }
  push(samples, 'server', page.toEpoch(bundle) - written);
  push(samples, 'serverBuild', version.at - written);
  push(samples, 'sdk', listener - bundle);
  await server.settled();
};

/**
 * One write of the changed date through the Firestore emulator on the project build, as the
 * staff's console writes: its part before the listener is the server's and the SDK's together.
 */
export const timeOneProjectWrite: TimeWrite<ProjectServer> = async (watched, samples) => {
  const { page, server, catalogue } = watched;
  const { written, listener } = await timeChange(watched, samples, () => server.write(catalogue));
  push(samples, 'toListener', page.toEpoch(listener) - written);
};

/** Kestra's dates open and drawn: the app's hotel page, the baseline's dates screen. */
async function openOnDates(browser: Browser, subject: Subject, server: Serving) {
  const page = await openOnList(browser, subject, server);
  await tapIn(page);
  return page;
}

/** Live update on an open screen of kestra's dates, app and baseline in turn. */
export async function measureLive<S extends Serving>(
  browser: Browser,
  servers: PerSubject<S>,
  catalogues: PerSubject<Catalogue>,
  writes: number,
  time: TimeWrite<S>,
): Promise<PerSubject<Samples>> {
  const samples = perSubject();
  const watched = {} as PerSubject<Watched<S>>;
  for (const subject of SUBJECTS) {
    const page = await openOnDates(browser, subject, servers[subject]);
    watched[subject] = { page, server: servers[subject], catalogue: catalogues[subject] };
  }
  for (let write = 0; write < writes; write += 1) {
    for (const subject of inTurn(write, SUBJECTS)) {
      await time(watched[subject], samples[subject]);
    }
  }
  await Promise.all(SUBJECTS.map((subject) => watched[subject].page.close()));
  return samples;
}

export interface TapPlan {
  runs: number;
  profile: Profile;
  /** Writes timed on the open dates after each tap (on this machine's own speed only). */
  writes: number;
}

/**
 * Per run, app and baseline in turn: a fresh page on the list, left idle; the tap to the
 * first entries drawn (the app's with their phone icons), split at the listener; the JS heap
 * after; then changed counts, timed as in measureLive.
 */
export async function measureTaps(
  browser: Browser,
  servers: PerSubject<Server>,
  catalogues: PerSubject<Catalogue>,
  plan: TapPlan,
): Promise<PerSubject<Samples>> {
  const samples = perSubject();
  for (let run = 0; run < plan.runs; run += 1) {
    for (const subject of inTurn(run, SUBJECTS)) {
      const page = await openOnList(browser, subject, servers[subject], plan.profile);
      const { tap, tapSdk } = await tapIn(page);
      if (tapSdk === undefined) throw new Error(`${subject}: no listener call after the tap`);
      push(samples[subject], 'tap', tap);
      push(samples[subject], 'tapSdk', tapSdk);
      push(samples[subject], 'heap', await page.heapAfterGc());
      const watched = { page, server: servers[subject], catalogue: catalogues[subject] };
      for (let write = 0; write < plan.writes; write += 1) {
        await timeOneWrite(watched, samples[subject]);
      }
      await page.close();
    }
  }
  return samples;
}

export interface HeapPlan {
  runs: number;
  writes: number;
  rounds: number;
}

/**
 * The JS heap after use, app and baseline in turn: on kestra's open dates after `writes`
 * changed counts; and, on another fresh page, after `rounds` of opening kestra and leaving it.
 */
export async function measureHeap(
  browser: Browser,
  servers: PerSubject<Server>,
  catalogues: PerSubject<Catalogue>,
  plan: HeapPlan,
): Promise<PerSubject<Samples>> {
  const samples = perSubject();
  for (let run = 0; run < plan.runs; run += 1) {
    for (const subject of inTurn(run, SUBJECTS)) {
      const written = await openOnDates(browser, subject, servers[subject]);
      const watched = { page: written, server: servers[subject], catalogue: catalogues[subject] };
      for (let write = 0; write < plan.writes; write += 1) await timeOneWrite(watched, {});
      push(samples[subject], 'heapWrites', await written.heapAfterGc());
      await written.close();

      const visited = await openOnList(browser, subject, servers[subject]);
      for (let round = 0; round < plan.rounds; round += 1) {
        await tapIn(visited);
        await leave(visited);
      }
      push(samples[subject], 'heapRounds', await visited.heapAfterGc());
      await visited.close();
    }
  }
  return samples;
}
