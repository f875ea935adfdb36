import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Ajv2020 from 'ajv/dist/2020';

import { printable } from '../../catalogue-file/printable';
import { expoEnv } from '../../scripts/expo-env';
import { firestoreCatalogue } from '../../src/catalogue/firestoreStore';
import { lookupHotel } from '../../src/catalogue/knownHotels';
import type { CatalogueDocument, LiveEvent } from '../../src/catalogue/store';
import { checkCatalogueFile, openCatalogueFile } from './sources';

const ROOT = path.resolve(__dirname, '..', '..');
const DEMO_CATALOGUE = path.join(ROOT, 'demo', 'catalogue.json');
const SCHEMA = JSON.parse(readFileSync(path.join(__dirname, 'schema.json'), 'utf8'));

const kestra = (dates: Record<string, string>) =>
  `{"brisvale": {"kestra": {"__collections__": {"availibility": {${Object.entries(dates)
    .map(([id, json]) => `"${id}": ${json}`)
    .join(',')}}}}}}`;

const ROOM_TYPES = lookupHotel('kestra')!.roomTypes.map((row) => row.countField);

/** A kestra date as JSON text, every count 1 unless given; values are JSON, so 3.0 stays 3.0. */
const day = (fields: Record<string, string>) => {
  const all = { ...Object.fromEntries(ROOM_TYPES.map((key) => [key, '1'])), ...fields };
  return `{${Object.entries(all)
    .map(([key, json]) => `"${key}": ${json}`)
    .join(', ')}}`;
};

describe('a catalogue file through the offline SDK', () => {
  const connect = jest.spyOn(net.Socket.prototype, 'connect');
  afterAll(() => connect.mockRestore());

  it('flags exactly what the app would list wrongly, as the app reads the values', async () => {
    const text = kestra({
      a: day({ Date: '"Two"', sno: '2' }),
      b: day({ Date: '"Unlisted"' }),
      c: day({ Date: '"Text sno"', sno: '"1"' }),
      d: day({
        Date: '{"__timestamp__": "2026-12-21T00:00:00Z"}',
        sno: '1',
        'Deluxe | A-Block': '2.5',
      }),
      e: day({ Date: '"Double"', sno: '3', 'Deluxe | B-Block': '3.0' }),
    });

    // The app's own query: ordered by "sno", numbers before texts, no "sno" left out.
    const { db, close } = await openCatalogueFile(text, 'test.json');
    const store = firestoreCatalogue(db);
    const listed = await new Promise<readonly CatalogueDocument[]>((resolve) => {
      const stop = store.watchAvailability('kestra', (event: LiveEvent) => {
        if (event.kind === 'result') resolve(event.documents);
        stop();
      });
    });
    await close();
    expect(listed.map((document) => document.id)).toEqual(['d', 'a', 'e', 'c']);

    const { documents, findings } = await checkCatalogueFile(text, 'test.json');
    expect(documents).toBe(6);
    expect(
      findings.map(({ severity, path, field }) => [severity, path.split('/').pop(), field]),
    ).toEqual([
      ['error', 'b', 'sno'],
      ['warning', 'c', 'sno'],
      ['warning', 'd', 'Date'],
      ['warning', 'd', 'Deluxe | A-Block'],
    ]);
    expect(findings[1]!.message).toMatch(/after all of those$/);
    expect(findings[2]!.message).toContain('drawn as "2026-12-21"');
    expect(connect).not.toHaveBeenCalled();
  });
});

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the command line with no EXPO_PUBLIC_* settings but those given. */
function run(args: string[], settings: Record<string, string> = {}): Promise<Run> {
  return runCommand(['tsx', 'tools/catalogue-check/main.ts', ...args], settings);
}

function runCommand(npxArgs: string[], settings: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      'npx',
      npxArgs,
      // Room for the findings of a catalogue of many hotels.
      { cwd: ROOT, env: expoEnv(settings, { unattended: false }), maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

const PROJECT = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'brisvale-check-test',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
};

async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('the command line', () => {
  // Made here rather than in beforeAll: concurrent tests start before the hooks run.
  const dir = mkdtempSync(path.join(tmpdir(), 'catalogue-check-'));
  const file = (name: string, text: string) => {
    const target = path.join(dir, name);
    writeFileSync(target, text);
    return target;
  };
  const missing = path.join(dir, 'missing.json');

  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  /** The line (from 1) of a file's text that holds needle. */
  const lineWith = (text: string, needle: string) =>
    text.split('\n').findIndex((line) => line.includes(needle)) + 1;

  const VENNOR_DAY = { Date: 'Mon', sno: 1, Deluxe: 1, 'Super Deluxe': 0, Suite: 2 };
  /** A catalogue of vennor alone, with these sub-collections. */
  const vennor = (collections: Record<string, Record<string, object>>) =>
    JSON.stringify({ brisvale: { vennor: { __collections__: collections } } }, null, 2);
  const good = () => file('good.json', vennor({ availibility: { a: VENNOR_DAY } }));
  /** A map nested this many levels deep under the field "notes". */
  const nested = (levels: number): unknown => (levels === 0 ? 'x' : { in: nested(levels - 1) });
  const deep = (levels: number) =>
    file(
      `deep-${levels}.json`,
      vennor({ availibility: { a: { ...VENNOR_DAY, notes: nested(levels) } } }),
    );
  const { Deluxe: _, ...withoutDeluxe } = VENNOR_DAY;

  it.concurrent.each<[string, () => string[], number, RegExp, RegExp?]>([
    [
      'the demo catalogue: its one unknown hotel, said to be there on purpose',
      () => [DEMO_CATALOGUE],
      1,
      /^error: brisvale\/westharbour: hotel id "westharbour" is not a hotel the app knows.*\nnote: on purpose: the demo catalogue keeps "westharbour" to show how the app shows a hotel it does not know \("NA"\)\n45 documents checked: 1 finding \(1 error, 0 warnings\)\n$/,
    ],
    [
      'a copy of the demo catalogue: its unknown hotel is an error like any other',
      () => [file('copy.json', readFileSync(DEMO_CATALOGUE, 'utf8'))],
      1,
      /^error: brisvale\/westharbour: hotel id "westharbour" is not a hotel the app knows[^\n]*\n45 documents checked: 1 finding \(1 error, 0 warnings\)\n$/,
    ],
    [
      'a copy named as the demo catalogue (--source), as the demo server checks it',
      () => [file('named.json', readFileSync(DEMO_CATALOGUE, 'utf8')), '--source', DEMO_CATALOGUE],
      1,
      /^error: brisvale\/westharbour: [^\n]*\nnote: on purpose: the demo catalogue keeps "westharbour" [^\n]*\n45 documents checked: 1 finding \(1 error, 0 warnings\)\n$/,
    ],
    [
      'the demo catalogue without its unknown hotel',
      () => {
        const catalogue = JSON.parse(readFileSync(DEMO_CATALOGUE, 'utf8'));
        delete catalogue.brisvale.westharbour;
        return [file('known.json', JSON.stringify(catalogue))];
      },
      0,
      /^44 documents checked: no findings\n$/,
    ],
    [
      'a file with an error',
      () => [
        file(
          'error.json',
          kestra({ a: day({ Date: '"Mon"', sno: '1', 'Deluxe | A-Block': '"1"' }) }),
        ),
      ],
      1,
      /^error: brisvale\/kestra\/availibility\/a: field "Deluxe \| A-Block" is the text "1", not a number: the entry draws as a placeholder \(did you mean the number 1\?\)\n2 documents checked: 1 finding \(1 error, 0 warnings\)\n$/,
    ],
    [
      'a file with warnings only',
      () => [
        file(
          'warning.json',
          kestra({ a: day({ Date: '"Mon"', sno: '1', 'Deluxe | A-Block': '-1' }) }),
        ),
      ],
      0,
      /^warning: .*field "Deluxe \| A-Block" is negative: drawn as "-1"\n2 documents checked: 1 finding \(0 errors, 1 warning\)\n$/,
    ],
    [
      'warnings with --strict',
      () => ['--strict', file('strict.json', vennor({}))],
      1,
      /^warning: brisvale\/vennor\/availibility: has no dates: the hotel's page shows guests an empty list\n1 document checked: 1 finding \(0 errors, 1 warning\)\n$/,
    ],
    [
      'dates under "Availibility"',
      () => [file('case.json', vennor({ Availibility: { a: VENNOR_DAY } }))],
      1,
      /^warning: brisvale\/vennor\/availibility: has no dates.*\nerror: brisvale\/vennor\/Availibility: is not a collection the app reads, so guests never see the 1 document in it \(did you mean "availibility"\?\)\n/,
    ],
    [
      'dates under "availability" beside "availibility"',
      () => [
        file(
          'spelling.json',
          vennor({ availibility: { a: VENNOR_DAY }, availability: { b: VENNOR_DAY } }),
        ),
      ],
      1,
      /^error: brisvale\/vennor\/availability: is not a collection .*\(did you mean "availibility"\?\)\n2 documents checked: 1 finding \(1 error, 0 warnings\)\n$/,
    ],
    [
      '"Delux" for "Deluxe"',
      () => [file('delux.json', vennor({ availibility: { a: { ...withoutDeluxe, Delux: 1 } } }))],
      1,
      /^error: brisvale\/vennor\/availibility\/a: field "Delux" looks like a misspelling of "Deluxe", so "Deluxe" is missing: the entry draws as a placeholder \(did you mean "Deluxe"\?\)\n/,
    ],
    [
      'a map nested 21 levels deep',
      () => [deep(21)],
      1,
      /^warning: brisvale\/vennor\/availibility: has no dates.*\nerror: brisvale\/vennor\/availibility\/a: field "notes" nests maps and arrays 21 levels deep, more than Firestore allows \(at notes( \/ in){20}\): the store refuses the whole document, so guests never see it\n1 document checked: 2 findings \(1 error, 1 warning\)\n$/,
    ],
    ['a map nested 20 levels deep', () => [deep(20)], 0, /^2 documents checked: no findings\n$/],
    [
      'two files, one with an error: a block each, the worse exit code',
      () => [
        good(),
        file('two.json', vennor({})),
        file('three.json', vennor({ Availibility: { a: VENNOR_DAY } })),
      ],
      1,
      /^.*good\.json:\n2 documents checked: no findings\n\n.*two\.json:\nwarning: .*\n1 document checked: 1 finding \(0 errors, 1 warning\)\n\n.*three\.json:\nwarning: .*\nerror: .*\n1 document checked: 2 findings \(1 error, 1 warning\)\n$/,
    ],
    [
      'a good file and a missing one',
      () => [good(), missing],
      2,
      /^.*good\.json:\n2 documents checked: no findings\n\n.*missing\.json:\n$/,
      /^cannot read .*missing\.json: no such file\n$/,
    ],
    [
      '--help',
      () => ['--help'],
      0,
      /^usage: npm run catalogue:check -- .*FILE\.\.\.\n[^]*--format FORMAT/,
    ],
  ])('%s', async (_, args, code, stdout, stderr = /^$/) => {
    const result = await run(args());
    expect(result).toEqual({
      code,
      stdout: expect.stringMatching(stdout),
      stderr: expect.stringMatching(stderr),
    });
  });

  it.concurrent.each<[string, () => Promise<Run>, RegExp]>([
    ['a missing file', () => run([missing]), /^cannot read .*missing\.json: no such file\n$/],
    ['a folder', () => run([dir]), /^cannot read .*: it is a folder\n$/],
    [
      'a file that does not parse',
      () => run([file('broken.json', '{\n  "brisvale": {,\n}')]),
      /broken\.json:2:16: /,
    ],
    [
      'a file of the wrong shape',
      () => run([file('shape.json', '{"brisvale": {"kestra": []}}')]),
      /shape\.json at \/brisvale\/kestra: expected a document/,
    ],
    [
      '--firebase with no settings',
      () => run(['--firebase']),
      /no Firebase project is set: --firebase needs EXPO_PUBLIC_FIREBASE_API_KEY/,
    ],
    [
      '--firebase with part of the settings',
      () => run(['--firebase'], { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p' }),
      /Incomplete Firebase project settings: missing EXPO_PUBLIC_FIREBASE_API_KEY/,
    ],
    [
      '--firebase when the store does not answer',
      async () =>
        run(['--firebase', '--timeout', '1'], {
          ...PROJECT,
          EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${await closedPort()}`,
        }),
      /project "brisvale-check-test" on the emulator at 127\.0\.0\.1:\d+: no answer from the store within 1 s/,
    ],
    ['an unknown option', () => run(['--bogus', 'x.json']), /^unknown option --bogus\nusage: /],
    [
      'an option without its value',
      () => run(['x.json', '--format']),
      /^a value is missing or not wanted for --format\nusage: /,
    ],
    ['a bad format', () => run(['--format', 'xml', 'x.json']), /^bad --format xml\nusage: /],
    [
      '--json with another format',
      () => run(['--json', '--format', 'github', 'x.json']),
      /^give --json or --format, not both\n/,
    ],
    ['no file and no --firebase', () => run([]), /^give catalogue FILEs, or --firebase\nusage:/],
    [
      '--source with two files',
      () => run(['--source', DEMO_CATALOGUE, 'a.json', 'b.json']),
      /^--source names one FILE\nusage:/,
    ],
    [
      'a file and --firebase',
      () => run(['x.json', '--firebase']),
      /^give catalogue FILEs, or --firebase\n/,
    ],
  ])('%s: exit 2 with a message', async (_, start, message) => {
    const result = await start();
    expect(result).toEqual({ code: 2, stdout: '', stderr: expect.stringMatching(message) });
    expect(result.stderr).not.toMatch(/^\s+at /m);
  });

  // What a script or CI job runs: `npm run` would print its banner on stdout first.
  it.concurrent.each<[string, string[], (stdout: string) => unknown, unknown]>([
    [
      '--json: the report alone, which parses',
      ['--json'],
      (stdout) => JSON.parse(stdout).results[0].findings[0].path,
      'brisvale/westharbour',
    ],
    [
      '--format github: an annotation first',
      ['--format', 'github'],
      (stdout) => stdout.split('\n')[0],
      expect.stringMatching(/^::error file=.*catalogue\.json,line=\d+::brisvale\/westharbour: /),
    ],
  ])('npx catalogue-check %s', async (_, args, read, expected) => {
    // --no: never fetch a package of that name when the project's own is missing.
    const result = await runCommand(['--no', '--', 'catalogue-check', ...args, DEMO_CATALOGUE]);
    expect({ code: result.code, stderr: result.stderr }).toEqual({ code: 1, stderr: '' });
    expect(read(result.stdout)).toEqual(expected);
  });

  // Files that once made the check crash, or pass what the app draws wrongly or never.
  const nestedText = (levels: number) => {
    const text = vennor({ availibility: { a: { ...VENNOR_DAY, notes: 'DEEP' } } });
    return text.replace('"DEEP"', `${'{"in": '.repeat(levels)}1${'}'.repeat(levels)}`);
  };
  const withBytes = (name: string, before: string, bytes: number[], after: string) => {
    const target = path.join(dir, name);
    writeFileSync(
      target,
      Buffer.concat([Buffer.from(before), Buffer.from(bytes), Buffer.from(after)]),
    );
    return target;
  };
  /** A vennor date whose "notes" text makes the document this many bytes as Firestore counts. */
  const sized = (bytes: number) => {
    // Name: "brisvale" 9, "vennor" 7, "availibility" 13, "a" 2, and 16 more: 47. Fields:
    // "Date" 5 + "Mon" 4, "sno" 4 + 8, "Deluxe" 7 + 8, "Super Deluxe" 13 + 8, "Suite" 6 + 8,
    // "notes" 6 + the text and 1: 78 and the text. And 32 for the document: 157 and the text.
    const notes = 'x'.repeat(bytes - 157);
    return file(`sized-${bytes}.json`, vennor({ availibility: { a: { ...VENNOR_DAY, notes } } }));
  };
  const far = (value: string) => ({ __timestamp__: value });
  const UNREAD = (at: string, n: number, suggestion?: string) =>
    `error: ${at}: is not a collection the app reads, so guests never see the ${count(n)} in it${suggestion ? ` (did you mean ${suggestion}?)` : ''}`;
  const count = (n: number) => `${n} document${n === 1 ? '' : 's'}`;
  /** Output that starts with these lines, as they stand. */
  const opens = (...lines: string[]) =>
    new RegExp(`^${lines.join('\n').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

  it.concurrent.each<[string, () => string[], number, RegExp, RegExp?]>([
    ...['constructor', 'toString', 'hasOwnProperty', 'valueOf'].flatMap(
      (name): [string, () => string[], number, RegExp][] => [
        [
          `a top-level collection "${name}"`,
          () => [
            file(
              `top-${name}.json`,
              JSON.stringify({
                ...JSON.parse(vennor({ availibility: { a: VENNOR_DAY } })),
                [name]: { x: {} },
              }),
            ),
          ],
          1,
          opens(UNREAD(name, 1), '2 documents checked: 1 finding (1 error'),
        ],
        [
          `a collection "${name}" under a date`,
          () => [
            file(
              `date-${name}.json`,
              vennor({
                availibility: { a: { ...VENNOR_DAY, __collections__: { [name]: { y: {} } } } },
              }),
            ),
          ],
          1,
          opens(UNREAD(`brisvale/vennor/availibility/a/${name}`, 1), ''),
        ],
      ],
    ),
    ...['Brisvale', 'brisvale ', 'BRISVALE', 'brisvale\u00a0'].map(
      (name): [string, () => string[], number, RegExp] => [
        `hotels under ${JSON.stringify(name)}`,
        () => [
          file(
            `top-${encodeURIComponent(name)}.json`,
            JSON.stringify({
              [name]: { vennor: { __collections__: { availibility: { a: VENNOR_DAY } } } },
            }),
          ),
        ],
        1,
        // A blank other than the space shows as its escape: "brisvale\u00a0".
        opens(UNREAD(printable(name), 2, '"brisvale"'), '0 documents checked: 1 finding (1 error'),
      ],
    ),
    [
      "a date filed inside another date's sub-collection",
      () => [
        file(
          'date-in-date.json',
          vennor({
            availibility: {
              a: { ...VENNOR_DAY, __collections__: { availibility: { b: VENNOR_DAY } } },
            },
          }),
        ),
      ],
      1,
      opens(
        UNREAD('brisvale/vennor/availibility/a/availibility', 1, '"brisvale/vennor/availibility"'),
        '2 documents checked: 1 finding',
      ),
    ],
    [
      'a collection under a hotel the app does not know',
      () => [
        file(
          'unknown-hotel.json',
          JSON.stringify({ brisvale: { kestr: { __collections__: { rooms: { r: {} } } } } }),
        ),
      ],
      1,
      /^error: brisvale\/kestr: hotel id .*\(did you mean "kestra"\?\)\nerror: brisvale\/kestr\/rooms: is not a collection the app reads, so guests never see the 1 document in it\n/,
    ],
    [
      'a document of 1 MiB and 1 byte',
      () => [sized(1_048_577)],
      1,
      /^warning: brisvale\/vennor\/availibility: has no dates.*\nerror: brisvale\/vennor\/availibility\/a: is 1,048,577 bytes as Firestore counts a document's size, more than the 1,048,576 \(1 MiB\) it allows: the store refuses the whole document, so guests never see it\n1 document checked: 2 findings/,
    ],
    ['a document of 1 MiB', () => [sized(1_048_576)], 0, /^2 documents checked: no findings\n$/],
    [
      '"Date" at the last nanosecond Firestore holds',
      () => [
        file(
          'last.json',
          vennor({
            availibility: { a: { ...VENNOR_DAY, Date: far('9999-12-31T23:59:59.999999999Z') } },
          }),
        ),
      ],
      0,
      /^warning: brisvale\/vennor\/availibility\/a: field "Date" is a timestamp, not a text: drawn as "9999-12-31 23:59 UTC"\n/,
    ],
    [
      'a field nested 990 levels deep, with --format github',
      () => ['--format', 'github', file('deep-990.json', nestedText(990))],
      1,
      /^::warning file=.*has no dates.*\n::error file=[^,]*deep-990\.json,line=12::brisvale\/vennor\/availibility\/a: field "notes" nests maps and arrays 21 levels deep/,
    ],
    [
      'a field nested 10,000 levels deep, with --format github: the file refused in one annotation',
      () => ['--format', 'github', file('deep-10000.json', nestedText(10_000))],
      2,
      /^::error file=[^,]*deep-10000\.json,line=12::[^\n]*deep-10000\.json:12:\d+: Nested more than 1,000 levels deep, deeper than any catalogue that Firestore can hold\n$/,
    ],
    [
      'a good file, then one over 512 MiB: the first still checked, the second in one line',
      () => {
        const huge = file('huge-second.json', '');
        truncateSync(huge, 513 * 1024 * 1024);
        return ['--json', good(), huge];
      },
      2,
      /"documents": 2,[^]*"failure": "cannot read [^"]*huge-second\.json: it is 513 MiB, more than the 512 MiB that a catalogue file can be"/,
    ],
    [
      'ids and field names over 1,500 bytes, which Firestore refuses',
      () => [
        file(
          'long-names.json',
          vennor({
            availibility: {
              a: VENNOR_DAY,
              ['d'.repeat(1501)]: VENNOR_DAY,
              b: { ...VENNOR_DAY, ['n'.repeat(1501)]: 1 },
              c: { ...VENNOR_DAY, notes: { ['é'.repeat(751)]: 1 } },
              e: { ...VENNOR_DAY, sno: 2, ['é'.repeat(750)]: 1 },
            },
            ['c'.repeat(1501)]: { x: VENNOR_DAY, y: VENNOR_DAY },
          }),
        ),
      ],
      1,
      new RegExp(
        [
          `^error: brisvale/vennor/availibility/d{1501}: has an id of 1,501 bytes, more than the 1,500 bytes that Firestore allows: the store refuses it, so guests never see it`,
          `error: brisvale/vennor/availibility/b: field "n{1501}" is a name of 1,501 bytes, more than the 1,500 bytes that Firestore allows: the store refuses the whole document, so guests never see it`,
          `error: brisvale/vennor/availibility/c: field "notes" holds a field name of 1,502 bytes \\(at notes / é{751}\\), more than the 1,500 bytes that Firestore allows: the store refuses the whole document, so guests never see it`,
          `error: brisvale/vennor/c{1501}: has an id of 1,501 bytes, more than the 1,500 bytes that Firestore allows: the store refuses the 2 documents in it, so guests never see them`,
          `3 documents checked: 4 findings \\(4 errors, 0 warnings\\)\n$`,
        ].join('\n'),
      ),
    ],
    ...[
      ['a zero-width space', '\u200b', 'U+200B'],
      ['a word joiner and a soft hyphen', '\u2060\u00ad', 'U+2060, U+00AD'],
      ['a Hangul filler', '\u3164', 'U+3164'],
      ['a NUL', '\u0000', 'U+0000'],
      ['a combining grapheme joiner between blanks', ' \u034f ', 'U+034F'],
    ].map(([name, text, characters]): [string, () => string[], number, RegExp] => [
      `a "Date" of ${name}, which shows nothing`,
      () => [
        file(
          `invisible-${characters}.json`,
          vennor({ availibility: { a: { ...VENNOR_DAY, Date: text } } }),
        ),
      ],
      0,
      opens(
        `warning: brisvale/vennor/availibility/a: field "Date" holds only characters that show nothing (${characters}): the entry shows no date`,
        '2 documents checked: 1 finding (0 errors, 1 warning)',
        '',
      ),
    ]),
    [
      'a count of a text of digits past 64 bits: no number suggested',
      () => [
        file(
          'huge-count.json',
          vennor({ availibility: { a: { ...VENNOR_DAY, Deluxe: '99999999999999999999' } } }),
        ),
      ],
      1,
      opens(
        'error: brisvale/vennor/availibility/a: field "Deluxe" is the text "99999999999999999999", not a number: the entry draws as a placeholder',
        '2 documents',
      ),
    ],
    [
      'a count of a text of digits within 64 bits: that number suggested',
      () => [
        file(
          'text-count.json',
          vennor({ availibility: { a: { ...VENNOR_DAY, Deluxe: ' -9223372036854775808 ' } } }),
        ),
      ],
      1,
      opens(
        'error: brisvale/vennor/availibility/a: field "Deluxe" is the text " -9223372036854775808 ", not a number: the entry draws as a placeholder (did you mean the number -9223372036854775808?)',
      ),
    ],
  ])('%s', async (_, args, code, stdout, stderr = /^$/) => {
    const result = await run(args());
    expect(result).toEqual({
      code,
      stdout: expect.stringMatching(stdout),
      stderr: expect.stringMatching(stderr),
    });
  });

  // The SDK takes its time to load and query this many (some 20 s here): no limit cuts it short.
  it.concurrent(
    'checks 60,000 hotel documents to the end',
    async () => {
      const hotels = Object.fromEntries(Array.from({ length: 60_000 }, (_, i) => [`h${i}`, {}]));
      const result = await run([file('60000.json', JSON.stringify({ brisvale: hotels }))]);
      expect(result).toEqual({
        code: 1,
        stdout: expect.stringMatching(
          /\n60000 documents checked: 60000 findings \(60000 errors, 0 warnings\)\n$/,
        ),
        stderr: '',
      });
    },
    600_000,
  );

  it.concurrent.each<[string, () => string, RegExp]>([
    [
      'a "Date" past the last time Firestore holds, once its offset is applied',
      () =>
        file(
          'far-date.json',
          vennor({
            availibility: { a: { ...VENNOR_DAY, Date: far('9999-12-31T23:00:00-05:00') } },
          }),
        ),
      /^far-date\.json at \/brisvale\/vennor\/__collections__\/availibility\/a\/Date: "9999-12-31T23:00:00-05:00" is not an RFC 3339 timestamp from year 1 to 9999$/,
    ],
    [
      'a "sno" past it on two dates',
      () =>
        file(
          'far-sno.json',
          vennor({
            availibility: {
              a: { ...VENNOR_DAY, sno: far('9999-12-31T23:00:00-05:00') },
              b: { ...VENNOR_DAY, sno: far('9999-12-31T23:30:00-05:00') },
            },
          }),
        ),
      /^far-sno\.json at \/brisvale\/vennor\/__collections__\/availibility\/a\/sno: /,
    ],
    [
      'bytes that are not UTF-8',
      () => withBytes('latin1.json', '{"brisvale": {\n  "vennor": {"name": "Caf', [0xe9], '"}}}'),
      /^latin1\.json:2:26: not UTF-8 text \(byte 0xE9\): save the file as UTF-8$/,
    ],
    [
      'a lone surrogate, escaped, in an id',
      () => file('surrogate-id.json', '{"brisvale": {"vennor\\ud800": {}}}'),
      /^surrogate-id\.json:1:22: Invalid unicode character '\\ud800': half of a surrogate pair alone, which is no character of UTF-8 text$/,
    ],
    [
      'a lone surrogate, escaped, in a "Date"',
      () =>
        file(
          'surrogate-date.json',
          vennor({ availibility: { a: { ...VENNOR_DAY, Date: 'Mon \udc00' } } }),
        ),
      /^surrogate-date\.json:\d+:\d+: Invalid unicode character '\\udc00': half of a surrogate pair alone/,
    ],
    [
      '20,000,000 "[" never closed (20 MB), on a heap of 512 MB',
      () => file('deep-20mb.json', `{"brisvale": ${'['.repeat(20e6)}`),
      /^deep-20mb\.json:1:1013: Nested more than 1,000 levels deep, deeper than any catalogue that Firestore can hold$/,
    ],
    [
      'a file over 512 MiB, on a heap of 512 MB',
      () => {
        // Sparse: it takes no room on the disk, and is measured before it is read.
        const target = file('huge.json', '');
        truncateSync(target, 600 * 1024 * 1024);
        return target;
      },
      /^cannot read huge\.json: it is 600 MiB, more than the 512 MiB that a catalogue file can be$/,
    ],
    [
      'a timestamp with ten digits of fractions of a second',
      () =>
        file(
          'fraction.json',
          vennor({
            availibility: { a: { ...VENNOR_DAY, at: far('2026-12-21T00:00:00.0000000001Z') } },
          }),
        ),
      /^fraction\.json at \/brisvale\/vennor\/__collections__\/availibility\/a\/at: "2026-12-21T00:00:00\.0000000001Z" has 10 digits of fractions of a second: Firestore holds 9 at most \(nanoseconds\)$/,
    ],
    [
      'a leap second',
      () =>
        file(
          'leap.json',
          vennor({ availibility: { a: { ...VENNOR_DAY, at: far('2016-12-31T23:59:60Z') } } }),
        ),
      /^leap\.json at \/brisvale\/vennor\/__collections__\/availibility\/a\/at: "2016-12-31T23:59:60Z" is a leap second, which Firestore does not hold$/,
    ],
    [
      'a key in a line break and an escape sequence that clears the screen, both escaped',
      () =>
        file(
          'forged.json',
          '{"brisvale": {"vennor": {"__collections__": {"availibility": {"a": {"__x\\n\\u001b[2J\\u001b[H__": 1}}}}}}',
        ),
      /^forged\.json at \/brisvale\/vennor\/__collections__\/availibility\/a\/__x\\n\\u001b\[2J\\u001b\[H__: "__x\\n\\u001b\[2J\\u001b\[H__" is a reserved name, not a field name$/,
    ],
  ])('%s: exit 2, one line, and one JSON document with --json', async (_, target, message) => {
    const at = target();
    // A heap of 512 MB: what a file holds, or what it claims, must not run the check out of it.
    const heap = { NODE_OPTIONS: '--max-old-space-size=512' };
    const text = await run([at], heap);
    expect(text).toEqual({ code: 2, stdout: '', stderr: expect.any(String) });
    expect(text.stderr.replace(dir + path.sep, '').trimEnd()).toMatch(message);
    const json = await run(['--json', at], heap);
    expect({ code: json.code, stderr: json.stderr }).toEqual({ code: 2, stderr: '' });
    expect(JSON.parse(json.stdout).results[0].failure.replace(dir + path.sep, '')).toMatch(message);
  });

  // Texts of a file that would forge a line, clear the terminal, or reorder what it shows.
  const FORGING = {
    brisvale: {
      'x\u001b[2J\u001b[H': {},
      vennor: {
        __collections__: {
          availibility: {
            a: { ...withoutDeluxe, 'Super Deluxe': '1\u001b[31m', 'Deluxe\n': 1, 'Suite\u0000': 2 },
            // The same "sno" as a's.
            'b\u202e': { ...VENNOR_DAY, 'x\u2028y': 1 },
          },
        },
      },
    },
  };
  const FORGED_FINDINGS = 5;
  const RAW = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029\u202e]/;
  it.concurrent.each<[string, string[], (stdout: string) => string[]]>([
    ['text', [], (stdout) => stdout.split('\n').slice(0, -2)],
    ['github', ['--format', 'github'], (stdout) => stdout.split('\n').slice(0, -2)],
    [
      'json',
      ['--json'],
      (stdout) =>
        (JSON.parse(stdout).results[0].findings as { message: string }[]).map((f) => f.message),
    ],
  ])(
    'shows every text of the file escaped, one line per finding, with --format %s',
    async (_, args, findings) => {
      const result = await run([
        ...args,
        file(`forged-${args.length}.json`, JSON.stringify(FORGING, null, 2)),
      ]);
      expect({ code: result.code, stderr: result.stderr }).toEqual({ code: 1, stderr: '' });
      expect(result.stdout).not.toMatch(RAW);
      expect(findings(result.stdout)).toHaveLength(FORGED_FINDINGS);
      expect(result.stdout).toContain('x\\u001b[2J\\u001b[H');
    },
  );

  it('--json: the texts of a file as they are, once parsed', async () => {
    const result = await run([
      '--json',
      file('forged-data.json', JSON.stringify(FORGING, null, 2)),
    ]);
    const { findings } = JSON.parse(result.stdout).results[0];
    expect(
      findings.map(({ path, field }: { path: string; field?: string }) => [path, field]),
    ).toEqual([
      ['brisvale/x\u001b[2J\u001b[H', undefined],
      ['brisvale/vennor/availibility/a', 'Super Deluxe'],
      ['brisvale/vennor/availibility/a', 'Deluxe\n'],
      ['brisvale/vennor/availibility/a', 'Suite\u0000'],
      ['brisvale/vennor/availibility/b\u202e', 'sno'],
    ]);
  });

  it('--format github: one annotation per finding at the line of its document or field', async () => {
    const text = vennor({
      availibility: { a: { ...withoutDeluxe, Delux: 1 } },
      Availibility: { b: VENNOR_DAY },
    });
    const target = file('github.json', text);
    const lineOf = (needle: string) => lineWith(text, needle);
    const result = await run(['--format', 'github', target, missing]);
    expect(result).toEqual({
      code: 2,
      stderr: '',
      // In the order of their lines.
      stdout: [
        `::error file=${target},line=${lineOf('"Delux"')}::brisvale/vennor/availibility/a: field "Delux" looks like a misspelling of "Deluxe", so "Deluxe" is missing: the entry draws as a placeholder (did you mean "Deluxe"?)`,
        `::error file=${target},line=${lineOf('"Availibility"')}::brisvale/vennor/Availibility: is not a collection the app reads, so guests never see the 1 document in it (did you mean "availibility"?)`,
        `${target}: 2 documents checked: 2 findings (2 errors, 0 warnings)`,
        `::error file=${missing}::cannot read ${missing}: no such file`,
        '',
      ].join('\n'),
    });
  });

  it('--json: one document that follows the schema in tools/, with the same exit code', async () => {
    const validate = new Ajv2020({ allErrors: true, strict: true }).compile(SCHEMA);
    const tooDeep = deep(21);
    const result = await run(['--json', '--strict', DEMO_CATALOGUE, tooDeep, good(), missing]);
    const report = JSON.parse(result.stdout);
    expect(validate.errors ?? validate(report)).toBe(true);
    expect({ code: result.code, stderr: result.stderr }).toEqual({ code: 2, stderr: '' });
    expect(report.exitCode).toBe(2);
    expect(report.results.map((r: { exitCode: number }) => r.exitCode)).toEqual([1, 1, 0, 2]);
    expect(report.results[0].findings).toEqual([
      {
        severity: 'error',
        path: 'brisvale/westharbour',
        message: expect.stringContaining('not a hotel the app knows'),
        line: lineWith(readFileSync(DEMO_CATALOGUE, 'utf8'), '"westharbour"'),
        onPurpose: expect.stringContaining('"NA"'),
      },
    ]);
    expect(report.results[1].findings[1]).toMatchObject({
      path: 'brisvale/vennor/availibility/a',
      field: 'notes',
      line: lineWith(readFileSync(tooDeep, 'utf8'), '"notes"'),
    });
    expect(report.results[3]).toEqual({
      source: missing,
      exitCode: 2,
      failure: `cannot read ${missing}: no such file`,
    });
    // The schema is strict enough to catch a report of the wrong shape.
    expect(
      validate({ ...report, results: [{ ...report.results[2], counts: { errors: 0 } }] }),
    ).toBe(false);
  });
});
