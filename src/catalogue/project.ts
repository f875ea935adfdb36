import { getApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';

import { type CatalogueDatabase, firestoreCatalogue } from './firestoreStore';
import { reconnectWhenShown } from './reconnect';
import type { CatalogueStore } from './store';

/** The database of the Firebase project, or of its emulator at host:port; queries may run at once. */
export function projectDatabase(emulatorHost?: string): CatalogueDatabase {
  const db = getFirestore(getApp());
  if (emulatorHost) {
    const [host = 'localhost', port = '8080'] = emulatorHost.split(/:(?=\d+$)/);
    connectFirestoreEmulator(db, host, Number(port));
  }
  reconnectWhenShown(db);
  return { db, ready: Promise.resolve() };
}

/** The catalogue of a build with a Firebase project. */
export function projectCatalogue(emulatorHost?: string): CatalogueStore {
  return firestoreCatalogue(() => projectDatabase(emulatorHost));
}
