import type { RunInTasks } from './runInTasks.types';

// A message posted to itself, as React's scheduler yields: a timer would wait for a page whose
// timers stand still, and `scheduler.yield` is not in every engine.
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });

export const runInTasks: RunInTasks = async (steps, last) => {
  for (const step of steps) {
    await nextTask();
    step();
  }
  await nextTask();
  return last();
};
