import { parseArgs } from 'node:util';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  disableNetwork,
  initializeFirestore,
  loadBundle,
  memoryLocalCache,
  setLogLevel,
} from 'firebase/firestore';

import { encodeBundle, nextReadTime } from '../lib/bundle';
import { lineFinder } from '../lib/catalogue-file/lines';
import { parseCatalogue, type RefusedDocument } from '../lib/catalogue-file/parse';
import { CatalogueFileError, readCatalogueText } from '../lib/catalogue-file/read';
import type { FirebaseTarget } from '../src/catalogue/firestoreStore';
import { projectTarget } from '../src/config/settings';
import { checkSettings, pickSettings, SettingsError } from '../src/config/schema';
import { type CatalogueCheck, checkCatalogue, type Finding } from '../src/catalogue/check';
import { CatalogueReadError, readCatalogue } from '../src/catalogue/checkRead';
import { DEMO_FIREBASE_OPTIONS } from '../src/catalogue/demoProject';
import { firestoreCatalogue, openedCatalogue } from '../src/catalogue/firestoreStore';
import {
  type Checked,
  exitCode,
  githubReport,
  jsonReport,
  type Outcome,
  textReport,
} from './catalogue-report';

// Checks catalogue files or the live store against what the app draws. Exit code 0: nothing
// draws wrongly; 1: something does (errors, and with --strict warnings too); 2: a check could
// not run. With several files, the worst of them.

const USAGE = `usage: npm run catalogue:check -- [--strict] [--json | --format FORMAT] FILE...
       npm run catalogue:check -- --firebase [--timeout SECONDS] [--strict] [--json | --format FORMAT]

Checks catalogue files, or the live store of the Firebase project in the EXPO_PUBLIC_FIREBASE_*
settings, against what the app shows guests.

  --strict           warnings fail the check too (exit code 1)
  --json             one JSON document on stdout (the same as --format json)
  --format FORMAT    text (the default), json (tools/catalogue-check.schema.json), or github
                     (one annotation per finding, for GitHub Actions)
  --timeout SECONDS  with --firebase: give up after this long without an answer (default 20)
  --help             print this text

Exit code: 0 nothing wrong, 1 errors (with --strict also warnings), 2 a check could not run.`;
const DEFAULT_TIMEOUT_S = 20;
// The offline database answers from its cache at once; this only bounds a fault.
const FILE_TIMEOUT_MS = 10_000;
const FORMATS = ['text', 'json', 'github'] as const;
type Format = (typeof FORMATS)[number];

class UsageError extends Error {}

let fileChecks = 0;
/**
 * The catalogue of a file as the app would read it: the file becomes a bundle, loaded into
 * an offline database, read through the catalogue store. Throws CatalogueFileError for a
 * file that does not parse or has the wrong shape.
 */
export async function openCatalogueFile(
  text: string,
  file: string,
  onRefused?: (document: RefusedDocument) => void,
) {
  const documents = parseCatalogue(text, file, onRefused);
  const bundle = encodeBundle({
    projectId: DEMO_FIREBASE_OPTIONS.projectId,
    bundleId: 'catalogue-check',
    readTime: nextReadTime(undefined, Date.now()),
    documents,
  });
  fileChecks += 1;
  const app = initializeApp(DEMO_FIREBASE_OPTIONS, `catalogue-check-${fileChecks}`);
  const close = () => deleteApp(app);
  try {
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    await disableNetwork(db);
    await loadBundle(db, bundle);
    return { store: openedCatalogue(db), paths: documents.map((document) => document.path), close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Checks a catalogue file; throws CatalogueFileError for a file that cannot be read as one. */
export async function checkCatalogueFile(text: string, file: string): Promise<CatalogueCheck> {
  const refused: RefusedDocument[] = [];
  const { store, paths, close } = await openCatalogueFile(text, file, (document) =>
    refused.push(document),
  );
  try {
    const contents = await readCatalogue(store, { confirmed: false, timeoutMs: FILE_TIMEOUT_MS });
    return checkCatalogue({ ...contents, file: { paths, refused } });
  } finally {
    await close();
  }
}

function configuredProject(env: NodeJS.ProcessEnv): Extract<FirebaseTarget, { kind: 'project' }> {
  const target = projectTarget(checkSettings(pickSettings(env)));
  if (!target) {
    throw new SettingsError(
      'no Firebase project is set: --firebase needs EXPO_PUBLIC_FIREBASE_API_KEY, ' +
        'EXPO_PUBLIC_FIREBASE_PROJECT_ID, EXPO_PUBLIC_FIREBASE_APP_ID and ' +
        'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID in the environment ' +
        '(and EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST for an emulator)',
    );
  }
  return target;
}

/** Checks the live store of the configured project, read-only, as the app reads it. */
async function checkFirebase(env: NodeJS.ProcessEnv, timeoutMs: number): Promise<CatalogueCheck> {
  const target = configuredProject(env);
  const app = initializeApp(target.options);
  try {
    const store = firestoreCatalogue(target, { metadataChanges: true });
    const contents = await readCatalogue(store, { confirmed: true, timeoutMs }).catch(
      (error: unknown) => {
        if (!(error instanceof CatalogueReadError)) throw error;
        const where = target.emulatorHost ? `the emulator at ${target.emulatorHost}` : 'Firebase';
        throw new CatalogueReadError(
          `project "${target.options.projectId}" on ${where}: ${error.message}`,
        );
      },
    );
    return checkCatalogue(contents);
  } finally {
    await deleteApp(app);
  }
}

const KNOWN_FAILURES = [CatalogueFileError, SettingsError, CatalogueReadError];

async function checkSource(source: string, run: () => Promise<Checked>): Promise<Outcome> {
  try {
    return { source, ...(await run()) };
  } catch (error) {
    if (!KNOWN_FAILURES.some((kind) => error instanceof kind)) throw error;
    const at = error instanceof CatalogueFileError ? error.location : undefined;
    return {
      source,
      failure: (error as Error).message,
      line: at && 'line' in at ? at.line : undefined,
    };
  }
}

function checkFile(file: string): Promise<Outcome> {
  return checkSource(file, async () => {
    const text = await readCatalogueText(file);
    const check = await checkCatalogueFile(text, file);
    const lines = lineFinder(text);
    return { check, line: (finding: Finding) => lines(finding.path, finding.field) };
  });
}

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
  return {
    help: false,
    files: positionals,
    timeoutMs: timeout * 1000,
    strict: values.strict,
    format: format as Format,
  } as const;
}

async function main(args: string[]): Promise<number> {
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
  const { files, timeoutMs, strict, format } = options;
  let outcomes: Outcome[];
  if (files.length === 0) {
    // Our own messages say what went wrong; the SDK's retry notices would only add noise.
    setLogLevel('silent');
    outcomes = [
      await checkSource('firebase', async () => ({
        check: await checkFirebase(process.env, timeoutMs),
      })),
    ];
  } else {
    outcomes = [];
    for (const file of files) outcomes.push(await checkFile(file));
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

if (require.main === module) {
  main(process.argv.slice(2)).then(
    // Into a pipe, output still queued is lost on exit: leave once it is written.
    (code) => process.stdout.write('', () => process.exit(code)),
    (error: unknown) => {
      console.error('the check could not run:', error);
      process.exit(2);
    },
  );
}
