/**
 * Runs the steps in order, then `last`, and resolves with what that returns. On the web each
 * runs in a task of its own, so that the page may draw and answer between them.
 */
export type RunInTasks = <T>(steps: readonly (() => unknown)[], last: () => T) => Promise<T>;
