import * as path from 'node:path';

import { watch } from 'chokidar';

// A change is passed on once the file's size has stood still this long with no further
// event, so a file still being written is not read half done; every event meanwhile
// restarts the wait, so the change passed on is the last of a burst.
const WRITE_FINISH = { stabilityThreshold: 20, pollInterval: 5 };

/**
 * Calls `changed` on each finished change of `file` once the returned promise resolves; the
 * close function stops it.
 */
export async function watchFile(
  file: string,
  changed: () => void,
  failed: (error: unknown) => void,
): Promise<() => Promise<void>> {
  // Watch the folder: a watch on the file itself is lost when quick saves replace the file.
  const watchedFile = path.resolve(file);
  const watchedDir = path.dirname(watchedFile);
  const watcher = watch(watchedDir, {
    ignoreInitial: true,
    depth: 0,
    ignored: (entry) => entry !== watchedDir && entry !== watchedFile,
    awaitWriteFinish: WRITE_FINISH,
    // Editors that save by removing the file and writing it anew: one change, not a removal.
    atomic: true,
  });
  watcher.on('all', changed);
  watcher.on('error', failed);
  await new Promise<void>((resolve) => watcher.once('ready', () => resolve()));
  return () => watcher.close();
}

export interface Serial {
  /** Runs the task now, or once more after the run under way. */
  request(): void;
  /** Resolves once no run is under way. */
  idle(): Promise<void>;
}

/**
 * Runs `task` on request, never two runs at once: requests during a run add up to one run
 * after it, so the last change is always seen. `task` must not reject.
 */
export function serially(task: () => Promise<void>): Serial {
  let running: Promise<void> | undefined;
  let again = false;
  function run() {
    running = task().then(() => {
      running = undefined;
      if (again) {
        again = false;
        run();
      }
    });
  }
  return {
    request() {
      if (running) again = true;
      else run();
    },
    async idle() {
      while (running) await running;
    },
  };
}
