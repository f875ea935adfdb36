import {
  collection,
  type CollectionReference,
  type DocumentSnapshot,
  FieldPath,
  type Firestore,
  onSnapshot,
  orderBy,
  query,
  type Query,
  type SnapshotListenOptions,
} from 'firebase/firestore';

import {
  AVAILABILITY_COLLECTION,
  AVAILABILITY_ORDER_FIELD,
  HOTEL_COLLECTION,
  isDocumentId,
} from './layout';
import {
  type CatalogueDocument,
  type CatalogueStore,
  type LiveEvent,
  MissingFieldError,
  type Unsubscribe,
} from './store';

/** A database that the catalogue reads, and when its queries may run. */
export interface CatalogueDatabase {
  db: Firestore;
  /** Settles once the queries may run: at once on a project, after the first bundle in a demo. */
  ready: Promise<void>;
}

export function documentOf(snapshot: DocumentSnapshot): CatalogueDocument {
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

/**
 * One hotel's availability, in the database's order. Hotel ids come from addresses too: one
 * that no document can have ("a/b" would be read as a path of its own) has no availability
 * rather than another collection's, so the answer is undefined.
 */
export function availabilityOf(db: Firestore, hotelId: string): CollectionReference | undefined {
  return isDocumentId(hotelId)
    ? collection(db, HOTEL_COLLECTION, hotelId, AVAILABILITY_COLLECTION)
    : undefined;
}

/**
 * Follows one query once the database is ready; `build` answers undefined for a query that
 * can match no document, which answers an empty result.
 */
export function watchQuery<Document extends CatalogueDocument>(
  { db, ready }: CatalogueDatabase,
  build: (db: Firestore) => Query | undefined,
  read: (snapshot: DocumentSnapshot) => Document,
  listener: (event: LiveEvent<Document>) => void,
  options: SnapshotListenOptions = {},
): Unsubscribe {
  let stop: Unsubscribe | undefined;
  let ended = false;
  void ready.then(() => {
    if (ended) return;
    const built = build(db);
    if (built) {
      stop = onSnapshot(
        built,
        options,
        (snapshot) => {
          // A benchmark build marks each answer as the benchmark's baseline marks its own;
          // in every other build this is undefined at build time and the line is dropped.
          if (process.env.EXPO_PUBLIC_BENCH_MARKS) performance.mark('listener');
          listener({
            kind: 'result',
            documents: snapshot.docs.map(read),
            fromCache: snapshot.metadata.fromCache,
          });
        },
        (error) => listener({ kind: 'failure', error }),
      );
    } else listener({ kind: 'result', documents: [], fromCache: false });
  });
  return () => {
    ended = true;
    stop?.();
  };
}

/** The app's queries on the Firebase JS SDK; the database opens on first use. */
export function firestoreCatalogue(openDatabase: () => CatalogueDatabase): CatalogueStore {
  let database: CatalogueDatabase | undefined;
  let open = 0;
  const ensureOpen = () => (database ??= openDatabase());

  function watch(
    build: (db: Firestore) => Query | undefined,
    listener: (event: LiveEvent) => void,
  ) {
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      open -= 1;
      unsubscribe();
    };
    const unsubscribe = watchQuery(ensureOpen(), build, documentOf, (event) => {
      // The SDK's listener ends with its error: this subscription is over too.
      if (event.kind === 'failure') end();
      listener(event);
    });
    open += 1;
    return end;
  }

  return {
    open: () => void ensureOpen(),
    watchHotels: (listener) => watch((db) => query(collection(db, HOTEL_COLLECTION)), listener),
    watchAvailability: (hotelId, listener) =>
      watch((db) => {
        const all = availabilityOf(db, hotelId);
        return all && query(all, orderBy(AVAILABILITY_ORDER_FIELD));
      }, listener),
    openSubscriptions: () => open,
  };
}
