import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { lookupHotel } from '../src/catalogue/knownHotels';
import type { CatalogueDocument, LiveEvent } from '../src/catalogue/store';
import { checkCatalogueFile, openCatalogueFile } from './catalogue-check';

const ROOT = path.resolve(__dirname, '..');
const DEMO_CATALOGUE = path.join(ROOT, 'demo', 'catalogue.json');

// Generous bounds for child processes that start the TypeScript runner.
jest.setTimeout(60_000);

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
    const { store, close } = await openCatalogueFile(text, 'test.json');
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
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') && !(name in settings)) delete env[name];
  }
  return new Promise((resolve) => {
    execFile(
      'npx',
      ['tsx', 'tools/catalogue-check.ts', ...args],
      { cwd: ROOT, env },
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

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("reports the demo catalogue's one unknown hotel, and nothing else", async () => {
    const { code, stdout, stderr } = await run([DEMO_CATALOGUE]);
    expect(stdout.trim().split('\n')).toEqual([
      expect.stringMatching(
        /^error: brisvale\/harbourview: hotel id "harbourview" is not a hotel the app knows/,
      ),
      '45 documents checked: 1 finding (1 error, 0 warnings)',
    ]);
    expect({ code, stderr }).toEqual({ code: 1, stderr: '' });
  });

  it.concurrent.each<[string, number, () => Promise<Run>, RegExp]>([
    [
      'the demo catalogue without its unknown hotel',
      0,
      () => {
        const catalogue = JSON.parse(readFileSync(DEMO_CATALOGUE, 'utf8'));
        delete catalogue.brisvale.harbourview;
        return run([file('known.json', JSON.stringify(catalogue))]);
      },
      /^44 documents checked: no findings\n$/,
    ],
    [
      'a file with an error',
      1,
      () =>
        run([
          file(
            'error.json',
            kestra({ a: day({ Date: '"Mon"', sno: '1', 'Deluxe | A-Block': '"1"' }) }),
          ),
        ]),
      /^error: brisvale\/kestra\/availibility\/a: field "Deluxe \| A-Block" is the text "1", not a number: the entry draws as a placeholder \(did you mean the number 1\?\)\n2 documents checked: 1 finding \(1 error, 0 warnings\)\n$/,
    ],
    [
      'a file with warnings only',
      0,
      () =>
        run([
          file(
            'warning.json',
            kestra({ a: day({ Date: '"Mon"', sno: '1', 'Deluxe | A-Block': '-1' }) }),
          ),
        ]),
      /^warning: .*field "Deluxe \| A-Block" is negative: drawn as "-1"\n2 documents checked: 1 finding \(0 errors, 1 warning\)\n$/,
    ],
  ])('%s: exit %i', async (_, code, start, stdout) => {
    const result = await start();
    expect(result).toEqual({ code, stdout: expect.stringMatching(stdout), stderr: '' });
  });

  it.concurrent.each<[string, () => Promise<Run>, RegExp]>([
    [
      'an unreadable file',
      () => run([path.join(dir, 'missing.json')]),
      /missing\.json: cannot read the file/,
    ],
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
    ['no file and no --firebase', () => run([]), /give one catalogue FILE, or --firebase\nusage:/],
    [
      'a file and --firebase',
      () => run(['x.json', '--firebase']),
      /give one catalogue FILE, or --firebase/,
    ],
  ])('%s: exit 2 with a message', async (_, start, message) => {
    const result = await start();
    expect(result).toEqual({ code: 2, stdout: '', stderr: expect.stringMatching(message) });
  });
});
