/** Pauses before asking again after failures in a row: doubling from `first` up to `last`. */
export interface Backoff {
  /** The pause before the next try; each call doubles the one after it. */
  next(): number;
  /** A try has worked: the next failure waits `first` again. */
  reset(): void;
}

export function backoff(first: number, last: number): Backoff {
  let pause = first;
  return {
    next() {
      const now = pause;
      pause = Math.min(pause * 2, last);
      return now;
    },
    reset: () => void (pause = first),
  };
}
