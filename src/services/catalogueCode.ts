import { requestBundle } from '../catalogue/demoProtocol';
import { readHotelsAhead } from '../catalogue/readAhead';
import type { Catalogue, CatalogueStore, LiveEvent, Unsubscribe } from '../catalogue/store';
import { loadChunk } from '../platform/codeChunk';
import type { FirebaseTarget } from '../config/settings';
import { loadOnce } from '../util/loadOnce';

/**
 * Opens the catalogue of a target; settles once its queries may run. A demo's first bundle may
 * have been asked for ahead.
 */
type OpenCatalogue = (
  target: FirebaseTarget,
  firstBundle?: Promise<Response>,
) => Promise<CatalogueStore>;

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
          async (target) =>
            target.kind === 'project' ? projectCatalogue(target.emulatorHost) : refuse(target),
      )
    : loadChunk(import('../catalogue/demo')).then(
        ({ demoCatalogue }) =>
          (target, firstBundle) =>
            target.kind === 'demo' ? demoCatalogue(target.demoOrigin, firstBundle) : refuse(target),
      );
}

function refuse(target: FirebaseTarget): never {
  throw new Error(`this build has no way to open a ${target.kind} catalogue`);
}

/** The kind of target that this build's catalogue code opens. */
const BUILT_FOR: FirebaseTarget['kind'] = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
  ? 'project'
  : 'demo';

/**
 * A catalogue whose store comes later: it loads at open() or at the first query, and a query
 * asked before it is in runs once it is. A load that fails is a failure of the queries waiting
 * for it (which ask again, as after any failure), and the next query loads again.
 */
export function deferredCatalogue(load: () => Promise<CatalogueStore>): Catalogue {
  let store: CatalogueStore | undefined;
  const loaded = loadOnce(() => load().then((loadedStore) => (store = loadedStore)));

  function watch(
    start: (store: CatalogueStore) => Unsubscribe,
    listener: (event: LiveEvent) => void,
  ): Unsubscribe {
    if (store) return start(store);
    let ended = false;
    let stop: Unsubscribe | undefined;
    loaded().then(
      (loadedStore) => {
        if (!ended) stop = start(loadedStore);
      },
      (error: unknown) => {
        if (!ended) {
          listener({
            kind: 'failure',
            error: error instanceof Error ? error : new Error(String(error)),
          });
        }
      },
    );
    return () => {
      ended = true;
      stop?.();
    };
  }

  return {
    open: () => void loaded().catch(() => undefined),
    watchHotels: (listener) => watch((s) => s.watchHotels(listener), listener),
    watchAvailability: (hotelId, listener) =>
      watch((s) => s.watchAvailability(hotelId, listener), listener),
  };
}

/**
 * The catalogue of this build, its hotel list read from the start: on the web its code loads
 * while the splash shows, and a demo's first bundle, which it waits for, comes meanwhile. A
 * target that this build cannot open is refused here, at start.
 */
export function catalogueOf(target: FirebaseTarget): Catalogue {
  if (target.kind !== BUILT_FOR) refuse(target);
  return readHotelsAhead(
    deferredCatalogue(() => {
      const firstBundle = target.kind === 'demo' ? requestBundle(target.demoOrigin) : undefined;
      // Its failure is the feed's to handle, once the code is in.
      firstBundle?.catch(() => undefined);
      return loadCatalogueCode().then((open) => open(target, firstBundle));
    }),
  );
}
