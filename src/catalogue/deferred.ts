import { loadOnce } from '../util/loadOnce';
import type { CatalogueStore, LiveEvent, Unsubscribe } from './store';

/**
 * A catalogue whose code comes later (on the web, a chunk of its own that loads while the
 * splash shows): it loads at open() or at the first query, and a query asked before it is in
 * runs once it is. A load that fails is a failure of the queries waiting for it (which ask
 * again, as after any failure), and the next query loads again.
 */
export function deferredCatalogue(load: () => Promise<CatalogueStore>): CatalogueStore {
  let store: CatalogueStore | undefined;
  let waiting = 0;
  const loaded = loadOnce(() => load().then((loadedStore) => (store = loadedStore)));

  function watch(
    start: (store: CatalogueStore) => Unsubscribe,
    listener: (event: LiveEvent) => void,
  ): Unsubscribe {
    if (store) return start(store);
    let stop: Unsubscribe | undefined;
    let ended = false;
    const end = () => {
      if (!ended) waiting -= 1;
      ended = true;
    };
    waiting += 1;
    loaded().then(
      (loadedStore) => {
        if (ended) return;
        end();
        stop = start(loadedStore);
      },
      (error: unknown) => {
        if (ended) return;
        end();
        listener({
          kind: 'failure',
          error: error instanceof Error ? error : new Error(String(error)),
        });
      },
    );
    return () => {
      end();
      stop?.();
    };
  }

  return {
    open: () =>
      void loaded().then(
        (loadedStore) => loadedStore.open(),
        () => undefined,
      ),
    watchHotels: (listener) => watch((s) => s.watchHotels(listener), listener),
    watchAvailability: (hotelId, listener) =>
      watch((s) => s.watchAvailability(hotelId, listener), listener),
    openSubscriptions: () => waiting + (store?.openSubscriptions() ?? 0),
  };
}
