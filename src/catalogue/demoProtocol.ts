// Firebase options of the demo build. Nothing here is secret: the demo app never
// reaches Firebase, it reads bundles that the demo server builds.
export const DEMO_FIREBASE_OPTIONS = {
  apiKey: 'demo-api-key',
  projectId: 'brisvale-demo',
  appId: '1:000000000000:web:0000000000000000000000',
  messagingSenderId: '000000000000',
} as const;

// Where the demo server publishes the catalogue.
export const DEMO_BUNDLE_PATH = '/__demo/bundle';
export const DEMO_EVENTS_PATH = '/__demo/events';
/** Response header that names the bundle; the feed sends it back as `?since=` next time. */
export const DEMO_BUNDLE_TAG_HEADER = 'Demo-Bundle-Tag';

/** Asks the demo server at `origin` for a bundle: the whole catalogue, or what changed since a tag. */
export function requestBundle(origin: string, since?: string): Promise<Response> {
  const query = since === undefined ? '' : `?since=${encodeURIComponent(since)}`;
  return fetch(origin + DEMO_BUNDLE_PATH + query, { cache: 'no-store' });
}
