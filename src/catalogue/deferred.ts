import type { CatalogueStore, LiveEvent, Unsubscribe } from './store';

/**
 * A catalogue whose code comes later (on the web, a chunk of its own that loads while the
 * splash shows): it loads at open() or at the first query, and queries asked before it is in
 * run once it is. A load that fails is a failure of the queries waiting for it, and the next
 * query loads again.
 */
export function deferredCatalogue(load: () => Promise<CatalogueStore>): CatalogueStore {
  let loading: Promise<CatalogueStore> | undefined;
  let waiting = 0;
  let store: CatalogueStore | undefined;
  const loaded = () =>
    (loading ??= load().then(
      (loadedStore) => (store = loadedStore),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function watch(
    start: (store: CatalogueStore) => Unsubscribe,
    listener: (event: LiveEvent) => void,
  ): Unsubscribe {
    if (store) return start(store);
    let ended = false;
    let stop: Unsubscribe | undefined;
    waiting += 1;
    const settled = () => {
      waiting -= 1;
      return !ended;
    };
    loaded().then(
      (loadedStore) => {
        if (settled()) stop = start(loadedStore);
      },
      (error: unknown) => {
        if (settled()) listener({ kind: 'failure', error: error as Error });
      },
    );
    return () => {
      ended = true;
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
