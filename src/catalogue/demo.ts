import { getApp } from 'firebase/app';
import { disableNetwork, initializeFirestore, memoryLocalCache } from 'firebase/firestore';

import { firestoreCatalogue } from './firestoreStore';
import type { CatalogueStore } from './store';
import { startDemoFeed } from './demoFeed';

/**
 * The catalogue of a demo build: the real SDK, offline with a memory cache, fed with the
 * bundles of the demo server at `origin`, the first of them perhaps asked for ahead. It is
 * ready once the first bundle is in: before it, the offline SDK would answer an empty list at
 * once.
 */
export async function demoCatalogue(
  origin: string,
  firstBundle?: Promise<Response>,
): Promise<CatalogueStore> {
  const db = initializeFirestore(getApp(), { localCache: memoryLocalCache() });
  await disableNetwork(db);
  await startDemoFeed(db, origin, firstBundle);
  return firestoreCatalogue(db);
}
