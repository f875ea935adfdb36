import { getApp } from 'firebase/app';
import { disableNetwork, initializeFirestore, memoryLocalCache } from 'firebase/firestore';

import { firestoreCatalogue } from './firestoreStore';
import type { CatalogueStore } from './store';
import { startDemoFeed } from './demoFeed';

/**
 * The catalogue of a demo build: the real SDK, offline with a memory cache, fed with the
 * bundles of the demo server at `origin`. Its queries wait for the first bundle.
 */
export function demoCatalogue(origin: string): CatalogueStore {
  const store = firestoreCatalogue(() => {
    const db = initializeFirestore(getApp(), { localCache: memoryLocalCache() });
    return { db, ready: disableNetwork(db).then(() => startDemoFeed(db, origin)) };
  });
  // The browser tests read the count from the page to find leaked listeners.
  Object.assign(globalThis, { __brisvaleDemo: { openSubscriptions: store.openSubscriptions } });
  return store;
}
