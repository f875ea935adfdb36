import { parseArgs } from 'node:util';

import { setLogLevel } from 'firebase/firestore';

import { escapeUnseen } from '../../catalogue-file/printable';
import { exitCode, githubReport, jsonReport, type Outcome, textReport } from './report';
import { checkFile, checkLiveStore } from './sources';

// Checks catalogue files or the live store against what the app draws. Exit code 0: nothing
// draws wrongly; 1: something does (errors, and with --strict warnings too); 2: a check could
// not run. With several files, the worst of them.

const USAGE = `usage: npm run catalogue:check -- [--strict] [--json | --format FORMAT] FILE...
       npm run catalogue:check -- --firebase [--timeout SECONDS] [--strict] [--json | --format FORMAT]

Checks catalogue files, or the live store of the Firebase project in the EXPO_PUBLIC_FIREBASE_*
settings, against what the app shows guests.

  --strict           warnings fail the check too (exit code 1)
  --json             one JSON document on stdout (the same as --format json)
  --format FORMAT    text (the default), json (tools/catalogue-check/schema.json), or github
                     (one annotation per finding, for GitHub Actions)
  --timeout SECONDS  with --firebase: give up after this long without an answer (default 20)
  --source PATH      report the one FILE as PATH, of which it is a copy
  --help             print this text

Exit code: 0 nothing wrong, 1 errors (with --strict also warnings), 2 a check could not run.`;
const DEFAULT_TIMEOUT_S = 20;
const FORMATS = ['text', 'json', 'github'] as const;
type Format = (typeof FORMATS)[number];

class UsageError extends Error {}

// node's own wording names the option in quotes and adds advice that does not apply here.
const PARSE_PROBLEMS: Record<string, string> = {
  ERR_PARSE_ARGS_UNKNOWN_OPTION: 'unknown option',
  ERR_PARSE_ARGS_INVALID_OPTION_VALUE: 'a value is missing or not wanted for',
};

function parseCommandLine(args: string[]) {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: {
        firebase: { type: 'boolean', default: false },
        timeout: { type: 'string', default: String(DEFAULT_TIMEOUT_S) },
        strict: { type: 'boolean', default: false },
        json: { type: 'boolean', default: false },
        format: { type: 'string' },
        source: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException;
    const option = /'(-[^' ]*)/.exec(message)?.[1];
    const problem = PARSE_PROBLEMS[code ?? ''];
    throw new UsageError(problem && option ? `${problem} ${option}` : message);
  }
  const { values, positionals } = parsed;
  if (values.help) return { help: true } as const;
  const timeout = Number(values.timeout);
  if (!(timeout > 0)) throw new UsageError(`bad --timeout ${values.timeout}`);
  if (values.firebase === positionals.length > 0) {
    throw new UsageError('give catalogue FILEs, or --firebase');
  }
  const format = values.format ?? (values.json ? 'json' : 'text');
  if (!FORMATS.includes(format as Format)) throw new UsageError(`bad --format ${format}`);
  if (values.json && format !== 'json') throw new UsageError('give --json or --format, not both');
  if (values.source !== undefined && positionals.length !== 1) {
    throw new UsageError('--source names one FILE');
  }
  return {
    help: false,
    files: positionals,
    source: values.source,
    timeoutMs: timeout * 1000,
    strict: values.strict,
    format: format as Format,
  } as const;
}

/** Runs the command on its arguments, printing as it goes; resolves to its exit code. */
export async function main(args: string[]): Promise<number> {
  let options;
  try {
    options = parseCommandLine(args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(error.message);
    console.error(USAGE);
    return 2;
  }
  if (options.help) {
    console.log(USAGE);
    return 0;
  }
  const { files, source, timeoutMs, strict, format } = options;
  let outcomes: Outcome[];
  if (files.length === 0) {
    // Our own messages say what went wrong; the SDK's retry notices would only add noise.
    setLogLevel('silent');
    outcomes = [await checkLiveStore(process.env, timeoutMs)];
  } else {
    outcomes = [];
    for (const file of files) {
      const outcome = await checkFile(file);
      outcomes.push(source === undefined ? outcome : { ...outcome, source });
    }
  }
  const exit = Math.max(...outcomes.map((outcome) => exitCode(outcome, strict)));
  if (format === 'json') console.log(jsonReport(outcomes, strict, exit));
  else if (format === 'github')
    githubReport(outcomes, files.length > 0).forEach((line) => console.log(line));
  else {
    const { out, err } = textReport(outcomes);
    out.forEach((line) => console.log(line));
    err.forEach((line) => console.error(line));
  }
  return exit;
}

/** Runs the command line of this process, then exits with its code. */
export function run(): void {
  main(process.argv.slice(2)).then(
    // Into a pipe, output still queued is lost on exit: leave once it is written.
    (code) => process.stdout.write('', () => process.exit(code)),
    (error: unknown) => {
      console.error(`the check could not run: ${escapeUnseen(String(error))}`);
      process.exit(2);
    },
  );
}

if (require.main === module) run();
