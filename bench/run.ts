// The benchmark: builds the app and the baseline, measures both side by side in one run,
// prints a table and writes it as JSON under bench/results/. `npm run bench`; with
// `-- --quick`, a short trial run that judges no goal and writes nothing.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Build, buildAll, REPO_ROOT, sizesOf } from './builds';
import { type Catalogue, demoCatalogue, scaledCatalogue } from './catalogues';
import { CATEGORIES, measureLighthouse, METRICS, PRESETS } from './lighthouse';
import {
  measureHeap,
  measureLive,
  measureStart,
  measureTaps,
  measureVisit,
  type PerSubject,
  type Samples,
} from './measure';
import { type Goal, rate, type RatedRow, ratioAtMost, type RowSpec, table } from './report';
import { KINDS, launchBrowser, LOOPBACK, PHONE, Server } from './session';

const quick = process.argv.includes('--quick');
const plan = {
  start: { runs: quick ? 2 : 15 },
  live: { writes: quick ? 5 : 40 },
  scale: { dates: [10, 1_000, 10_000], runs: quick ? 1 : 15, writes: 1 },
  heap: { dates: 1_000, runs: quick ? 1 : 3, writes: quick ? 3 : 50, rounds: quick ? 2 : 20 },
  phone: { startRuns: quick ? 1 : 15, tapRuns: quick ? 1 : 15, tapDates: 10 },
  lighthouse: { runs: quick ? 1 : 3 },
};

const BYTE_KINDS = {
  js: 'JS',
  fonts: 'fonts',
  pictures: 'pictures',
  other: 'page, catalogue, tracking',
} as const;

const began = performance.now();
function log(line: string): void {
  const seconds = ((performance.now() - began) / 1000).toFixed(0).padStart(4);
  console.log(`bench: ${seconds} s  ${line}`);
}

async function withServers<T>(
  builds: PerSubject<Build>,
  catalogue: () => Catalogue,
  use: (servers: PerSubject<Server>, catalogues: PerSubject<Catalogue>) => Promise<T>,
): Promise<T> {
  const catalogues = { app: catalogue(), baseline: catalogue() };
  const servers = {
    app: await Server.start(builds.app, catalogues.app),
    baseline: await Server.start(builds.baseline, catalogues.baseline),
  };
  try {
    return await use(servers, catalogues);
  } finally {
    await Promise.all([servers.app.close(), servers.baseline.close()]);
  }
}

/** The commit measured, and whether the tree holds changes beyond earlier results. */
function treeState(): { commit: string; changedFiles: string[]; clean: boolean } {
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd: REPO_ROOT, encoding: 'utf8' });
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

const round = (samples: PerSubject<Samples>) =>
  Object.fromEntries(
    Object.entries(samples).map(([subject, figures]) => [
      subject,
      Object.fromEntries(
        Object.entries(figures).map(([name, values]) => [name, values.map((v) => +v.toFixed(2))]),
      ),
    ]),
  );

const atLeast = (of: 'app' | 'ratio', limit: number, text: string): Goal => ({
  bounds: [{ of, atLeast: limit }],
  text,
});

async function main(): Promise<void> {
  const started = performance.now();
  const tree = treeState();
  if (!quick) refuseChanges(tree.changedFiles);
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'brisvale-bench-'));
  try {
    log('exporting the app (as shipped and marked) and the baseline for the web and Android…');
    const builds = await buildAll(workDir);
    for (const build of builds.all) {
      const name = `${build.subject} ${build.platform}${build.marked ? ' (marked)' : ''}`;
      log(`  ${name}: ${build.seconds.toFixed(1)} s`);
    }
    const sizes = {
      app: sizesOf(builds.web.app, builds.android.app),
      baseline: sizesOf(builds.web.baseline, builds.android.baseline),
    };

    const browser = await launchBrowser();
    try {
      log(`start: ${plan.start.runs} runs each, then on the phone ${plan.phone.startRuns}…`);
      const { start, phoneStart, visit, phoneVisit } = await withServers(
        builds.web,
        demoCatalogue,
        async (servers) => ({
          start: await measureStart(
            browser,
            servers,
            { runs: plan.start.runs, profile: LOOPBACK, noWait: true, repeat: false },
            true,
          ),
          // Straight after, on the servers that the start has warmed up.
          phoneStart: await measureStart(
            browser,
            servers,
            { runs: plan.phone.startRuns, profile: PHONE, noWait: false, repeat: true },
            false,
          ),
          visit: await measureVisit(browser, servers, LOOPBACK),
          phoneVisit: await measureVisit(browser, servers, PHONE),
        }),
      );
      log(`live update: ${plan.live.writes} writes each…`);
      const live = await withServers(builds.marked, demoCatalogue, (servers, catalogues) =>
        measureLive(browser, servers, catalogues, plan.live.writes),
      );
      const scale: { dates: number; samples: PerSubject<Samples> }[] = [];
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
      log(`Lighthouse: ${plan.lighthouse.runs} runs of each preset on each list…`);
      const lighthouse = await withServers(builds.web, demoCatalogue, (servers) =>
        measureLighthouse(
          { app: servers.app.demo.url, baseline: servers.baseline.demo.url },
          plan.lighthouse.runs,
        ),
      );

      const row = (spec: RowSpec) => rate(spec, !quick);
      const timeRows = (
        label: string,
        samples: PerSubject<Samples>,
        figures: [string, string, string, Goal?][],
      ) =>
        figures.map(([figure, app, baseline, goal]) =>
          row({
            figure: `${label}${figure}`,
            unit: 'ms',
            app: samples.app[app]!,
            baseline: samples.baseline[baseline]!,
            goal,
          }),
        );
      const byteRows = (
        figure: string,
        samples: PerSubject<Samples>,
        name: string,
        { goal, split = true }: { goal?: Goal; split?: boolean } = {},
      ): RatedRow[] => [
        row({
          figure,
          unit: 'bytes',
          app: samples.app[name]!,
          baseline: samples.baseline[name]!,
          goal,
        }),
        ...(split ? KINDS : []).map((kind) =>
          row({
            figure: `… of which ${BYTE_KINDS[kind]}`,
            unit: 'bytes',
            app: samples.app[`${name}.${kind}`]!,
            baseline: samples.baseline[`${name}.${kind}`]!,
          }),
        ),
      ];
      const heapRow = (figure: string, samples: PerSubject<Samples>, name: string) =>
        row({
          figure,
          unit: 'bytes',
          app: samples.app[name]!,
          baseline: samples.baseline[name]!,
          goal: ratioAtMost(1.2),
          difference: true,
        });

      const rows: RatedRow[] = [
        row({
          figure: 'Size: web JS, gzip',
          unit: 'bytes',
          app: [sizes.app.webGzip],
          baseline: [sizes.baseline.webGzip],
          goal: ratioAtMost(1.1),
        }),
        row({
          figure: "Size: … of which the page's first scripts (before any chunk)",
          unit: 'bytes',
          app: [sizes.app.webFirstGzip],
          baseline: [sizes.baseline.webFirstGzip],
          goal: ratioAtMost(1.1),
        }),
        row({
          figure: 'Size: Android Hermes bundle',
          unit: 'bytes',
          app: [sizes.app.androidHermes],
          baseline: [sizes.baseline.androidHermes],
          goal: ratioAtMost(1.06),
        }),
        ...byteRows(
          'Bytes on the wire before the first hotel card with its pictures (baseline: first item)',
          start,
          'bytes',
          { goal: ratioAtMost(1.2) },
        ),
        ...byteRows(
          'Bytes on the wire of a visit: list, kestra, contact dialog (baseline: list, dates)',
          visit,
          'visit',
          { split: false },
        ),
        ...timeRows('Start: ', start, [
          ['navigation → first contentful paint', 'fcp', 'fcp'],
          [
            'navigation → splash picture painted (baseline: first paint)',
            'splash',
            'contentful',
            ratioAtMost(1.1),
          ],
          [
            'navigation → first card with its pictures, splash wait 0 (baseline: first item)',
            'cardNoWait',
            'item',
            ratioAtMost(1.1),
          ],
          [
            'splash picture + splash end → first card, without the 2 s wait',
            'net',
            'item',
            ratioAtMost(1.2),
          ],
          ['navigation → first card as shipped, with the 2 s splash', 'card', 'item'],
        ]),
        ...timeRows('Live: ', live, [
          ['file write → count drawn', 'total', 'total'],
          ['server, write → bundle in page', 'server', 'server'],
          ['… of which file → bundle built', 'serverBuild', 'serverBuild'],
          ['SDK, bundle → listener', 'sdk', 'sdk'],
          [
            'screen, listener → painted',
            'screen',
            'screen',
            { bounds: [{ of: 'app', atMost: 1000 / 60 }], text: '≤ 16.7 ms' },
          ],
          ['… of which listener → DOM updated', 'screenRender', 'screenRender'],
        ]),
        row({
          figure: 'Live: file write → count drawn, p95',
          unit: 'ms',
          app: live.app.total!,
          baseline: live.baseline.total!,
          statistic: 'p95',
        }),
        ...scale.flatMap(({ dates, samples }) => {
          const label = `Scale ${dates.toLocaleString('en-GB')}: `;
          return [
            ...timeRows(label, samples, [
              ['tap → first entries drawn', 'tap', 'tap', ratioAtMost(dates === 10 ? 1 : 1.1)],
              ['… of which tap → listener', 'tapSdk', 'tapSdk'],
              ['write → changed count drawn', 'total', 'total'],
              ['… SDK, bundle → listener', 'sdk', 'sdk'],
              ['… screen, listener → painted', 'screen', 'screen'],
            ]),
            heapRow(`${label}JS heap after the tap`, samples, 'heap'),
          ];
        }),
        // The demo feed's own goal: a change costs the same whatever the catalogue's size.
        row({
          figure: 'Scale: write → changed count drawn, 10,000 dates (baseline: the app at 10)',
          unit: 'ms',
          app: scale.at(-1)!.samples.app.total!,
          baseline: scale[0]!.samples.app.total!,
          goal: ratioAtMost(2),
        }),
        heapRow(
          `Heap at ${plan.heap.dates.toLocaleString('en-GB')} dates: after ${plan.heap.writes} writes on the open dates`,
          heap,
          'heapWrites',
        ),
        heapRow(
          `Heap at ${plan.heap.dates.toLocaleString('en-GB')} dates: after ${plan.heap.rounds} rounds of opening kestra and leaving`,
          heap,
          'heapRounds',
        ),
        ...timeRows('Phone: ', phoneStart, [
          ['navigation → first contentful paint', 'fcp', 'fcp'],
          [
            'navigation → splash picture painted (baseline: first paint)',
            'splash',
            'contentful',
            ratioAtMost(0.6),
          ],
          [
            'navigation → first card with its pictures, as shipped (baseline: first item)',
            'card',
            'item',
            ratioAtMost(1),
          ],
          ['splash picture + splash end → first card, without the 2 s wait', 'net', 'item'],
        ]),
        row({
          figure: "Phone: repeat visit, navigation → first card (baseline: the app's first visit)",
          unit: 'ms',
          app: phoneStart.app.repeatCard!,
          baseline: phoneStart.app.card!,
          goal: ratioAtMost(0.6),
        }),
        ...byteRows(
          'Phone: bytes on the wire before the first card with its pictures (baseline: first item)',
          phoneStart,
          'bytes',
          { goal: { bounds: [{ of: 'app', atMost: 600 * 1024 }], text: '≤ 600 KB' } },
        ),
        ...byteRows('Phone: bytes on the wire of a visit', phoneVisit, 'visit', { split: false }),
        ...timeRows(`Phone, ${plan.phone.tapDates} dates: `, phoneTap, [
          ['tap → first entries drawn', 'tap', 'tap', ratioAtMost(1)],
          ['… of which tap → listener', 'tapSdk', 'tapSdk'],
        ]),
        ...PRESETS.flatMap((preset) => [
          ...Object.entries(CATEGORIES).map(([id, name]) => {
            const goals: Record<string, Goal> = {
              performance:
                preset === 'mobile'
                  ? {
                      bounds: [
                        { of: 'app', atLeast: 80 },
                        { of: 'ratio', atLeast: 1 },
                      ],
                      text: '≥ 80 and ≥ 1.00×',
                    }
                  : atLeast('ratio', 1, '≥ 1.00×'),
              accessibility: atLeast('app', 100, '100'),
              'best-practices': atLeast('app', 100, '100'),
              seo: atLeast('app', 100, '100'),
            };
            return row({
              figure: `Lighthouse ${preset}: ${name}`,
              unit: 'score',
              app: lighthouse[preset].app[id]!,
              baseline: lighthouse[preset].baseline[id]!,
              goal: goals[id],
            });
          }),
          ...Object.entries(METRICS).map(([id, { label, unit }]) =>
            row({
              figure: `Lighthouse ${preset}: ${label}`,
              unit,
              app: lighthouse[preset].app[id]!,
              baseline: lighthouse[preset].baseline[id]!,
            }),
          ),
        ]),
      ];

      console.log(`\n${table(rows)}\n`);
      const seconds = (performance.now() - started) / 1000;
      const results = {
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
        builds: builds.all.map(({ subject, platform, marked, seconds: s }) => ({
          subject,
          platform,
          marked,
          seconds: +s.toFixed(1),
        })),
        sizes,
        rows,
        samples: {
          start: round(start),
          phoneStart: round(phoneStart),
          visit: round(visit),
          phoneVisit: round(phoneVisit),
          live: round(live),
          scale: scale.map(({ dates, samples }) => ({ dates, ...round(samples) })),
          phoneTap: round(phoneTap),
          heap: round(heap),
          lighthouse: Object.fromEntries(PRESETS.map((p) => [p, round(lighthouse[p])])),
        },
      };
      if (quick) {
        log(
          `a quick run cannot judge goals (too few samples); not written, after ${seconds.toFixed(0)} s`,
        );
        return;
      }
      // The code must not have changed while it was measured.
      refuseChanges(treeState().changedFiles);
      const resultsDir = path.join(__dirname, 'results');
      mkdirSync(resultsDir, { recursive: true });
      const file = path.join(resultsDir, `${results.date.replace(/[:.]/g, '-')}.json`);
      writeFileSync(file, compactJson(results));
      log(`wrote ${path.relative(REPO_ROOT, file)} after ${seconds.toFixed(0)} s`);
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
