import { useEffect, useState } from 'react';

import type { CatalogueDocument, CatalogueStore, LiveEvent } from './store';

type Documents = readonly CatalogueDocument[];

/** Which query a result answers: the hotel list (null) or one hotel's availability. */
type Query = string | null;

/**
 * Follows one live query for as long as the screen is mounted: the latest result, or null
 * before the first one and after a failure. A result is shown only for the query that asked
 * for it, so a screen that switches hotels never shows the last hotel's dates.
 */
function useLiveQuery(store: CatalogueStore, query: Query): Documents | null {
  const [latest, setLatest] = useState<{
    store: CatalogueStore;
    query: Query;
    documents: Documents | null;
  } | null>(null);

  useEffect(() => {
    const listener = (event: LiveEvent) =>
      setLatest({ store, query, documents: event.kind === 'result' ? event.documents : null });
    return query === null ? store.watchHotels(listener) : store.watchAvailability(query, listener);
  }, [store, query]);

  return latest?.store === store && latest.query === query ? latest.documents : null;
}

/** The hotel collection, live. */
export function useHotels(store: CatalogueStore): Documents | null {
  return useLiveQuery(store, null);
}

/** One hotel's availability, ascending by "sno", live. */
export function useAvailability(store: CatalogueStore, hotelId: string): Documents | null {
  return useLiveQuery(store, hotelId);
}
