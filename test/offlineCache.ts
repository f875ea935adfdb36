import { deleteApp, type FirebaseOptions, initializeApp } from 'firebase/app';
import {
  disableNetwork,
  type Firestore,
  initializeFirestore,
  loadBundle,
  memoryLocalCache,
  terminate,
} from 'firebase/firestore';

let opened = 0;

/** A database on a memory cache, offline, as the demo app opens it; bundles must name its project. */
export async function openOfflineCache(
  options: FirebaseOptions,
): Promise<{ db: Firestore; close: () => Promise<void> }> {
  opened += 1;
  const app = initializeApp(options, `offline-cache-${opened}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  await disableNetwork(db);
  return { db, close: () => terminate(db).then(() => deleteApp(app)) };
}

/** Loads each bundle in turn; rejects with the first that does not load whole. */
export async function loadBundles(db: Firestore, ...bundles: string[]): Promise<void> {
  for (const bundle of bundles) {
    const progress = await loadBundle(db, bundle);
    if (progress.taskState !== 'Success') throw new Error(`bundle ${progress.taskState}`);
  }
}
