// The benchmark: builds the app and the baseline, measures both side by side in one run,
// prints a table and writes it as JSON under bench/results/. `npm run bench`; with
// `-- --quick`, a short trial run that judges no goal and writes nothing.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Build, buildAll, type Builds, REPO_ROOT, sizesOf } from './builds';
import { type Catalogue, demoCatalogue, scaledCatalogue } from './catalogues';
import { makeFloors } from './floor';
import { startGroupPictureServers } from './groupPictures';
import { measureLighthouse, PRESETS } from './lighthouse';
import {
  measureHeap,
  measureLive,
  measureStart,
  measureTaps,
  measureVisit,
  type PerSubject,
  type Samples,
  timeOneProjectWrite,
  timeOneWrite,
} from './measure';
import { type RatedRow, table } from './report';
import { type Measured, tableRows } from './rows';
import { launchBrowser, LOOPBACK, PHONE, ProjectServer, Server } from './session';

/**
 * Read once at load. It shrinks every phase of the plan, skips the checks for uncommitted changes
 * and makes main() return before a results file is written.
 */
const quick = process.argv.includes('--quick');
/**
 * The sizes of every phase. tableRows() gets this object whole and the results file stores it, so
 * a change here shows beside the figures it produced.
 */
const plan = {
  start: { runs: quick ? 2 : 15 },
  live: { writes: quick ? 5 : 40 },
  scale: { dates: [10, 1_000, 10_000], runs: quick ? 1 : 15, writes: 1 },
  heap: { dates: 1_000, runs: quick ? 1 : 3, writes: quick ? 3 : 50, rounds: quick ? 2 : 20 },
  phone: { startRuns: quick ? 1 : 15, tapRuns: quick ? 1 : 15, tapDates: 10 },
  lighthouse: { runs: quick ? 1 : 3 },
};

const began = performance.now();
function log(line: string): void {
  // Whole seconds since the module loaded, padded to four characters so that the lines stay
  // aligned: 75.4 s prints as "  75".
  const seconds = ((performance.now() - began) / 1000).toFixed(0).padStart(4);
  console.log(`bench: ${seconds} s  ${line}`);
}

/**
 * The least that withServersOf() needs of a server. Server and ProjectServer both fit it by shape,
 * without declaring it.
 */
interface Serves {
  close(): Promise<void>;
}

/** Runs `use` with a server of each build, started by `start`, each on its own copy of the catalogue. */
async function withServersOf<Name extends string, S extends Serves, T>(
  start: (build: Build, catalogue: Catalogue) => Promise<S>,
  builds: Record<Name, Build>,
  catalogue: () => Catalogue,
  use: (servers: Record<Name, S>, catalogues: Record<Name, Catalogue>) => Promise<T>,
): Promise<T> {
  const names = Object.keys(builds) as Name[];
  // Both records start empty behind a cast and fill up name by name. If a start fails, `servers`
  // holds just those started before it, and these are what the finally block closes.
  const catalogues = {} as Record<Name, Catalogue>;
  const servers = {} as Record<Name, S>;
  try {
    // One build after another, with the catalogue factory called anew for each, so that a write to
    // one subject's catalogue need not show in another's.
    for (const name of names) {
      catalogues[name] = catalogue();
      servers[name] = await start(builds[name], catalogues[name]);
    }
    // The await matters: with a bare return, the finally block would close the servers while `use`
    // was still measuring on them.
    return await use(servers, catalogues);
  } finally {
    await Promise.all(Object.values<S>(servers).map((server) => server.close()));
  }
}

/** Runs `use` with a demo server of each build. */
const withServers = <Name extends string, T>(
  builds: Record<Name, Build>,
  catalogue: () => Catalogue,
  use: (servers: Record<Name, Server>, catalogues: Record<Name, Catalogue>) => Promise<T>,
) => withServersOf(Server.start, builds, catalogue, use);

/** The commit measured, and whether the tree holds changes beyond earlier results. */
function treeState(): { commit: string; changedFiles: string[]; clean: boolean } {
  // Runs git at the repository's root, without a shell. A failing git command throws, which ends
  // the run before anything is built.
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd: REPO_ROOT, encoding: 'utf8' });
  // A porcelain line is two status characters, a space and the path, so slice(3) turns " M
  // bench/run.ts" into "bench/run.ts". The output must not be trimmed first, as the leading space
  // is part of the status. With --untracked-files=all git lists each new file by itself instead of
  // folding it into its directory, which the prefix test below relies on.
  const changedFiles = git('status', '--porcelain', '--untracked-files=all')
    .split('\n')
    .filter(Boolean)
    .map((line) => line.slice(3))
    .filter((file) => !file.startsWith('bench/results/'));
  return {
    commit: git('rev-parse', 'HEAD').trim(),
    changedFiles,
    clean: changedFiles.length === 0,
  };
}

/**
 * A full run calls this twice, before building and again after measuring, so a results file is
 * written only when both checks found no changes.
 */
function refuseChanges(changedFiles: string[]): void {
  if (changedFiles.length === 0) return;
  throw new Error(
    `a full run measures committed code only; the tree has changes:\n  ${changedFiles.join('\n  ')}\n` +
      'commit them first, or try them with `npm run bench -- --quick`',
  );
}

/** Indented JSON with each summary, interval and list of numbers on one line. */
function compactJson(value: unknown): string {
  const text = JSON.stringify(value, null, 2);
  // The first replacement folds lists made of digits, signs, dots and commas alone; an empty list
  // or one with strings or objects stays as it is. The second folds objects whose first key is "n"
  // or "low", so the order of keys matters where they are built. An object that holds another
  // object keeps its lines.
  return `${text
    .replace(
      /\[\s+([-\d.,\s]+?)\s+\]/g,
      (_, numbers: string) => `[${numbers.split(/,\s*/).join(', ')}]`,
    )
    .replace(
      /\{\s+("(?:n|low)": [^{}]+?)\s+\}/g,
      (_, fields: string) => `{ ${fields.split(/,\s*/).join(', ')} }`,
    )}\n`;
}

/**
 * Goes through subject, then figure name, then the values. The unary plus turns toFixed()'s string
 * back into a number: 12.3456 becomes 12.35, and 12.3 stays 12.3. Only the samples in the file are
 * rounded; tableRows() works on the full values.
 */
const round = (samples: PerSubject<Samples>) =>
  Object.fromEntries(
    Object.entries(samples).map(([subject, figures]) => [
      subject,
      Object.fromEntries(
        Object.entries(figures).map(([name, values]) => [name, values.map((v) => +v.toFixed(2))]),
      ),
    ]),
  );

type Browser = Awaited<ReturnType<typeof launchBrowser>>;
type Floors = Awaited<ReturnType<typeof makeFloors>>;

/** Every measurement of the run, on the builds and the floors, in the browser. */
async function measureAll(
  builds: Builds,
  floors: Floors,
  browser: Browser,
): Promise<Omit<Measured, 'sizes'>> {
  log(`start: ${plan.start.runs} runs each, then on the phone ${plan.phone.startRuns}…`);
  // The awaits in this object literal run from top to bottom, so the four measurements share one
  // set of servers without overlapping. Run in parallel they would compete for the processor and
  // distort each other's times.
  const { start, phoneStart, visit, phoneVisit } = await withServers(
    { ...builds.web, ...floors, group: builds.group },
    demoCatalogue,
    async (servers) => ({
      start: await measureStart(
        browser,
        servers,
        { runs: plan.start.runs, profile: LOOPBACK, noWait: true, repeat: false },
        true,
      ),
      // Straight after, on the servers that the start has warmed up; the floors and the app
      // as a group ships it in turn with them.
      phoneStart: await measureStart(
        browser,
        servers,
        {
          runs: plan.phone.startRuns,
          profile: PHONE,
          noWait: false,
          repeat: true,
          references: {
            floor: servers.floor,
            floorFirestore: servers.floorFirestore,
            group: servers.group,
          },
        },
        false,
      ),
      visit: await measureVisit(browser, servers, LOOPBACK),
      phoneVisit: await measureVisit(browser, servers, PHONE),
    }),
  );
  log(`live update: ${plan.live.writes} writes each…`);
  const live = await withServers(builds.marked, demoCatalogue, (servers, catalogues) =>
    measureLive(browser, servers, catalogues, plan.live.writes, timeOneWrite),
  );
  log(`live update on the project build: ${plan.live.writes} writes each through the emulator…`);
  // Both start methods are passed as bare functions, which works because neither uses `this`. All
  // project servers are up at once on ports fixed in their builds, so each build needs a server
  // port of its own, and they must be closed before the same builds can be served again.
  const projectLive = await withServersOf(
    ProjectServer.start,
    builds.project,
    demoCatalogue,
    (servers, catalogues) =>
      measureLive(browser, servers, catalogues, plan.live.writes, timeOneProjectWrite),
  );
  const scale: Measured['scale'] = [];
  // Each size gets new servers and catalogues, and one size ends before the next begins. The
  // entries keep the plan's order.
  for (const dates of plan.scale.dates) {
    log(`scale: ${dates} dates, ${plan.scale.runs} runs of a tap each…`);
    const samples = await withServers(
      builds.marked,
      () => scaledCatalogue(dates),
      (servers, catalogues) =>
        measureTaps(browser, servers, catalogues, { ...plan.scale, profile: LOOPBACK }),
    );
    scale.push({ dates, samples });
  }
  log(`phone: ${plan.phone.tapRuns} runs of a tap each at ${plan.phone.tapDates} dates…`);
  // The same tap measurement as in the scale phase, at its smallest size of 10 dates, but with the
  // phone's profile and no writes.
  const phoneTap = await withServers(
    builds.marked,
    () => scaledCatalogue(plan.phone.tapDates),
    (servers, catalogues) =>
      measureTaps(browser, servers, catalogues, {
        runs: plan.phone.tapRuns,
        profile: PHONE,
        writes: 0,
      }),
  );
  log(`heap: ${plan.heap.runs} runs each at ${plan.heap.dates} dates…`);
  const heap = await withServers(
    builds.marked,
    () => scaledCatalogue(plan.heap.dates),
    (servers, catalogues) => measureHeap(browser, servers, catalogues, plan.heap),
  );
  log(`Lighthouse: ${plan.lighthouse.runs} runs of each preset on each list and the floor…`);
  // Lighthouse gets addresses rather than server objects, so the servers have to stay up until its
  // promise settles, which withServersOf() sees to.
  const lighthouse = await withServers(
    { ...builds.web, floor: floors.floor },
    demoCatalogue,
    (servers) =>
      measureLighthouse(
        {
          app: servers.app.demo.url,
          baseline: servers.baseline.demo.url,
          floor: servers.floor.demo.url,
        },
        plan.lighthouse.runs,
      ),
  );
  return {
    start,
    phoneStart,
    visit,
    phoneVisit,
    live,
    projectLive,
    scale,
    phoneTap,
    heap,
    lighthouse,
  };
}

/** The results file: the run's machine, plan, builds, rows and every sample. */
function resultsOf(
  tree: ReturnType<typeof treeState>,
  seconds: number,
  builds: Build[],
  browser: Browser,
  measured: Measured,
  rows: RatedRow[],
) {
  // Whatever remains in `byName` must have the shape round() takes, subject to figures to values.
  // Sizes, the list of scale entries and the results per preset differ, so they are taken out and
  // handled one by one below.
  const { sizes, scale, lighthouse, ...byName } = measured;
  return {
    date: new Date().toISOString(),
    ...tree,
    machine: {
      cpu: os.cpus()[0]?.model,
      cores: os.cpus().length,
      memoryGiB: Math.round(os.totalmem() / 2 ** 30),
      node: process.version,
      chromium: browser.version(),
    },
    plan,
    profiles: [LOOPBACK, PHONE],
    seconds: Math.round(seconds),
    builds: builds.map(({ subject, platform, marked, project, seconds: s }) => ({
      subject,
      platform,
      marked,
      project: project !== undefined,
      seconds: +s.toFixed(1),
    })),
    sizes,
    rows,
    samples: {
      ...Object.fromEntries(
        Object.entries(byName).map(([name, samples]) => [name, round(samples)]),
      ),
      scale: scale.map(({ dates, samples }) => ({ dates, ...round(samples) })),
      lighthouse: Object.fromEntries(PRESETS.map((p) => [p, round(lighthouse[p])])),
    },
  };
}

async function main(): Promise<void> {
  const started = performance.now();
  // Taken before anything is built, so that the commit recorded is the one checked out when the
  // run began.
  const tree = treeState();
  if (!quick) refuseChanges(tree.changedFiles);
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'brisvale-bench-'));
  // Open through the run: the app as a group ships it is built with their addresses.
  const groupPictures = await startGroupPictureServers();
  try {
    log(
      "exporting the app (as shipped, marked and with the group's pictures) and the baseline for the web and Android, and both as project builds…",
    );
    const builds = await buildAll(workDir, groupPictures.settings);
    const browser = await launchBrowser();
    // A second try, entered once the browser is up. If building or launching fails, there is no
    // browser to close and the outer finally block alone cleans up.
    try {
      log("making the floors from the app's web build…");
      const floors = await makeFloors(browser, builds.web.app, workDir);
      // The floors are added for the build times logged here and for the build list in the results
      // file.
      const all = [...builds.all, floors.floor, floors.floorFirestore];
      for (const build of all) {
        const name = `${build.subject} ${build.platform}${build.marked ? ' (marked)' : ''}${build.project ? ' (project)' : ''}`;
        log(`  ${name}: ${build.seconds.toFixed(1)} s`);
      }
      const sizes = {
        app: sizesOf(builds.web.app, builds.android.app),
        baseline: sizesOf(builds.web.baseline, builds.android.baseline),
      };
      const measured = { sizes, ...(await measureAll(builds, floors, browser)) };
      const rows = tableRows(measured, plan, !quick);
      console.log(`\n${table(rows)}\n`);
      const seconds = (performance.now() - started) / 1000;
      // Returning from inside both try blocks still runs both finally blocks, so a quick run also
      // closes the browser and removes its work directory.
      if (quick) {
        log(
          `a quick run cannot judge goals (too few samples); not written, after ${seconds.toFixed(0)} s`,
        );
        return;
      }
      // The code must not have changed while it was measured.
      refuseChanges(treeState().changedFiles);
      const results = resultsOf(tree, seconds, all, browser, measured, rows);
      const resultsDir = path.join(__dirname, 'results');
      mkdirSync(resultsDir, { recursive: true });
      // Colons and dots in the ISO time become hyphens, since some file systems refuse colons:
      // 09:30:05.120Z gives 09-30-05-120Z. The names still sort by time.
      const file = path.join(resultsDir, `${results.date.replace(/[:.]/g, '-')}.json`);
      // treeState() leaves this directory out, so a new results file does not stop the next full
      // run.
      writeFileSync(file, compactJson(results));
      log(`wrote ${path.relative(REPO_ROOT, file)} after ${seconds.toFixed(0)} s`);
    } finally {
      await browser.close();
    }
  } finally {
    // Comes after the inner finally block has closed the browser. The builds' work directory goes
    // last, once nothing is being measured any more.
    await groupPictures.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Reached after the finally blocks have run. The explicit exit gives the caller a failure code
  // and ends the process even if something still holds it open.
  process.exit(1);
});
