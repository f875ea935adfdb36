/** Keeps the app's own files for the next start, offline too. */
export type CacheShell = () => void;
