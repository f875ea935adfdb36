import { runInTasks } from './runInTasks.web';

test('the steps run in order, then the last, whose result it gives: none in the caller’s task', async () => {
  const ran: string[] = [];
  const step = (name: string) => () => ran.push(name);
  const done = runInTasks([step('first'), step('second')], () => ran.push('last') && 'result');
  // Not at once, nor once the caller's promises have run: in a task of its own.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  expect(ran).toEqual([]);
  await expect(done).resolves.toBe('result');
  expect(ran).toEqual(['first', 'second', 'last']);
});
