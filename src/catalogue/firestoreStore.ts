import {
  collection,
  type CollectionReference,
  type DocumentSnapshot,
  FieldPath,
  type Firestore,
  type FirestoreError,
  onSnapshot,
  orderBy,
  query,
  type Query,
  type QuerySnapshot,
  type SnapshotListenOptions,
} from 'firebase/firestore';

import {
  AVAILABILITY_COLLECTION,
  AVAILABILITY_ORDER_FIELD,
  HOTEL_COLLECTION,
  isDocumentId,
} from './layout';
import type { CatalogueDocument, CatalogueStore, LiveEvent, Unsubscribe } from './store';

export function documentOf(snapshot: DocumentSnapshot): CatalogueDocument {
  return {
    id: snapshot.id,
    // A FieldPath keeps keys with blanks, "|" or dots whole.
    field: (key) => snapshot.get(new FieldPath(key)) as unknown,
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

type Listen = (
  query: Query,
  options: SnapshotListenOptions,
  onNext: (snapshot: QuerySnapshot) => void,
  onError: (error: FirestoreError) => void,
) => Unsubscribe;

/**
 * Counts the page's open listeners, each from its start to its unsubscribe or its error,
 * whichever comes first, so that the browser tests can find one left open.
 */
function counted(listen: Listen): Listen {
  const page = globalThis as { __brisvaleOpenListeners?: number };
  page.__brisvaleOpenListeners = 0;
  return (built, options, onNext, onError) => {
    let open = true;
    const close = () => {
      if (open) page.__brisvaleOpenListeners! -= 1;
      open = false;
    };
    page.__brisvaleOpenListeners! += 1;
    const stop = listen(built, options, onNext, (error) => {
      close();
      onError(error);
    });
    return () => {
      close();
      stop();
    };
  };
}

// Only the browser tests' build counts (EXPO_PUBLIC_COUNT_LISTENERS); in every other build the
// constant is undefined when the bundle is built, and the counting is dropped.
const listen: Listen = process.env.EXPO_PUBLIC_COUNT_LISTENERS ? counted(onSnapshot) : onSnapshot;

/**
 * Follows one query on a database that is ready for it. Undefined stands for a query that can
 * match no document: it answers an empty result at once.
 */
export function watchQuery<Document extends CatalogueDocument>(
  built: Query | undefined,
  read: (snapshot: DocumentSnapshot) => Document,
  listener: (event: LiveEvent<Document>) => void,
  options: SnapshotListenOptions = {},
): Unsubscribe {
  if (!built) {
    listener({ kind: 'result', documents: [], fromCache: false });
    return () => undefined;
  }
  return listen(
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
}

/** The app's two queries on the Firebase JS SDK, on a database that is ready for them. */
export function firestoreCatalogue(db: Firestore): CatalogueStore {
  return {
    watchHotels: (listener) =>
      watchQuery(query(collection(db, HOTEL_COLLECTION)), documentOf, listener),
    watchAvailability: (hotelId, listener) => {
      const all = availabilityOf(db, hotelId);
      return watchQuery(all && query(all, orderBy(AVAILABILITY_ORDER_FIELD)), documentOf, listener);
    },
  };
}
