import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { expoEnv } from '../scripts/expo-env';
import { waitFor } from './waitFor';

const ROOT = path.resolve(__dirname, '..');
// Every process of a run inherits this variable, which finds them all, however they were started.
const RUN_MARK = 'BRISVALE_SCRIPT_RUN';

export interface ScriptRun {
  npm: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exit: Promise<number | null>;
  /** The address in the demo server's "demo: serving" line, once it is printed. */
  serving(timeoutMs?: number): Promise<string>;
  /** The processes of the run that are still there (Linux). */
  processes(): number[];
  /** Sends npm the signal, then waits until no process of the run is left. */
  stop(signal: NodeJS.Signals, timeoutMs?: number): Promise<void>;
  /** Kills every process of the run that is left, whatever became of npm's signals. */
  kill(): void;
}

/** `npm run SCRIPT -- ARGS...` as a developer types it, with no build settings. */
export function runScript(
  script: string,
  args: string[],
  { cwd = ROOT, env = {} }: { cwd?: string; env?: Record<string, string> } = {},
): ScriptRun {
  const mark = randomUUID();
  const npm = spawn('npm', ['run', script, '--', ...args], {
    cwd,
    // No build settings, and none of Jest's variables: NODE_ENV=test would change Expo's ways.
    env: expoEnv({ ...env, [RUN_MARK]: mark }, { drop: /^(EXPO_PUBLIC_|NODE_ENV$|JEST_)/ }),
  });
  let stdout = '';
  let stderr = '';
  npm.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  npm.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  let ended = false;
  const exit = new Promise<number | null>((resolve) => npm.on('exit', resolve));
  void exit.then(() => (ended = true));
  const processes = () => processesMarked(`${RUN_MARK}=${mark}`);
  const servingAddress = () => {
    const address = /^demo: serving (http:\/\/\S+)/m.exec(stdout)?.[1];
    if (!address && ended) throw new Error('npm ended');
    return address;
  };
  return {
    npm,
    stdout: () => stdout,
    stderr: () => stderr,
    exit,
    serving: (timeoutMs) =>
      waitFor(servingAddress, 'the serving line', timeoutMs).catch((error: Error) => {
        throw new Error(`no serving line (${error.message}); it printed:\n${stdout}${stderr}`);
      }),
    processes,
    async stop(signal, timeoutMs) {
      npm.kill(signal);
      await waitFor(() => processes().length === 0, 'every process of the run to end', timeoutMs);
    },
    kill() {
      for (const pid of processes()) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // Gone meanwhile.
        }
      }
    },
  };
}

function processesMarked(entry: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').includes(entry);
      } catch {
        return false;
      }
    })
    .map(Number);
}
