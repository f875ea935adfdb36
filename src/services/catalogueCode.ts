import type { CatalogueStore } from '../catalogue/store';
import { loadChunk } from '../platform/codeChunk';
import type { FirebaseTarget } from '../config/settings';

/** Opens the catalogue of a target, once this build's catalogue code is in. */
export type OpenCatalogue = (target: FirebaseTarget) => CatalogueStore;

/**
 * This build's catalogue code: the project's database, or the demo transport. Expo writes the
 * project id into the bundle as text and the bundler drops the branch that this build does not
 * take, with its module. On the web the code is a chunk of its own, Firestore with it; asking
 * twice fetches it once.
 */
export function loadCatalogueCode(): Promise<OpenCatalogue> {
  return process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
    ? loadChunk(import('../catalogue/project')).then(
        ({ projectCatalogue }) =>
          (target) =>
            target.kind === 'project' ? projectCatalogue(target.emulatorHost) : refuse(target),
      )
    : loadChunk(import('../catalogue/demo')).then(
        ({ demoCatalogue }) =>
          (target) =>
            target.kind === 'demo' ? demoCatalogue(target.demoOrigin) : refuse(target),
      );
}

export function refuse(target: FirebaseTarget): never {
  throw new Error(`this build has no way to open a ${target.kind} catalogue`);
}

/** The kind of target that this build's catalogue code opens. */
export const BUILT_FOR: FirebaseTarget['kind'] = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
  ? 'project'
  : 'demo';
