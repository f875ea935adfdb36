import { getApp } from 'firebase/app';
import { connectFirestoreEmulator, type Firestore, getFirestore } from 'firebase/firestore';

import { firestoreCatalogue } from './firestoreStore';
import { reconnectWhenShown } from './reconnect';
import type { CatalogueStore } from './store';

/** The database of the Firebase project, or of its emulator at host:port. */
export function projectDatabase(emulatorHost?: string): Firestore {
  const db = getFirestore(getApp());
  if (emulatorHost) {
    const [host = 'localhost', port = '8080'] = emulatorHost.split(/:(?=\d+$)/);
    connectFirestoreEmulator(db, host, Number(port));
  }
  reconnectWhenShown(db);
  return db;
}

/** The catalogue of a build with a Firebase project; its queries may run at once. */
export function projectCatalogue(emulatorHost?: string): CatalogueStore {
  return firestoreCatalogue(projectDatabase(emulatorHost));
}
