import type { RunInTasks } from './runInTasks.types';

// Android and iOS draw the launch screen natively while the code runs: no need to split it.
export const runInTasks: RunInTasks = async (steps, last) => {
  for (const step of steps) step();
  return last();
};
