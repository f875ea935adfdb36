import { useEffect, useState } from 'react';

import { backoff } from '../util/backoff';
import type { Catalogue, CatalogueDocument, CatalogueStore, LiveEvent, Unsubscribe } from './store';

type Documents = readonly CatalogueDocument[];

/** Which query a result answers: the hotel list (null) or one hotel's availability. */
type Query = string | null;

/**
 * Pauses before a query that failed is asked again: doubling from the first to the last. The SDK
 * retries a lost connection itself; what reaches a listener as an error (refused by the rules, a
 * quota spent) lasts a while, so a second is soon enough for a blip and half a minute keeps a
 * screen left open from asking more than twice a minute.
 */
export const FIRST_RETRY_MS = 1000;
export const LAST_RETRY_MS = 30_000;

/**
 * Follows a query through failures: a failure ends its subscription, so the query is asked
 * again after a pause that grows with each failure in a row. Unsubscribing ends the current
 * subscription and a pending pause.
 */
function watchRetrying(
  watch: (listener: (event: LiveEvent) => void) => Unsubscribe,
  listener: (event: LiveEvent) => void,
): Unsubscribe {
  const pauses = backoff(FIRST_RETRY_MS, LAST_RETRY_MS);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stop: Unsubscribe;

  const subscribe = () => {
    stop = watch((event) => {
      if (event.kind === 'failure') timer = setTimeout(subscribe, pauses.next());
      else pauses.reset();
      listener(event);
    });
  };

  subscribe();
  return () => {
    clearTimeout(timer);
    stop();
  };
}

interface Latest {
  store: CatalogueStore;
  query: Query;
  documents: Documents | null;
}

/**
 * Follows one live query for as long as the screen is mounted: the latest result, or null
 * before the first one and after a failure until the query, asked again, answers. A result is
 * shown only for the query that asked for it, so a screen that switches hotels never shows the
 * last hotel's dates. `read` is the query's result as read ahead, if any: the first drawing
 * shows it.
 */
function useLiveQuery(store: CatalogueStore, query: Query, read?: Documents): Documents | null {
  const [latest, setLatest] = useState<Latest | null>(() =>
    read ? { store, query, documents: read } : null,
  );

  useEffect(
    () =>
      watchRetrying(
        (listener) =>
          query === null ? store.watchHotels(listener) : store.watchAvailability(query, listener),
        (event) => {
          const documents = event.kind === 'result' ? event.documents : null;
          // The result read ahead, handed over again with the query: nothing to draw anew.
          setLatest((shown) =>
            shown?.store === store && shown.query === query && shown.documents === documents
              ? shown
              : { store, query, documents },
          );
        },
      ),
    [store, query],
  );

  return latest?.store === store && latest.query === query ? latest.documents : null;
}

/** The hotel collection, live; at once what the catalogue has read of it ahead. */
export function useHotels(catalogue: Catalogue): Documents | null {
  return useLiveQuery(catalogue, null, catalogue.readHotels?.());
}

/** One hotel's availability, ascending by "sno", live. */
export function useAvailability(store: CatalogueStore, hotelId: string): Documents | null {
  return useLiveQuery(store, hotelId);
}
