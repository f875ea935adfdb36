import {
  collection,
  collectionGroup,
  type Firestore,
  getDocsFromCache,
  loadBundle,
} from 'firebase/firestore';

import { backoff } from '../util/backoff';
import {
  DEMO_BUNDLE_PATH,
  DEMO_BUNDLE_TAG_HEADER,
  DEMO_EVENTS_PATH,
  requestBundle,
} from './demoProtocol';
import { AVAILABILITY_COLLECTION, HOTEL_COLLECTION } from './layout';

// A failed load is tried again after these waits, doubling up to the last.
export const FIRST_RETRY_MS = 250;
export const LAST_RETRY_MS = 8000;

/** Paths of every document the screens can read from the cache. */
async function heldPaths(db: Firestore): Promise<string[]> {
  const [hotels, dates] = await Promise.all([
    getDocsFromCache(collection(db, HOTEL_COLLECTION)),
    getDocsFromCache(collectionGroup(db, AVAILABILITY_COLLECTION)),
  ]);
  return [...hotels.docs, ...dates.docs].map((snapshot) => snapshot.ref.path);
}

/**
 * Feeds the offline database with the demo server's bundles: one now (`firstBundle`, when it
 * was asked for ahead), and each time the server announces a new catalogue, the documents
 * changed since the bundle loaded last. Resolves after the first bundle is in.
 */
export function startDemoFeed(
  db: Firestore,
  origin: string,
  firstBundle?: Promise<Response>,
): Promise<void> {
  return new Promise((resolve) => {
    let ahead = firstBundle;
    let tag: string | undefined;
    let running = false;
    let again = false;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
    const retries = backoff(FIRST_RETRY_MS, LAST_RETRY_MS);

    async function fetchBundle(): Promise<Response> {
      const asked = ahead ?? requestBundle(origin, tag);
      ahead = undefined;
      const response = await asked;
      if (response.status !== 409) return response;
      // The server has started again since: it sends the whole catalogue, with those of the
      // documents held here that are gone now as removed.
      return fetch(origin + DEMO_BUNDLE_PATH, {
        method: 'POST',
        cache: 'no-store',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ since: tag, held: await heldPaths(db) }),
      });
    }

    // Loads run one at a time; announcements during a load collapse into one more load.
    async function load() {
      clearTimeout(retryTimer);
      if (running) {
        again = true;
        return;
      }
      running = true;
      do {
        again = false;
        try {
          const response = await fetchBundle();
          if (!response.ok) throw new Error(`bundle answered ${response.status}`);
          const loaded = response.headers.get(DEMO_BUNDLE_TAG_HEADER) ?? undefined;
          await loadBundle(db, await response.text());
          tag = loaded;
          retries.reset();
          resolve();
        } catch (error) {
          if (__DEV__) console.warn('Demo catalogue not loaded:', error);
          if (!again) retryTimer = setTimeout(() => void load(), retries.next());
        }
      } while (again);
      running = false;
    }

    // The first bundle at once; the server's announcements on connecting and of each new
    // catalogue bring what changed since.
    void load();
    if (typeof EventSource === 'undefined') return;
    const events = new EventSource(origin + DEMO_EVENTS_PATH);
    events.addEventListener('catalogue', () => void load());
  });
}
