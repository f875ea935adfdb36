import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as fc from 'fast-check';

import { expoEnv } from '../../scripts/expo-env';
import { brokenFile, PROPERTY_RUNS } from '../../test/catalogueTexts';
import { main } from './main';

// Whatever the file holds, the command ends with exit code 0, 1 or 2 and its own words: no
// stack trace, and with --json one JSON document on stdout.

const ROOT = path.resolve(__dirname, '..', '..');
const dir = mkdtempSync(path.join(tmpdir(), 'catalogue-check-property-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let files = 0;
function saved(bytes: Buffer): string {
  files += 1;
  const file = path.join(dir, `broken-${files}.json`);
  writeFileSync(file, bytes);
  return file;
}

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** The command run in this process, its console caught. */
async function runHere(args: string[]): Promise<Run> {
  const out: string[] = [];
  const err: string[] = [];
  const spies = [
    jest.spyOn(console, 'log').mockImplementation((...line) => void out.push(line.join(' '))),
    ...(['error', 'warn'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...line) => void err.push(line.join(' '))),
    ),
  ];
  try {
    const code = await main(args);
    return { code, stdout: out.join('\n'), stderr: err.join('\n') };
  } finally {
    spies.forEach((spy) => spy.mockRestore());
  }
}

function runCommand(args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [require.resolve('tsx/cli'), path.join(__dirname, 'main.ts'), ...args],
      { cwd: ROOT, env: expoEnv({}, { unattended: false }) },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

function expectOwnWords(text: Run, json: Run): void {
  expect([0, 1, 2]).toContain(text.code);
  expect(`${text.stdout}\n${text.stderr}`).not.toMatch(/^\s+at /m);
  expect({ code: json.code, stderr: json.stderr }).toEqual({ code: text.code, stderr: '' });
  const report = JSON.parse(json.stdout);
  expect(report).toMatchObject({ exitCode: text.code, results: [{ exitCode: text.code }] });
}

it('answers any broken file in its own words, with --json as one document', async () => {
  await fc.assert(
    fc.asyncProperty(brokenFile, async (bytes) => {
      const file = saved(bytes);
      expectOwnWords(await runHere([file]), await runHere(['--json', file]));
    }),
    { ...PROPERTY_RUNS, numRuns: 60 },
  );
});

it('does so through the command itself', async () => {
  const samples = fc.sample(brokenFile, { ...PROPERTY_RUNS, numRuns: 4 }).map(saved);
  await Promise.all(
    samples.map(async (file) =>
      expectOwnWords(await runCommand([file]), await runCommand(['--json', file])),
    ),
  );
});
