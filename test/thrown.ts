/** The error of this kind that `run` throws; any other error is thrown on, and none fails. */
export function thrown<E extends Error>(
  kind: abstract new (...args: never[]) => E,
  run: () => unknown,
): E {
  try {
    run();
  } catch (error) {
    if (error instanceof kind) return error;
    throw error;
  }
  throw new Error(`threw no ${kind.name}`);
}
