/*
 * Turns the sample arrays of one run into rated rows for the Markdown table. The entry point makes
 * a single builder object holding the judging flag and passes it to one function per group of
 * figures; the order in which it spreads their results is the order of the table. Each group picks
 * arrays out of the measurements by string key and sends them, with a unit and perhaps a goal,
 * through that builder to rate(), which works out ratio, intervals and verdict. The keys must
 * match the names the samples were recorded under, because the non-null assertions on the lookups
 * check nothing at run time.
 */
import type { Sizes } from './builds';
import { type AuditSamples, CATEGORIES, METRICS, type Preset, PRESETS } from './lighthouse';
import type { PerSubject, Samples, StartSamples } from './measure';
import { type Goal, rate, type RatedRow, ratioAtMost, type MeasuredRow } from './report';
import { KINDS } from './session';

// The table's rows: what each figure compares, and the goal it is judged by.

/** What one run measured. */
export interface Measured {
  sizes: PerSubject<Sizes>;
  start: PerSubject<Samples>;
  /**
   * Beyond app and baseline, phoneRows also reads floor, floorFirestore and group from here, and
   * needs all three present.
   */
  phoneStart: StartSamples;
  visit: PerSubject<Samples>;
  phoneVisit: PerSubject<Samples>;
  live: PerSubject<Samples>;
  /** The same writes on the project build, through the Firestore emulator. */
  projectLive: PerSubject<Samples>;
  /**
   * One entry per catalogue size, smallest first: scaleRows takes the first as the run at 10 dates
   * and the last as the one at 10,000.
   */
  scale: { dates: number; samples: PerSubject<Samples> }[];
  phoneTap: PerSubject<Samples>;
  heap: PerSubject<Samples>;
  lighthouse: Record<Preset, AuditSamples>;
}

/** The parts of the run's plan that the rows name. */
export interface RowPlan {
  /**
   * The rows use these numbers only in their labels, so they must equal what the run really did.
   */
  heap: { dates: number; writes: number; rounds: number };
  phone: { tapDates: number };
}

/**
 * bytes() looks up a label here for each entry of KINDS, so a new kind needs one too.
 */
const BYTE_KINDS = {
  js: 'JS',
  fonts: 'fonts',
  pictures: 'pictures',
  other: 'page, catalogue, tracking',
} as const;

/**
 * The limit is held against the low end of the interval, not the middle: with a ratio limit of 1,
 * a ratio of 1.01 whose interval is 0.98–1.05 is not met. The text is passed in because a score
 * and a ratio are written differently.
 */
const atLeast = (of: 'app' | 'ratio', limit: number, text: string): Goal => ({
  bounds: [{ of, atLeast: limit }],
  text,
});

/** One figure of both subjects: its label, the app's and the baseline's samples, the goal. */
type TimeFigure = [figure: string, app: string, baseline: string, goal?: Goal];

/** Builds rows, judged against their goals or, in a quick run, not. */
class Rows {
  /**
   * Every row goes through row(), so this one flag governs the whole table. When it is false, rows
   * with a goal read "not judged"; rows without a goal have no verdict either way.
   */
  constructor(private readonly judged: boolean) {}

  row(measured: MeasuredRow): RatedRow {
    return rate(measured, this.judged);
  }

  /**
   * Each figure names the app's key and the baseline's key separately, since the two may reach the
   * compared moment under different names, such as 'cardNoWait' against 'item'. The label is
   * joined on without a separator, so it must bring its own trailing space.
   */
  times(label: string, samples: PerSubject<Samples>, figures: TimeFigure[]): RatedRow[] {
    return figures.map(([figure, app, baseline, goal]) =>
      this.row({
        figure: `${label}${figure}`,
        unit: 'ms',
        app: samples.app[app]!,
        baseline: samples.baseline[baseline]!,
        goal,
      }),
    );
  }

  /**
   * Both subjects are read under the same key here, unlike in times(). The parts of a total sit
   * under the name, a dot and the kind, so 'js' of 'bytes' is read from 'bytes.js'.
   */
  bytes(
    figure: string,
    samples: PerSubject<Samples>,
    name: string,
    { goal, split = true }: { goal?: Goal; split?: boolean } = {},
  ): RatedRow[] {
    const of = (key: string, rowFigure: string, rowGoal?: Goal) =>
      this.row({
        figure: rowFigure,
        unit: 'bytes',
        app: samples.app[key]!,
        baseline: samples.baseline[key]!,
        goal: rowGoal,
      });
    // The total comes first and alone carries the goal; the parts below it only show where the
    // bytes went.
    return [
      of(name, figure, goal),
      ...(split ? KINDS : []).map((kind) =>
        of(`${name}.${kind}`, `… of which ${BYTE_KINDS[kind]}`),
      ),
    ];
  }

  /**
   * For medians of 60 MB and 50 MB the row shows 1.20 and +10.00 MB, but the goal is met only if
   * the interval's upper end is also at most 1.2.
   */
  heap(figure: string, samples: PerSubject<Samples>, name: string): RatedRow {
    return this.row({
      figure,
      unit: 'bytes',
      app: samples.app[name]!,
      baseline: samples.baseline[name]!,
      goal: ratioAtMost(1.2),
      difference: true,
    });
  }
}

function sizeRows(rows: Rows, { sizes, start, visit }: Measured): RatedRow[] {
  // A build has one size, so each side is a single sample and the cell prints no quartile range.
  // The minimum sample count applies to times only, so the row can still be judged.
  const size = (figure: string, of: keyof Sizes, goal: Goal) =>
    rows.row({
      figure,
      unit: 'bytes',
      app: [sizes.app[of]],
      baseline: [sizes.baseline[of]],
      goal,
    });
  return [
    size('Size: web JS, gzip', 'webGzip', ratioAtMost(1.1)),
    size(
      "Size: … of which the page's first scripts (before any chunk)",
      'webFirstGzip',
      ratioAtMost(1.1),
    ),
    size('Size: Android Hermes bundle', 'androidHermes', ratioAtMost(1.06)),
    // No goal: the app's faces and pictures against a baseline that draws none.
    ...rows.bytes(
      'Bytes on the wire before the first hotel card with its pictures (baseline: first item)',
      start,
      'bytes',
    ),
    ...rows.bytes(
      'Bytes on the wire of a visit: list, kestra, contact dialog (baseline: list, dates)',
      visit,
      'visit',
      { split: false },
    ),
  ];
}

/**
 * The baseline's 'item' samples are the denominator of three rows, so the app's 'cardNoWait',
 * 'net' and 'card' can be read against one another. First paint and the card as shipped have no
 * goal.
 */
function startRows(rows: Rows, { start }: Measured): RatedRow[] {
  return rows.times('Start: ', start, [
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
  ]);
}

/** The 95th percentile of a live update's whole way, on each side. */
function totalP95Row(rows: Rows, figure: string, samples: PerSubject<Samples>): RatedRow {
  // Ratio and intervals are taken on the 95th percentile as well. The cells show no quartile
  // range, which is printed beside a median only.
  return rows.row({
    figure,
    unit: 'ms',
    app: samples.app.total!,
    baseline: samples.baseline.total!,
    statistic: 'p95',
  });
}

/**
 * The screen goal bounds the app's own time by one frame at 60 Hz, 1000 / 60 ≈ 16.667 ms. The
 * unrounded limit is compared, so an upper end of 16.69 misses it although it would print as 16.7.
 * Both sides still need enough samples, even though the baseline plays no part in the limit.
 */
function liveRows(rows: Rows, { live }: Measured): RatedRow[] {
  return [
    ...rows.times('Live: ', live, [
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
    totalP95Row(rows, 'Live: file write → count drawn, p95', live),
  ];
}

/** The live update on the build a hotel group ships: a write through the Firestore emulator. */
function projectLiveRows(rows: Rows, { projectLive }: Measured): RatedRow[] {
  return [
    ...rows.times('Live, project build: ', projectLive, [
      ['write through the emulator → count drawn', 'total', 'total'],
      ['… of which emulator and SDK, write → listener', 'toListener', 'toListener'],
      ['… of which screen, listener → painted', 'screen', 'screen'],
      ['… of which listener → DOM updated', 'screenRender', 'screenRender'],
    ]),
    totalP95Row(
      rows,
      'Live, project build: write through the emulator → count drawn, p95',
      projectLive,
    ),
  ];
}

/**
 * The row across sizes picks its samples by position while its label names 10,000 and 10 dates, so
 * changing the sizes or their order means changing that text. An empty scale list throws here.
 */
function scaleRows(rows: Rows, { scale, heap }: Measured, plan: RowPlan): RatedRow[] {
  // The fixed locale writes 10000 as "10,000" on any machine.
  const heapAt = `Heap at ${plan.heap.dates.toLocaleString('en-GB')} dates: after`;
  return [
    ...scale.flatMap(({ dates, samples }) => {
      const label = `Scale ${dates.toLocaleString('en-GB')}: `;
      // The tap limit is stricter at exactly 10 dates: against a baseline of 40 ms the interval
      // must end by 40 ms there, and by 44 ms at any other size.
      return [
        ...rows.times(label, samples, [
          ['tap → first entries drawn', 'tap', 'tap', ratioAtMost(dates === 10 ? 1 : 1.1)],
          ['… of which tap → listener', 'tapSdk', 'tapSdk'],
          ['write → changed count drawn', 'total', 'total'],
          ['… SDK, bundle → listener', 'sdk', 'sdk'],
          ['… screen, listener → painted', 'screen', 'screen'],
        ]),
        rows.heap(`${label}JS heap after the tap`, samples, 'heap'),
      ];
    }),
    // The demo feed's own goal: a change costs the same whatever the catalogue's size.
    rows.row({
      figure: 'Scale: write → changed count drawn, 10,000 dates (baseline: the app at 10)',
      unit: 'ms',
      app: scale.at(-1)!.samples.app.total!,
      baseline: scale[0]!.samples.app.total!,
      goal: ratioAtMost(2),
    }),
    rows.heap(`${heapAt} ${plan.heap.writes} writes on the open dates`, heap, 'heapWrites'),
    rows.heap(
      `${heapAt} ${plan.heap.rounds} rounds of opening kestra and leaving`,
      heap,
      'heapRounds',
    ),
  ];
}

/**
 * The limit is 614,400 bytes, in the same 1024-byte KB the table prints. As cells are rounded,
 * 614,500 bytes shows as 600 KB and is still over.
 */
const PHONE_BYTES_GOAL: Goal = { bounds: [{ of: 'app', atMost: 600 * 1024 }], text: '≤ 600 KB' };

/**
 * The same app start samples are set beside several partners, each pair shaped as app and baseline
 * so that times() and bytes() accept it. A run without the floor, the Firestore floor or the group
 * throws here.
 */
function phoneRows(rows: Rows, measured: Measured, plan: RowPlan): RatedRow[] {
  const { phoneStart, phoneVisit, phoneTap } = measured;
  // The app beside the floor of the same job, and beside the floor with the app's catalogue.
  const floor = { app: phoneStart.app, baseline: phoneStart.floor! };
  const floorFirestore = { app: phoneStart.app, baseline: phoneStart.floorFirestore! };
  // The app as a group ships it, beside the baseline.
  const group = { app: phoneStart.group!, baseline: phoneStart.baseline };
  // The repeat-visit rows divide by first-visit samples, so a ratio below 1 means the repeat was
  // quicker. The 150 ms goal looks at the app's time alone and ignores that ratio.
  return [
    ...rows.times('Phone: ', phoneStart, [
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
    ...rows.times('Phone, against the floor: ', floor, [
      ['navigation → splash picture painted', 'splash', 'splash'],
      ['navigation → first card with its pictures', 'card', 'card', ratioAtMost(1.35)],
      ['splash end → first card', 'timerCard', 'timerCard'],
    ]),
    ...rows.times('Phone, against the floor with Firestore and the demo feed: ', floorFirestore, [
      ['navigation → first card with its pictures', 'card', 'card'],
      ['splash end → first card', 'timerCard', 'timerCard'],
    ]),
    // The floor shows no repeat visit of its own: its list is drawn from the page either way.
    rows.row({
      figure: "Phone: repeat visit, splash end → first card (baseline: the floor's first visit)",
      unit: 'ms',
      app: phoneStart.app.repeatTimerCard!,
      baseline: phoneStart.floor!.timerCard!,
      goal: { bounds: [{ of: 'app', atMost: 150 }], text: '≤ 150 ms' },
    }),
    rows.row({
      figure: "Phone: repeat visit, navigation → first card (baseline: the app's first visit)",
      unit: 'ms',
      app: phoneStart.app.repeatCard!,
      baseline: phoneStart.app.card!,
    }),
    ...rows.bytes(
      'Phone: bytes on the wire before the first card with its pictures (baseline: first item)',
      phoneStart,
      'bytes',
      { goal: PHONE_BYTES_GOAL },
    ),
    ...rows.bytes(
      'Phone, against the floor: bytes on the wire before the first card with its pictures',
      floor,
      'bytes',
      { split: false },
    ),
    ...rows.times("Phone, the group's pictures as they stand: ", group, [
      [
        'navigation → first card with its pictures (baseline: first item)',
        'card',
        'item',
        ratioAtMost(1),
      ],
    ]),
    ...rows.bytes(
      "Phone, the group's pictures as they stand: bytes on the wire before the first card (baseline: first item)",
      group,
      'bytes',
      { goal: PHONE_BYTES_GOAL },
    ),
    ...rows.bytes('Phone: bytes on the wire of a visit', phoneVisit, 'visit', { split: false }),
    ...rows.times(`Phone, ${plan.phone.tapDates} dates: `, phoneTap, [
      ['tap → first entries drawn', 'tap', 'tap', ratioAtMost(1)],
      ['… of which tap → listener', 'tapSdk', 'tapSdk'],
    ]),
  ];
}

/**
 * Looked up by category id; an id with no entry gets no goal. Scores end at 100, so those three
 * goals need the app's whole interval to sit at 100, while performance only has to match the
 * baseline.
 */
const CATEGORY_GOALS: Record<string, Goal> = {
  performance: atLeast('ratio', 1, '≥ 1.00×'),
  accessibility: atLeast('app', 100, '100'),
  'best-practices': atLeast('app', 100, '100'),
  seo: atLeast('app', 100, '100'),
};

/** Goals on a preset's metrics, against the baseline. */
const METRIC_GOALS: Partial<Record<Preset, Record<string, Goal>>> = {
  mobile: { 'total-blocking-time': ratioAtMost(1) },
};

function lighthouseRows(rows: Rows, { lighthouse }: Measured): RatedRow[] {
  // Without goals, the categories shrink to performance but every metric stays. A metric whose
  // baseline median is 0 shows a dash for its ratio.
  const audits = (
    preset: Preset,
    label: string,
    samples: PerSubject<Samples>,
    withGoals: boolean,
  ) => [
    ...Object.entries(CATEGORIES)
      .filter(([id]) => withGoals || id === 'performance')
      .map(([id, name]) =>
        rows.row({
          figure: `Lighthouse ${preset}${label}: ${name}`,
          unit: 'score',
          app: samples.app[id]!,
          baseline: samples.baseline[id]!,
          goal: withGoals ? CATEGORY_GOALS[id] : undefined,
        }),
      ),
    ...Object.entries(METRICS).map(([id, { label: metric, unit }]) =>
      rows.row({
        figure: `Lighthouse ${preset}${label}: ${metric}`,
        unit,
        app: samples.app[id]!,
        baseline: samples.baseline[id]!,
        goal: withGoals ? METRIC_GOALS[preset]?.[id] : undefined,
      }),
    ),
  ];
  return PRESETS.flatMap((preset) => {
    // Not every preset need have a floor; where there is none, its second block of rows is left
    // out.
    const { app, baseline, floor } = lighthouse[preset];
    return [
      ...audits(preset, '', { app, baseline }, true),
      ...(floor ? audits(preset, ', against the floor', { app, baseline: floor }, false) : []),
    ];
  });
}

/** Every row of the table, in the order printed. */
export function tableRows(measured: Measured, plan: RowPlan, judged: boolean): RatedRow[] {
  const rows = new Rows(judged);
  return [
    ...sizeRows(rows, measured),
    ...startRows(rows, measured),
    ...liveRows(rows, measured),
    ...projectLiveRows(rows, measured),
    ...scaleRows(rows, measured, plan),
    ...phoneRows(rows, measured, plan),
    ...lighthouseRows(rows, measured),
  ];
}
