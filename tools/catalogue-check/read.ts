import { collection, type DocumentSnapshot, type Firestore, query } from 'firebase/firestore';

import { availabilityOf, documentOf, watchQuery } from '../../src/catalogue/firestoreStore';
import { KNOWN_HOTELS } from '../../src/catalogue/knownHotels';
import { AVAILABILITY_COLLECTION, HOTEL_COLLECTION } from '../../src/catalogue/layout';
import type { LiveEvent, Unsubscribe } from '../../src/catalogue/store';
import { type Settling, settleOnce } from '../../src/util/settleOnce';
import type { CatalogueContents, StoredDocument } from './contents';

type Listener = (event: LiveEvent<StoredDocument>) => void;

/** The queries of a check: the hotels, and every date of a hotel, "sno" or not. */
export interface CheckedStore {
  watchHotels(listener: Listener): Unsubscribe;
  /** Every availability document of one hotel, in the database's order. */
  watchAllAvailability(hotelId: string, listener: Listener): Unsubscribe;
}

const storedDocumentOf = (snapshot: DocumentSnapshot): StoredDocument => ({
  ...documentOf(snapshot),
  keys: () => Object.keys(snapshot.data() ?? {}),
});

/**
 * The check's queries on a database. With `confirmed`, results come again when only their
 * metadata changes, so that a read can wait for the server to confirm a cached result.
 */
export function checkedStore(db: Firestore, confirmed: boolean): CheckedStore {
  const options = { includeMetadataChanges: confirmed };
  return {
    watchHotels: (listener) =>
      watchQuery(query(collection(db, HOTEL_COLLECTION)), storedDocumentOf, listener, options),
    watchAllAvailability: (hotelId, listener) =>
      watchQuery(availabilityOf(db, hotelId), storedDocumentOf, listener, options),
  };
}

export class CatalogueReadError extends Error {
  override name = 'CatalogueReadError';
}

export interface ReadOptions {
  /** Wait for results that the server has confirmed, passing over local copies. */
  confirmed: boolean;
  /** Gives up after this long, with every query stopped; without it, waits for every answer. */
  timeoutMs?: number;
}

/**
 * Reads the catalogue once for a check: the first result of each live query, each stopped
 * as soon as it has answered. Availability is read for every hotel document and for every
 * known hotel, so that dates left under a hotel without its document are found.
 */
export function readCatalogue(
  store: CheckedStore,
  { confirmed, timeoutMs }: ReadOptions,
): Promise<CatalogueContents> {
  const timeout =
    timeoutMs === undefined
      ? undefined
      : {
          ms: timeoutMs,
          error: () =>
            new CatalogueReadError(`no answer from the store within ${timeoutMs / 1000} s`),
        };
  // One wait for the whole read, which ends the queries still waiting: a catalogue of many
  // hotels has many at once.
  return settleOnce<CatalogueContents>(
    (reading) => {
      const waiting = new Set<Settling<readonly StoredDocument[]>>();
      reading.finally(() => {
        const ended = new CatalogueReadError('the read has ended');
        waiting.forEach((query) => query.reject(ended));
      });
      const first: First = (what, subscribe) =>
        settleOnce((query) => {
          waiting.add(query);
          query.finally(() => waiting.delete(query));
          query.finally(
            subscribe((event) => {
              if (event.kind === 'failure') {
                query.reject(
                  new CatalogueReadError(`reading ${what}: ${failureText(event.error)}`),
                );
              } else if (!(confirmed && event.fromCache)) query.resolve(event.documents);
            }),
          );
        });
      readAll(store, first).then(reading.resolve, reading.reject);
    },
    { timeout },
  );
}

/**
 * A failed read in a line of our own: the server's text for a refusal names lines of its rules
 * ("false for 'list' @ L2"), which tells the staff nothing.
 */
function failureText(error: Error): string {
  if ((error as { code?: unknown }).code === 'permission-denied') {
    return 'permission denied (the security rules refuse this read)';
  }
  return error.message.replace(/\s+/g, ' ').trim();
}

type First = (
  what: string,
  subscribe: (listener: Listener) => Unsubscribe,
) => Promise<readonly StoredDocument[]>;

async function readAll(store: CheckedStore, first: First): Promise<CatalogueContents> {
  const hotels = await first(HOTEL_COLLECTION, (listener) => store.watchHotels(listener));
  const hotelIds = hotels.map((hotel) => hotel.id);
  const ids = [...new Set([...hotelIds, ...KNOWN_HOTELS.map((hotel) => hotel.hotelId)])];
  const dates = await Promise.all(
    ids.map((id) =>
      first(`${HOTEL_COLLECTION}/${id}/${AVAILABILITY_COLLECTION}`, (listener) =>
        store.watchAllAvailability(id, listener),
      ),
    ),
  );
  return { hotelIds, availability: new Map(ids.map((id, i) => [id, dates[i]!])) };
}
