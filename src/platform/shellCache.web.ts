import { type CacheShell, SERVICE_WORKER_META } from './shellCache.types';

/**
 * Registers the service worker of the web export (scripts/web-export.ts), which keeps the page,
 * its scripts, fonts and pictures: the next start comes from there, and one with no network
 * opens the app's own offline screen. Only a finished export has one, named in its page; a
 * plain `expo export` and Expo's dev server have none.
 */
export const cacheShell: CacheShell = () => {
  const worker = document.querySelector<HTMLMetaElement>(
    `meta[name="${SERVICE_WORKER_META}"]`,
  )?.content;
  if (!worker || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.register(worker).catch(() => undefined);
};
