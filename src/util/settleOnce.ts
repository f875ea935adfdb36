/** The one outcome of a wait, given by whichever comes first: the work, a time-out or an abort. */
export interface Settling<T> {
  resolve(value: T): void;
  reject(reason: unknown): void;
  readonly done: boolean;
  /** Runs `cleanup` once the wait has settled: at once if it has. */
  finally(cleanup: () => void): void;
}

export interface SettleLimits {
  /** Rejects with `error()` after `ms`. */
  timeout?: { ms: number; error: () => Error };
  /** Rejects with the signal's reason once it aborts. */
  signal?: AbortSignal;
}

/**
 * Settles once, with the first outcome of `start` or of a limit, and then runs every cleanup
 * registered with `finally`, such as ending a subscription that might answer again later.
 */
export function settleOnce<T>(
  start: (settling: Settling<T>) => void,
  { timeout, signal }: SettleLimits = {},
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cleanups: (() => void)[] = [];
    let done = false;
    const end = (finish: () => void) => {
      if (done) return;
      done = true;
      cleanups.splice(0).forEach((cleanup) => cleanup());
      finish();
    };
    const settling: Settling<T> = {
      resolve: (value) => end(() => resolve(value)),
      reject: (reason) => end(() => reject(reason)),
      get done() {
        return done;
      },
      finally: (cleanup) => (done ? cleanup() : void cleanups.push(cleanup)),
    };
    if (timeout) {
      const timer = setTimeout(() => settling.reject(timeout.error()), timeout.ms);
      cleanups.push(() => clearTimeout(timer));
    }
    if (signal) {
      const abort = () => settling.reject(signal.reason);
      if (signal.aborted) return abort();
      signal.addEventListener('abort', abort);
      cleanups.push(() => signal.removeEventListener('abort', abort));
    }
    try {
      start(settling);
    } catch (error) {
      settling.reject(error);
    }
  });
}
