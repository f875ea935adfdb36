/** Keeps the app's own files for the next start, offline too. */
export type CacheShell = () => void;

/** The page's `<meta>` that names the service worker of a finished web export, if it has one. */
export const SERVICE_WORKER_META = 'service-worker';
