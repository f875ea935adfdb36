import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { createInterface } from 'node:readline';

const REPO_ROOT = path.resolve(__dirname, '..');

// The catalogue checker runs in a process of its own, once writes have settled, so that
// checking a large catalogue never holds up the bundles the open screens are waiting for.
const CHECK_SETTLE_MS = 250;
const CHECKER = path.join(REPO_ROOT, 'tools', 'catalogue-check', 'main.ts');
// Findings printed per version; the rest are counted. The checker's counts line comes last.
export const PRINTED_FINDINGS = 50;
// The checker's line about the finding before it: "note: on purpose: ...".
const NOTE = 'note: ';

export interface CheckRunner {
  /** Checks this version once no newer one has come for a while. */
  checkLater(version: number, text: string): void;
  close(): Promise<void>;
}

interface Printer {
  cataloguePath: string;
  log: (line: string) => void;
  logError: (line: string) => void;
}

export async function startCheckRunner(printer: Printer): Promise<CheckRunner> {
  const { cataloguePath, log, logError } = printer;
  // The checker reads a copy of the version it checks: the file may have changed since.
  const checkDir = await mkdtemp(path.join(tmpdir(), 'demo-check-'));
  const checkFile = path.join(checkDir, path.basename(cataloguePath));
  let checkTimer: NodeJS.Timeout | undefined;
  let checker: ChildProcess | undefined;
  let checking: Promise<void> | undefined;
  let closed = false;
  let lastChecked = 0;
  let toCheck: { version: number; text: string } | undefined;

  /** One check at a time: the latest version waiting, once the check under way is done. */
  function runCheck() {
    if (checking || !toCheck || closed) return;
    checking = check(toCheck).finally(() => {
      checking = undefined;
      runCheck();
    });
  }

  /** Prints the findings on one version as one block, and the versions passed over. */
  async function check({ version, text }: { version: number; text: string }) {
    toCheck = undefined;
    const skipped = version - lastChecked - 1;
    if (skipped > 0) log(supersededLine(lastChecked, version));
    lastChecked = version;
    try {
      await writeFile(checkFile, text);
      // Closed while the copy was written: no checker is started that nobody would stop.
      if (closed) return;
      const run = runChecker(checkFile, cataloguePath, version);
      checker = run.child;
      const lines = await run.lines;
      if (!closed) lines.forEach((line) => log(`demo: ${line}`));
    } catch (error) {
      if (!closed)
        logError(`demo: the check of version ${version} could not run: ${String(error)}`);
    }
    checker = undefined;
  }

  return {
    checkLater(version, text) {
      toCheck = { version, text };
      clearTimeout(checkTimer);
      checkTimer = setTimeout(runCheck, CHECK_SETTLE_MS);
    },
    async close() {
      closed = true;
      clearTimeout(checkTimer);
      checker?.kill();
      await checking;
      await rm(checkDir, { recursive: true, force: true });
    },
  };
}

/** Names the versions between the last checked one and `version`, which were never checked. */
function supersededLine(lastChecked: number, version: number): string {
  const skipped = version - lastChecked - 1;
  const versions =
    skipped === 1 ? `version ${version - 1}` : `versions ${lastChecked + 1}–${version - 1}`;
  return `demo: ${versions} superseded by version ${version} before ${skipped === 1 ? 'its' : 'their'} check`;
}

/** The checker's block for one version: at most PRINTED_FINDINGS findings, then the counts. */
function runChecker(
  checkFile: string,
  cataloguePath: string,
  version: number,
): { child: ChildProcess; lines: Promise<string[]> } {
  // Named as the file it copies, so that the checker says what that file holds on purpose.
  const args = [require.resolve('tsx/cli'), CHECKER, checkFile, '--source', cataloguePath];
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Each finding is one line, and may have a note on the line after it.
  const findings: string[] = [];
  let printed = 0;
  let more = 0;
  let last: string | undefined;
  createInterface({ input: child.stdout }).on('line', (line) => {
    if (last !== undefined) {
      const note = last.startsWith(NOTE);
      if (!note && printed < PRINTED_FINDINGS) printed += 1;
      else if (!note) more += 1;
      if (more === 0) findings.push(last);
    }
    last = line;
  });
  const problems: string[] = [];
  createInterface({ input: child.stderr }).on('line', (line) => {
    if (problems.length < PRINTED_FINDINGS)
      problems.push(line.split(checkFile).join(cataloguePath));
  });
  const lines = new Promise<string[]>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => {
      const head = `findings of catalogue version ${version}:`;
      if ((code === 0 || code === 1) && last !== undefined) {
        resolve([head, ...findings, ...(more > 0 ? [`… and ${more} more`] : []), last]);
      } else {
        resolve([
          `the check of catalogue version ${version} failed (exit code ${code}):`,
          ...problems,
        ]);
      }
    });
  });
  return { child, lines };
}
