/**
 * The load of a chunk of the app's code, which a page whose export has been replaced since
 * can no longer get: it settles as the load does, unless the page loads again to get the new
 * export's code, once.
 */
export type LoadChunk = <T>(load: Promise<T>) => Promise<T>;
