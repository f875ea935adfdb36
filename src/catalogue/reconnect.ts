import { disableNetwork, enableNetwork, type Firestore } from 'firebase/firestore';

/**
 * On the web, has the SDK connect again at once when the page is shown again. After an outage
 * of the server the SDK tries again after pauses that grow up to a minute, so a guest coming
 * back to the page would see it stale until the next try; a new connection answers with what
 * changed meanwhile, and nothing that a screen shows changes on the way. The browser's online
 * event, after a lost network, the SDK heeds by itself.
 */
export function reconnectWhenShown(db: Firestore): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      void disableNetwork(db).then(() => enableNetwork(db));
    }
  });
}
