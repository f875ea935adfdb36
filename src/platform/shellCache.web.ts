import type { CacheShell } from './shellCache.types';

/**
 * Registers the service worker of the web export (scripts/web-export.ts), which keeps the page, its
 * scripts, fonts and pictures: the next start comes from there, and one with no network opens
 * the app's own offline screen. Only an export has one; Expo's dev server serves none.
 */
export const cacheShell: CacheShell = () => {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
};
