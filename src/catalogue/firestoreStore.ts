import { getApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  disableNetwork,
  type DocumentSnapshot,
  FieldPath,
  type Firestore,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  query,
  type Query,
} from 'firebase/firestore';

import type { FirebaseOptions } from '../platform/firebaseApp';
import { startDemoFeed } from './demoFeed';
import { AVAILABILITY_COLLECTION, AVAILABILITY_ORDER_FIELD, HOTEL_COLLECTION } from './layout';
import {
  type CatalogueStore,
  type LiveEvent,
  MissingFieldError,
  type StoredDocument,
  type Unsubscribe,
} from './store';

function toDocument(snapshot: DocumentSnapshot): StoredDocument {
  return {
    id: snapshot.id,
    field(key) {
      // A FieldPath keeps keys with blanks, "|" or dots whole.
      const value: unknown = snapshot.get(new FieldPath(key));
      if (value === undefined) throw new MissingFieldError(snapshot.id, key);
      return value;
    },
    keys: () => Object.keys(snapshot.data() ?? {}),
  };
}

/** The database the catalogue reads: a Firebase project's, or the demo server's bundles. */
export type FirebaseTarget =
  | { kind: 'project'; options: FirebaseOptions; emulatorHost?: string }
  | { kind: 'demo'; options: FirebaseOptions; demoOrigin: string };

interface Database {
  db: Firestore;
  /** Settles once the queries may run: at once on a project, after the first bundle in a demo. */
  ready: Promise<void>;
}

function openDatabase(target: FirebaseTarget): Database {
  const app = getApp();
  if (target.kind === 'demo') {
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    return { db, ready: disableNetwork(db).then(() => startDemoFeed(db, target.demoOrigin)) };
  }
  const db = getFirestore(app);
  if (target.emulatorHost) {
    const [host = 'localhost', port = '8080'] = target.emulatorHost.split(/:(?=\d+$)/);
    connectFirestoreEmulator(db, host, Number(port));
  }
  return { db, ready: Promise.resolve() };
}

export interface CatalogueOptions {
  /** Also deliver a result again when only its metadata changes, such as the server confirming it. */
  metadataChanges?: boolean;
}

/** The catalogue store, plus the query that checks of the catalogue need. */
export interface FirestoreCatalogue extends CatalogueStore {
  /** Every availability document of one hotel, with or without "sno", in the database's order. */
  watchAllAvailability(
    hotelId: string,
    listener: (event: LiveEvent<StoredDocument>) => void,
  ): Unsubscribe;
}

/** Firestore's rule for a document id: not empty, no "/", not "." or "..", not "__…__". */
function isDocumentId(id: string): boolean {
  return id !== '' && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}

/** The catalogue on the Firebase JS SDK; the database opens on first use. */
export function firestoreCatalogue(
  target: FirebaseTarget,
  options: CatalogueOptions = {},
): FirestoreCatalogue {
  const store = catalogueOn(() => openDatabase(target), options);
  // The browser tests of the demo build read the count from the page to find leaked listeners.
  if (target.kind === 'demo') {
    Object.assign(globalThis, { __brisvaleDemo: { openSubscriptions: store.openSubscriptions } });
  }
  return store;
}

/** The catalogue on a database opened elsewhere, such as an offline one loaded from a bundle. */
export function openedCatalogue(db: Firestore, options: CatalogueOptions = {}): FirestoreCatalogue {
  return catalogueOn(() => ({ db, ready: Promise.resolve() }), options);
}

function catalogueOn(
  openOnce: () => Database,
  { metadataChanges = false }: CatalogueOptions,
): FirestoreCatalogue {
  let database: Database | undefined;
  let open = 0;
  const ensureOpen = () => (database ??= openOnce());

  // `build` answers undefined for a query that can match no document.
  function watch(
    build: (db: Firestore) => Query | undefined,
    listener: (event: LiveEvent<StoredDocument>) => void,
  ) {
    const { db, ready } = ensureOpen();
    let stop: (() => void) | undefined;
    let ended = false;
    open += 1;
    void ready.then(() => {
      if (ended) return;
      const built = build(db);
      if (!built) {
        listener({ kind: 'result', documents: [], fromCache: false });
        return;
      }
      stop = onSnapshot(
        built,
        { includeMetadataChanges: metadataChanges },
        (snapshot) =>
          listener({
            kind: 'result',
            documents: snapshot.docs.map(toDocument),
            fromCache: snapshot.metadata.fromCache,
          }),
        (error) => listener({ kind: 'failure', error }),
      );
    });
    return () => {
      if (ended) return;
      ended = true;
      open -= 1;
      stop?.();
    };
  }

  // Hotel ids come from addresses too: one that no document can have ("a/b" would be read
  // as a path of its own) has no availability rather than another collection's.
  const availability = (db: Firestore, hotelId: string) =>
    isDocumentId(hotelId)
      ? collection(db, HOTEL_COLLECTION, hotelId, AVAILABILITY_COLLECTION)
      : undefined;
  const ordered = (db: Firestore, hotelId: string) => {
    const all = availability(db, hotelId);
    return all && query(all, orderBy(AVAILABILITY_ORDER_FIELD));
  };

  return {
    open: () => void ensureOpen(),
    watchHotels: (listener) => watch((db) => query(collection(db, HOTEL_COLLECTION)), listener),
    watchAvailability: (hotelId, listener) => watch((db) => ordered(db, hotelId), listener),
    watchAllAvailability: (hotelId, listener) => watch((db) => availability(db, hotelId), listener),
    openSubscriptions: () => open,
  };
}
