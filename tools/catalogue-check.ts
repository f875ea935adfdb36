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
import { CatalogueFileError, parseCatalogue, readCatalogueText } from '../lib/catalogue-file';
import type { FirebaseTarget } from '../src/catalogue/firestoreStore';
import { projectTarget } from '../src/config/settings';
import { checkSettings, pickSettings, SettingsError } from '../src/config/schema';
import {
  type CatalogueCheck,
  checkCatalogue,
  formatCheck,
  hasErrors,
} from '../src/catalogue/check';
import { CatalogueReadError, readCatalogue } from '../src/catalogue/checkRead';
import { DEMO_FIREBASE_OPTIONS } from '../src/catalogue/demoProject';
import { firestoreCatalogue, openedCatalogue } from '../src/catalogue/firestoreStore';

// Checks a catalogue file or the live store against what the app draws. Exit code 0: nothing
// draws wrongly; 1: something does (errors); 2: the check could not run.

const USAGE = `usage: npm run catalogue:check -- FILE
       npm run catalogue:check -- --firebase [--timeout SECONDS]`;
const DEFAULT_TIMEOUT_S = 20;
// The offline database answers from its cache at once; this only bounds a fault.
const FILE_TIMEOUT_MS = 10_000;

class UsageError extends Error {}

let fileChecks = 0;

/**
 * The catalogue of a file as the app would read it: the file becomes a bundle, loaded into
 * an offline database, read through the catalogue store. Throws CatalogueFileError for a
 * file that does not parse or has the wrong shape.
 */
export async function openCatalogueFile(text: string, file: string) {
  const documents = parseCatalogue(text, file);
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
    return { store: openedCatalogue(db), close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Checks a catalogue file; throws CatalogueFileError for a file that cannot be read as one. */
export async function checkCatalogueFile(text: string, file: string): Promise<CatalogueCheck> {
  const { store, close } = await openCatalogueFile(text, file);
  try {
    return checkCatalogue(
      await readCatalogue(store, { confirmed: false, timeoutMs: FILE_TIMEOUT_MS }),
    );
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

function parseCommandLine(args: string[]) {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: {
        firebase: { type: 'boolean', default: false },
        timeout: { type: 'string', default: String(DEFAULT_TIMEOUT_S) },
      },
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const { values, positionals } = parsed;
  const timeout = Number(values.timeout);
  if (!(timeout > 0)) throw new UsageError(`bad --timeout ${values.timeout}`);
  if (Number(values.firebase) + positionals.length !== 1) {
    throw new UsageError('give one catalogue FILE, or --firebase');
  }
  return { file: positionals[0], timeoutMs: timeout * 1000 };
}

async function main(args: string[]): Promise<number> {
  try {
    const { file, timeoutMs } = parseCommandLine(args);
    let check: CatalogueCheck;
    if (file === undefined) {
      // Our own messages say what went wrong; the SDK's retry notices would only add noise.
      setLogLevel('silent');
      check = await checkFirebase(process.env, timeoutMs);
    } else {
      check = await checkCatalogueFile(await readCatalogueText(file), file);
    }
    formatCheck(check).forEach((line) => console.log(line));
    return hasErrors(check) ? 1 : 0;
  } catch (error) {
    const known = [UsageError, CatalogueFileError, SettingsError, CatalogueReadError];
    if (!known.some((kind) => error instanceof kind)) throw error;
    console.error(`catalogue:check: ${(error as Error).message}`);
    if (error instanceof UsageError) console.error(USAGE);
    return 2;
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    // Into a pipe, output still queued is lost on exit: leave once it is written.
    (code) => process.stdout.write('', () => process.exit(code)),
    (error: unknown) => {
      console.error('catalogue:check: the check could not run:', error);
      process.exit(2);
    },
  );
}
