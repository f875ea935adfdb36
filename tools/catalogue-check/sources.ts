import { deleteApp, initializeApp } from 'firebase/app';
import {
  disableNetwork,
  type Firestore,
  initializeFirestore,
  loadBundle,
  memoryLocalCache,
} from 'firebase/firestore';

import { encodeBundle, nextReadTime, readByApp } from '../../catalogue-file/bundle';
import { parseCatalogue, type RefusedDocument } from '../../catalogue-file/parse';
import { CatalogueFileError, readCatalogueText } from '../../catalogue-file/read';
import { projectDatabase } from '../../src/catalogue/project';
import { checkSettings, pickSettings, SettingsError } from '../../src/config/schema';
import { type ProjectTarget, projectTarget } from '../../src/config/settings';
import { DEMO_FIREBASE_OPTIONS } from '../../src/catalogue/demoProtocol';
import { lineFinder } from './lines';
import { CatalogueReadError, checkedStore, readCatalogue } from './read';
import type { Checked, Outcome } from './report';
import { type CatalogueCheck, checkCatalogue, type Finding } from './rules';

// Where a check reads the catalogue: a file, through the same offline SDK as the demo, or
// the live store of the configured project.

let fileChecks = 0;
/**
 * The catalogue of a file as the app would read it: the file becomes a bundle, loaded into
 * an offline database. Throws CatalogueFileError for a file that does not parse or has the
 * wrong shape.
 */
export async function openCatalogueFile(
  text: string,
  file: string,
  onRefused?: (document: RefusedDocument) => void,
): Promise<{ db: Firestore; paths: string[]; close: () => Promise<void> }> {
  const documents = parseCatalogue(text, file, onRefused);
  const bundle = encodeBundle({
    projectId: DEMO_FIREBASE_OPTIONS.projectId,
    bundleId: 'catalogue-check',
    readTime: nextReadTime(undefined, Date.now()),
    documents: readByApp(documents),
  });
  fileChecks += 1;
  const app = initializeApp(DEMO_FIREBASE_OPTIONS, `catalogue-check-${fileChecks}`);
  const close = () => deleteApp(app);
  try {
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    await disableNetwork(db);
    await loadBundle(db, bundle);
    return { db, paths: documents.map((document) => document.path), close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Checks a catalogue file; throws CatalogueFileError for a file that cannot be read as one. */
export async function checkCatalogueFile(text: string, file: string): Promise<CatalogueCheck> {
  const refused: RefusedDocument[] = [];
  const { db, paths, close } = await openCatalogueFile(text, file, (document) =>
    refused.push(document),
  );
  try {
    // The offline database answers from its own cache, however long that takes for the file.
    const contents = await readCatalogue(checkedStore(db, false), { confirmed: false });
    return checkCatalogue({ ...contents, file: { paths, refused } });
  } finally {
    await close();
  }
}

function configuredProject(env: NodeJS.ProcessEnv): ProjectTarget {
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
    const store = checkedStore(projectDatabase(target.emulatorHost), true);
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

/** The outcome of one check: its findings, or why it could not run. */
async function checkSource(source: string, run: () => Promise<Checked>): Promise<Outcome> {
  try {
    return { source, ...(await run()) };
  } catch (error) {
    // Any other fault ends this check alone: the others still report, and --json still parses.
    if (!KNOWN_FAILURES.some((kind) => error instanceof kind)) {
      return { source, failure: `the check of ${source} could not run: ${String(error)}` };
    }
    const at = error instanceof CatalogueFileError ? error.location : undefined;
    return {
      source,
      failure: (error as Error).message,
      line: at && 'line' in at ? at.line : undefined,
    };
  }
}

export function checkFile(file: string): Promise<Outcome> {
  return checkSource(file, async () => {
    const text = await readCatalogueText(file);
    const check = await checkCatalogueFile(text, file);
    const lines = lineFinder(text);
    return { check, line: (finding: Finding) => lines(finding.path, finding.field) };
  });
}

export function checkLiveStore(env: NodeJS.ProcessEnv, timeoutMs: number): Promise<Outcome> {
  return checkSource('firebase', async () => ({ check: await checkFirebase(env, timeoutMs) }));
}
