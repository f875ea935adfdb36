import type { LoadChunk } from './codeChunk.types';

// A page open while a new export replaces the old asks for chunks that are no longer there:
// the server answers 404 for them, and the page loads again, to run the new export's code.
// Only once for each chunk, so that a server that has lost one for good is not asked in a
// loop; a chunk that fails for any other reason (no network) fails as it came.

const RELOADED_FOR = 'brisvale.reloadedForChunk';

/** Whether the server says the chunk is not there (and not that the network failed). */
async function isGone(url: string): Promise<boolean> {
  try {
    const answer = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    return answer.status === 404;
  } catch {
    return false;
  }
}

/** Loads the page again, unless it did for this chunk already in this tab. */
function reloadOnce(url: string): boolean {
  try {
    if (sessionStorage.getItem(RELOADED_FOR) === url) return false;
    sessionStorage.setItem(RELOADED_FOR, url);
  } catch {
    // No storage to remember it by: no way to tell a second time from the first.
    return false;
  }
  location.reload();
  return true;
}

export const loadChunk: LoadChunk = (load) =>
  load.catch(async (error: unknown) => {
    // Expo's chunk loader names the script it could not load.
    const url = (error as { request?: unknown } | undefined)?.request;
    if (typeof url !== 'string' || !(await isGone(url)) || !reloadOnce(url)) throw error;
    // The page is going: nothing waits for this load any more.
    return new Promise<never>(() => {});
  });
