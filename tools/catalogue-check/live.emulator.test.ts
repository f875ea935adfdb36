/*
 * Seeds a project on the Firestore emulator with a catalogue text, runs the live check against it,
 * and compares the result with the check of the same text as a file. Seeding also reports the
 * documents that the store refused, and their paths are used to drop findings that the store
 * cannot show. The first tests call the checker's functions in this process; the last ones start
 * the command line and look at its exit code and output. The tests share one emulator and a
 * counter that gives each seeding a project of its own.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';

import { unreadCollectionOf } from '../../src/catalogue/layout';
import { expoEnv } from '../../scripts/expo-env';
import { catalogueText, PROPERTY_RUNS } from '../../test/catalogueTexts';
import { describeOnEmulator, emulatorOptions } from '../../test/emulatorSuite';
import type { FirestoreEmulator } from '../../test/firestoreEmulator';
import { formatFinding } from './report';
import type { Finding } from './rules';
import { checkCatalogueFile, checkLiveStore } from './sources';

// `catalogue:check --firebase` against a real Firestore server seeded with a catalogue file:
// it finds what the check of the file finds, but for what only a file can show.

jest.setTimeout(120_000);

/**
 * The repository root, two folders up: the catalogue files and the path of the command's script
 * are both relative to it.
 */
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * The command test takes the first entry by its index and expects that catalogue's totals, so the
 * demo catalogue must stay first.
 */
const FILES = [
  'demo/catalogue.json',
  'e2e/fixtures/catalogue.json',
  'e2e/fixtures/faults-catalogue.json',
  'e2e/fixtures/addresses.json',
];

/** The build settings of a project on the emulator, as the checker reads them. */
function settingsOf(project: FirestoreEmulator): Record<string, string> {
  // The emulator's host is a setting of its own; the other four come from the options for this
  // project id.
  const options = emulatorOptions(project.projectId);
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: options.apiKey!,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: options.projectId!,
    EXPO_PUBLIC_FIREBASE_APP_ID: options.appId!,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: options.messagingSenderId!,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: project.host,
  };
}

/** The findings of the live check, one line each. */
async function liveFindings(project: FirestoreEmulator): Promise<string[]> {
  // The settings are passed as an argument, not set on process.env, so one test's project cannot
  // leak into the next.
  const outcome = await checkLiveStore({ NODE_ENV: 'test', ...settingsOf(project) }, 30_000);
  // A failure comes with no findings to compare, so it is thrown, and the test then shows the
  // checker's own message.
  if ('failure' in outcome) throw new Error(outcome.failure);
  // Holds for each live run here, and is why findings about unread collections are taken out of
  // the file's list before the two are compared.
  expect(outcome.check.subCollectionsChecked).toBe(false);
  return outcome.check.findings.map(formatFinding);
}

/**
 * The findings of the file's check that the store would show too: not those of collections
 * that the app never reads (a client cannot list them), nor of documents the store refuses.
 */
async function fileFindingsInTheStore(text: string, refused: Set<string>): Promise<string[]> {
  const { findings } = await checkCatalogueFile(text, 'catalogue.json');
  // The refused paths are matched whole: a refused "brisvale/vennor/availibility/b" drops findings
  // on b itself and leaves those on c beside it.
  const inStore = (finding: Finding) =>
    !refused.has(finding.path) && unreadCollectionOf(finding.path) === undefined;
  // Filtering keeps the order, and the callers compare with toEqual, so both checks must also
  // agree on the order of their findings.
  return findings.filter(inStore).map(formatFinding);
}

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** The command line, as staff run it, with these build settings only. */
function runCheck(args: string[], settings: Record<string, string>): Promise<Run> {
  // Resolves on a non-zero exit too: codes 1 and 2 are results that the tests expect, not failures
  // of the helper.
  return new Promise((resolve) => {
    execFile(
      'npx',
      ['tsx', 'tools/catalogue-check/main.ts', ...args],
      { cwd: ROOT, env: expoEnv(settings, { unattended: false }) },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

// The emulator is handed over as a function, which is called inside the tests and not while they
// are being declared.
describeOnEmulator('catalogue:check --firebase on the Firestore emulator', (emulator) => {
  let projects = 0;
  /** A project of its own, holding the documents of a catalogue text. */
  async function seeded(text: string) {
    // Counted up before the first await, so two overlapping calls cannot get the same project id;
    // the first is demo-check-1.
    projects += 1;
    const project = emulator().project(`demo-check-${projects}`);
    const { refused } = await project.seed(text);
    return { project, refused: new Set(refused.map((document) => document.path)) };
  }

  it.each(FILES)('finds in the store what the check of %s finds', async (file) => {
    const text = readFileSync(path.join(ROOT, file), 'utf8');
    const { project, refused } = await seeded(text);
    expect(await liveFindings(project)).toEqual(await fileFindingsInTheStore(text, refused));
  });

  it('leaves to a file what only a file can show, and no more', async () => {
    const day = { Date: 'Mon', sno: 1, Deluxe: 1, 'Super Deluxe': 2, Suite: 0 };
    // Wraps the number 1 in that many maps: deep(2) is { n: { n: 1 } }. The 21 levels used below
    // make the store refuse b.
    const deep = (levels: number): unknown => (levels === 0 ? 1 : { n: deep(levels - 1) });
    // Four faults that part ways: "b" is refused when seeded, "Availibility" and "bookings" are
    // collections the app does not read, and "c" is stored as it is with a text for a count.
    const text = JSON.stringify({
      brisvale: {
        vennor: {
          __collections__: {
            availibility: {
              a: day,
              b: { ...day, sno: 2, notes: deep(21) },
              c: { ...day, sno: 3, Suite: 'two' },
            },
            Availibility: { d: day },
          },
        },
      },
      bookings: { x: {} },
    });
    const { project, refused } = await seeded(text);
    const { findings } = await checkCatalogueFile(text, 'catalogue.json');
    expect(findings.map(({ path }) => path)).toEqual([
      'brisvale/vennor/Availibility',
      'bookings',
      'brisvale/vennor/availibility/b',
      'brisvale/vennor/availibility/c',
    ]);
    expect(await liveFindings(project)).toEqual([
      'error: brisvale/vennor/availibility/c: field "Suite" is the text "two", not a number: the entry draws as a placeholder',
    ]);
    // Shows that b is missing from the live findings because the store refused it, not because the
    // live check overlooked it.
    expect(refused).toEqual(new Set(['brisvale/vennor/availibility/b']));
  });

  it('agrees with the check of random catalogue files', async () => {
    // Each run, shrinking included, seeds a new project, so documents of an earlier text cannot
    // change the result. The 40 comes after the spread and so replaces any numRuns in
    // PROPERTY_RUNS.
    await fc.assert(
      fc.asyncProperty(catalogueText, async (text) => {
        const { project, refused } = await seeded(text);
        expect(await liveFindings(project)).toEqual(await fileFindingsInTheStore(text, refused));
      }),
      { ...PROPERTY_RUNS, numRuns: 40 },
    );
  });

  it('the command: the demo catalogue in the store, the same lines as its file but the last', async () => {
    const { project } = await seeded(readFileSync(path.join(ROOT, FILES[0]!), 'utf8'));
    const [live, file] = await Promise.all([
      runCheck(['--firebase'], settingsOf(project)),
      // A copy: the demo catalogue's own check adds a note of its own.
      runCheck([FILES[0]!, '--source', 'copy.json'], {}),
    ]);
    expect({ code: live.code, stderr: live.stderr }).toEqual({ code: 1, stderr: '' });
    const lines = (run: Run) => run.stdout.trimEnd().split('\n');
    // The summary lines differ, so the last line is cut from both. The trailing newline is trimmed
    // first; otherwise the cut would remove an empty string and leave the summary in.
    expect(lines(live).slice(0, -1)).toEqual(lines(file).slice(0, -1));
    expect(lines(live).at(-1)).toBe(
      '45 documents checked: 1 finding (1 error, 0 warnings); sub-collection names not checked: the live store does not list them to a client',
    );
  });

  // Each row gives a title, a function that breaks the store and returns the one that repairs it,
  // extra arguments, and the expected stderr.
  it.each<[string, (project: FirestoreEmulator) => Promise<() => Promise<void>>, string[], RegExp]>(
    [
      [
        'a read the rules refuse: permission denied, with what was read',
        async (project) => {
          await project.setRules(
            "rules_version = '2'; service cloud.firestore { match /databases/{d}/documents { match /{x=**} { allow read: if false; } } }",
          );
          return () => project.restoreRules();
        },
        [],
        /^project "demo-check-\d+" on the emulator at 127\.0\.0\.1:\d+: reading brisvale: permission denied \(the security rules refuse this read\)\n$/,
      ],
      [
        'a server that does not answer: said within the time-out',
        async (project) => {
          // Pauses the emulator itself, not one project, so it must be resumed before another test
          // can use it.
          emulator().pause();
          return async () => emulator().resume();
        },
        ['--timeout', '2'],
        /^project "demo-check-\d+" on the emulator at 127\.0\.0\.1:\d+: no answer from the store within 2 s\n$/,
      ],
    ],
  )('%s', async (_, spoil, args, message) => {
    // Seeding comes before the store is broken, since it needs a server that answers.
    const { project } = await seeded('{"brisvale": {"vennor": {}}}');
    const mend = await spoil(project);
    try {
      const result = await runCheck(['--firebase', ...args], settingsOf(project));
      expect(result).toEqual({ code: 2, stdout: '', stderr: expect.stringMatching(message) });
    } finally {
      // Runs when the expectation fails as well, so a broken store is not passed on to later
      // tests.
      await mend();
    }
  });
});
