import type { CatalogueContents } from './check';
import type { FirestoreCatalogue } from './firestoreStore';
import { KNOWN_HOTELS } from './knownHotels';
import { AVAILABILITY_COLLECTION, HOTEL_COLLECTION } from './layout';
import type { CatalogueDocument, LiveEvent, StoredDocument, Unsubscribe } from './store';

export class CatalogueReadError extends Error {
  override name = 'CatalogueReadError';
}

export interface ReadOptions {
  /** Wait for results that the server has confirmed, passing over local copies. */
  confirmed: boolean;
  /** Gives up after this long, with every query stopped. */
  timeoutMs: number;
}

type CheckedStore = Pick<FirestoreCatalogue, 'watchHotels' | 'watchAllAvailability'>;

/**
 * Reads the catalogue once for a check: the first result of each live query, each stopped
 * as soon as it has answered. Availability is read for every hotel document and for every
 * known hotel, so that dates left under a hotel without its document are found.
 */
export async function readCatalogue(
  store: CheckedStore,
  { confirmed, timeoutMs }: ReadOptions,
): Promise<CatalogueContents> {
  const stop = new AbortController();
  const timer = setTimeout(
    () =>
      stop.abort(new CatalogueReadError(`no answer from the store within ${timeoutMs / 1000} s`)),
    timeoutMs,
  );
  const first = <Document extends CatalogueDocument>(
    what: string,
    subscribe: (listener: (event: LiveEvent<Document>) => void) => Unsubscribe,
  ) => firstResult(what, subscribe, confirmed, stop.signal);

  try {
    const hotels = await first(HOTEL_COLLECTION, (listener) => store.watchHotels(listener));
    const hotelIds = hotels.map((hotel) => hotel.id);
    const ids = [...new Set([...hotelIds, ...KNOWN_HOTELS.map((hotel) => hotel.hotelId)])];
    const dates = await Promise.all(
      ids.map((id) =>
        first<StoredDocument>(`${HOTEL_COLLECTION}/${id}/${AVAILABILITY_COLLECTION}`, (listener) =>
          store.watchAllAvailability(id, listener),
        ),
      ),
    );
    return { hotelIds, availability: new Map(ids.map((id, i) => [id, dates[i]!])) };
  } finally {
    clearTimeout(timer);
    stop.abort();
  }
}

function firstResult<Document extends CatalogueDocument>(
  what: string,
  subscribe: (listener: (event: LiveEvent<Document>) => void) => Unsubscribe,
  confirmed: boolean,
  signal: AbortSignal,
): Promise<readonly Document[]> {
  return new Promise((resolve, reject) => {
    let unsubscribe: Unsubscribe | undefined;
    let settled = false;
    const settle = (end: () => void) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', abort);
      unsubscribe?.();
      end();
    };
    const abort = () => settle(() => reject(signal.reason));
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort);
    unsubscribe = subscribe((event) => {
      if (event.kind === 'failure') {
        settle(() => reject(new CatalogueReadError(`reading ${what}: ${event.error.message}`)));
      } else if (!(confirmed && event.fromCache)) {
        settle(() => resolve(event.documents));
      }
    });
    // A store that answers at once has answered before unsubscribe was known.
    if (settled) unsubscribe();
  });
}
