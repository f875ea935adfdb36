/**
 * Notification ids: the whole seconds since the epoch, or one more than the last id given when
 * that second's id is taken, so that no notification of this process replaces another. Ids are
 * wrapped into the signed 32-bit range, which the seconds leave on 19 January 2038.
 */
export function notificationIds(now: () => number = Date.now): () => number {
  let last = -Infinity;
  return () => {
    last = Math.max(Math.trunc(now() / 1000), last + 1);
    // ToInt32: the value modulo 2^32, as a signed integer.
    return last | 0;
  };
}
