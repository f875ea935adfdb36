import { readFileSync } from 'node:fs';

// The demo runs as long as whatever started it. `npm run` passes SIGINT and SIGTERM only to the
// shell that runs the script, which dies of SIGTERM without passing it on, and npm itself dies
// of SIGHUP or SIGKILL without a word to anyone: so besides the signals, the processes between
// this one and npm are watched, and the demo stops once one of them is gone.
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
const WATCH_MS = 500;
// npm's process title: "npm run demo", "npm exec ...".
const NPM_TITLE = /^npm( |$)/;
// How far up npm may be: the script's shell, then tsx's own process, then npm.
const MAX_STARTERS = 4;

/** Calls `stop` once, on a stop signal or once a process that started this one is gone. */
export function stopWithStarter(stop: () => void): void {
  let stopped = false;
  const stopOnce = () => {
    if (stopped) return;
    stopped = true;
    stop();
  };
  // Handled every time: a Ctrl-C reaches tsx too, which passes it on once more.
  for (const signal of STOP_SIGNALS) process.on(signal, stopOnce);
  const parent = process.ppid;
  const starters = startingProcesses();
  setInterval(() => {
    if (process.ppid !== parent || starters.some((pid) => !running(pid))) stopOnce();
  }, WATCH_MS).unref();
}

/** What /proc says of a process (Linux), or undefined when it has none (gone, or not Linux). */
function processStatus(pid: number): { state: string; ppid: number } | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (name) state ppid ...", where the name may hold blanks and parentheses.
    const [state = '', ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state, ppid: Number(ppid) };
  } catch {
    return undefined;
  }
}

const running = (pid: number) => !['Z', 'X', undefined].includes(processStatus(pid)?.state);

const commandLine = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return '';
  }
};

/** The processes from this one's parent up to the npm that ran it, or none if npm is not found. */
function startingProcesses(): number[] {
  const chain: number[] = [];
  for (let pid = process.ppid; pid > 1 && chain.length < MAX_STARTERS;) {
    chain.push(pid);
    if (NPM_TITLE.test(commandLine(pid))) return chain;
    pid = processStatus(pid)?.ppid ?? 0;
  }
  return [];
}
