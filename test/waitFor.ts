/**
 * How long a wait goes on before it reports what it waited for: a bound for a fault (what it
 * waits for never comes), many times what it takes on a busy machine, and within Jest's bound
 * for a test.
 */
export const WAIT_BOUND_MS = 120_000;

/** Resolves with what `read` gives once it gives something truthy. */
export async function waitFor<T>(
  read: () => T | Promise<T>,
  what: string,
  timeoutMs = WAIT_BOUND_MS,
): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
