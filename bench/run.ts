// The benchmark: builds the app and the baseline, measures both side by side in one run,
// prints a table and writes it as JSON under bench/results/. `npm run bench`; with
// `-- --quick`, a short trial run that writes nothing.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildAll, REPO_ROOT, sizesOf, type Build, type Subject, webBundle } from './builds';
import { type Catalogue, demoCatalogue, scaledCatalogue } from './catalogues';
import { measureLive, measureScale, measureStart, type Samples } from './measure';
import { type RatedRow, rate, type Row, table, type Unit } from './report';
import { KINDS, launchBrowser, Server, withListenerMark } from './session';
import { summarise } from './stats';

const quick = process.argv.includes('--quick');
const plan = {
  startRuns: quick ? 2 : 15,
  liveWrites: quick ? 5 : 40,
  scale: [10, 1_000, 10_000].map((dates) => ({
    dates,
    runs: quick ? 1 : 5,
    writes: quick ? 1 : 3,
  })),
};

type PerSubject<T> = Record<Subject, T>;

const BYTE_KINDS = {
  js: 'JS',
  fonts: 'fonts',
  pictures: 'pictures',
  other: 'page, catalogue, tracking',
} as const;

function log(line: string): void {
  console.log(`bench: ${line}`);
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

function row(
  figure: string,
  unit: Unit,
  app: number[],
  baseline: number[],
  options: Pick<Row, 'goal'> & { statistic?: Row['statistic'] } = {},
): RatedRow {
  return rate({
    figure,
    unit,
    app: summarise(app),
    baseline: summarise(baseline),
    statistic: options.statistic ?? 'median',
    goal: options.goal,
  });
}

function gitDescription(): { commit: string; changedFiles: number } {
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd: REPO_ROOT, encoding: 'utf8' });
  try {
    return {
      commit: git('rev-parse', 'HEAD').trim(),
      changedFiles: git('status', '--porcelain').split('\n').filter(Boolean).length,
    };
  } catch {
    return { commit: 'unknown', changedFiles: 0 };
  }
}

/** Indented JSON with each summary and each list of numbers on one line. */
function compactJson(value: unknown): string {
  const text = JSON.stringify(value, null, 2);
  return `${text
    .replace(
      /\[\s+([-\d.,\s]+?)\s+\]/g,
      (_, numbers: string) => `[${numbers.split(/,\s*/).join(', ')}]`,
    )
    .replace(
      /\{\s+("n": [^{}]+?)\s+\}/g,
      (_, fields: string) => `{ ${fields.split(/,\s*/).join(', ')} }`,
    )}\n`;
}

const round = (samples: Samples) =>
  Object.fromEntries(
    Object.entries(samples).map(([name, values]) => [name, values.map((v) => +v.toFixed(2))]),
  );

async function main(): Promise<void> {
  const started = performance.now();
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'brisvale-bench-'));
  try {
    log('exporting the app and the baseline for the web and Android…');
    const builds = await buildAll(workDir);
    const find = (subject: Subject, platform: Build['platform']) =>
      builds.find((build) => build.subject === subject && build.platform === platform)!;
    for (const build of builds) {
      log(`  ${build.subject} ${build.platform}: ${build.seconds.toFixed(1)} s`);
    }
    const web = { app: find('app', 'web'), baseline: find('baseline', 'web') };
    const sizes = {
      app: sizesOf(web.app, find('app', 'android')),
      baseline: sizesOf(web.baseline, find('baseline', 'android')),
    };
    const appBundle = withListenerMark(webBundle(web.app));

    const browser = await launchBrowser();
    try {
      log(`start: ${plan.startRuns} runs each…`);
      const { samples: start, bytes } = await withServers(web, demoCatalogue, (servers) =>
        measureStart(browser, servers, plan.startRuns),
      );
      log(`live update: ${plan.liveWrites} writes each…`);
      const live = await withServers(web, demoCatalogue, (servers, catalogues) =>
        measureLive(browser, servers, catalogues, appBundle, plan.liveWrites),
      );
      const scale: { dates: number; samples: PerSubject<Samples> }[] = [];
      for (const { dates, runs, writes } of plan.scale) {
        log(`scale: ${dates} dates, ${runs} runs of a tap and ${writes} writes each…`);
        const samples = await withServers(
          web,
          () => scaledCatalogue(dates),
          (servers, catalogues) =>
            measureScale(browser, servers, catalogues, appBundle, runs, writes),
        );
        scale.push({ dates, samples });
      }

      const ratio = (limit: number) => ({ ratio: limit, text: `≤ ${limit.toFixed(2)}×` });
      const rows: RatedRow[] = [
        row('Size: web JS, gzip', 'bytes', [sizes.app.webGzip], [sizes.baseline.webGzip], {
          goal: ratio(1.1),
        }),
        row(
          'Size: Android Hermes bundle',
          'bytes',
          [sizes.app.androidHermes],
          [sizes.baseline.androidHermes],
          { goal: ratio(1.06) },
        ),
        row(
          'Size: web bytes before the first hotel card, as served (baseline: first item)',
          'bytes',
          [KINDS.reduce((sum, kind) => sum + bytes.app[kind], 0)],
          [KINDS.reduce((sum, kind) => sum + bytes.baseline[kind], 0)],
          { goal: ratio(1.2) },
        ),
        ...KINDS.map((kind) =>
          row(
            `Size: … of which ${BYTE_KINDS[kind]}`,
            'bytes',
            [bytes.app[kind]],
            [bytes.baseline[kind]],
          ),
        ),
        row(
          'Start: navigation → splash picture painted (baseline: first item)',
          'ms',
          start.app.splash!,
          start.baseline.firstItem!,
          { goal: ratio(1.1) },
        ),
        row(
          'Start: navigation → first hotel card, splash wait 0 (baseline: first item)',
          'ms',
          start.app.cardNoWait!,
          start.baseline.firstItem!,
          { goal: ratio(1.1) },
        ),
        row(
          'Start: splash picture + splash end → first card, without the 2 s wait',
          'ms',
          start.app.net!,
          start.baseline.firstItem!,
          { goal: ratio(1.2) },
        ),
        row('Live: file write → count drawn, median', 'ms', live.app.total!, live.baseline.total!),
        row('Live: file write → count drawn, p95', 'ms', live.app.total!, live.baseline.total!, {
          statistic: 'p95',
        }),
        row('Live: server, write → bundle in page', 'ms', live.app.server!, live.baseline.server!),
        row(
          'Live: … of which file → bundle built',
          'ms',
          live.app.serverBuild!,
          live.baseline.serverBuild!,
        ),
        row('Live: SDK, bundle → listener', 'ms', live.app.sdk!, live.baseline.sdk!),
        row('Live: screen, listener → painted', 'ms', live.app.screen!, live.baseline.screen!, {
          goal: { app: 1000 / 60, text: '≤ 16.7 ms' },
        }),
        row(
          'Live: … of which listener → DOM updated',
          'ms',
          live.app.screenRender!,
          live.baseline.screenRender!,
        ),
        ...scale.flatMap(({ dates, samples: { app, baseline } }) => {
          const n = dates.toLocaleString('en-GB');
          return [
            row(`Scale ${n}: tap → first entries drawn`, 'ms', app.tap!, baseline.tap!, {
              goal: ratio(dates === 10 ? 1 : 1.1),
            }),
            row(`Scale ${n}: … of which tap → listener`, 'ms', app.tapSdk!, baseline.tapSdk!),
            row(`Scale ${n}: write → changed count drawn`, 'ms', app.total!, baseline.total!),
            row(`Scale ${n}: … SDK, bundle → listener`, 'ms', app.sdk!, baseline.sdk!),
            row(`Scale ${n}: … screen, listener → painted`, 'ms', app.screen!, baseline.screen!),
            row(`Scale ${n}: JS heap after the tap`, 'bytes', app.heap!, baseline.heap!, {
              goal: ratio(1.2),
            }),
          ];
        }),
        // The demo feed's own goal: a change costs the same whatever the catalogue's size.
        row(
          'Scale: write → changed count drawn, 10,000 dates (baseline: the app at 10 dates)',
          'ms',
          scale.at(-1)!.samples.app.total!,
          scale[0]!.samples.app.total!,
          { goal: ratio(2) },
        ),
      ];

      const printed = table(rows, !quick);
      console.log(`\n${printed}\n`);
      const seconds = (performance.now() - started) / 1000;
      const results = {
        date: new Date().toISOString(),
        ...gitDescription(),
        machine: {
          cpu: os.cpus()[0]?.model,
          cores: os.cpus().length,
          memoryGiB: Math.round(os.totalmem() / 2 ** 30),
          node: process.version,
          chromium: browser.version(),
        },
        plan,
        seconds: Math.round(seconds),
        builds: builds.map(({ subject, platform, seconds: s }) => ({
          subject,
          platform,
          seconds: +s.toFixed(1),
        })),
        sizes,
        bytesBeforeFirstCard: bytes,
        rows,
        samples: {
          start: { app: round(start.app), baseline: round(start.baseline) },
          live: { app: round(live.app), baseline: round(live.baseline) },
          scale: scale.map(({ dates, samples }) => ({
            dates,
            app: round(samples.app),
            baseline: round(samples.baseline),
          })),
        },
      };
      if (quick) {
        log(
          `a quick run, after ${seconds.toFixed(0)} s: too few samples to judge the goals; not written`,
        );
      } else {
        const resultsDir = path.join(__dirname, 'results');
        mkdirSync(resultsDir, { recursive: true });
        const file = path.join(resultsDir, `${results.date.replace(/[:.]/g, '-')}.json`);
        writeFileSync(file, compactJson(results));
        log(`wrote ${path.relative(REPO_ROOT, file)} after ${seconds.toFixed(0)} s`);
      }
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
