import { type Firestore, loadBundle } from 'firebase/firestore';

import { DEMO_BUNDLE_PATH, DEMO_EVENTS_PATH } from './demoProject';

/**
 * Feeds the offline database with the demo server's bundles: one now, and a fresh one
 * each time the server announces a new catalogue. Resolves after the first bundle is in.
 */
export function startDemoFeed(db: Firestore, origin: string): Promise<void> {
  return new Promise((resolve) => {
    let running = false;
    let again = false;

    // Loads run one at a time; announcements during a load collapse into one more load.
    async function load() {
      if (running) {
        again = true;
        return;
      }
      running = true;
      do {
        again = false;
        try {
          const response = await fetch(origin + DEMO_BUNDLE_PATH, { cache: 'no-store' });
          if (!response.ok) throw new Error(`bundle answered ${response.status}`);
          await loadBundle(db, await response.text());
          resolve();
        } catch (error) {
          // A missed bundle is replaced by the next announcement.
          if (__DEV__) console.warn('Demo catalogue not loaded:', error);
        }
      } while (again);
      running = false;
    }

    if (typeof EventSource === 'undefined') {
      void load();
      return;
    }
    const events = new EventSource(origin + DEMO_EVENTS_PATH);
    events.addEventListener('catalogue', () => void load());
  });
}
