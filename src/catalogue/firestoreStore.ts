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

import type { FirebaseTarget } from '../app/settings';
import { startDemoFeed } from './demoFeed';
import { AVAILABILITY_COLLECTION, AVAILABILITY_ORDER_FIELD, HOTEL_COLLECTION } from './layout';
import {
  type CatalogueDocument,
  type CatalogueStore,
  type LiveEvent,
  MissingFieldError,
} from './store';

function toDocument(snapshot: DocumentSnapshot): CatalogueDocument {
  return {
    id: snapshot.id,
    field(key) {
      // A FieldPath keeps keys with blanks, "|" or dots whole.
      const value: unknown = snapshot.get(new FieldPath(key));
      if (value === undefined) throw new MissingFieldError(snapshot.id, key);
      return value;
    },
  };
}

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

/** The catalogue on the Firebase JS SDK; the database opens on first use. */
export function firestoreCatalogue(target: FirebaseTarget): CatalogueStore {
  let database: Database | undefined;
  let open = 0;
  const ensureOpen = () => (database ??= openDatabase(target));

  function watch(build: (db: Firestore) => Query, listener: (event: LiveEvent) => void) {
    const { db, ready } = ensureOpen();
    let stop: (() => void) | undefined;
    let ended = false;
    open += 1;
    void ready.then(() => {
      if (ended) return;
      stop = onSnapshot(
        build(db),
        (snapshot) => listener({ kind: 'result', documents: snapshot.docs.map(toDocument) }),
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

  const store: CatalogueStore = {
    open: () => void ensureOpen(),
    watchHotels: (listener) => watch((db) => query(collection(db, HOTEL_COLLECTION)), listener),
    watchAvailability: (hotelId, listener) =>
      watch(
        (db) =>
          query(
            collection(db, HOTEL_COLLECTION, hotelId, AVAILABILITY_COLLECTION),
            orderBy(AVAILABILITY_ORDER_FIELD),
          ),
        listener,
      ),
    openSubscriptions: () => open,
  };
  // The browser tests of the demo build read the count from the page to find leaked listeners.
  if (target.kind === 'demo') {
    Object.assign(globalThis, { __brisvaleDemo: { openSubscriptions: store.openSubscriptions } });
  }
  return store;
}
