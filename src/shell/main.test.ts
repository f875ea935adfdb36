import type { ConnectionKind } from '../platform/connectivity';
import { main } from './main';

describe('start-up gate', () => {
  it.each<[ConnectionKind, 'MyApp' | 'MyWidget', boolean]>([
    ['mobile', 'MyApp', true],
    ['wifi', 'MyApp', true],
    ['ethernet', 'MyApp', true],
    ['vpn', 'MyApp', true],
    ['bluetooth', 'MyApp', true],
    ['other', 'MyApp', true],
    ['none', 'MyWidget', false],
  ])('%s opens %s (set-up run: %s)', async (kind, view, setUpRuns) => {
    const initialisesetup = jest.fn(async () => undefined);
    await expect(
      main({ connectivity: { connectionKind: async () => kind }, initialisesetup }),
    ).resolves.toBe(view);
    expect(initialisesetup).toHaveBeenCalledTimes(setUpRuns ? 1 : 0);
  });

  it('opens the offline screen without set-up or output when the query fails', async () => {
    const initialisesetup = jest.fn(async () => undefined);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = { connectionKind: () => Promise.reject(new Error('no radio')) };

    await expect(main({ connectivity: failing, initialisesetup })).resolves.toBe('MyWidget');
    expect(initialisesetup).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('waits for the set-up before choosing the shell', async () => {
    const order: string[] = [];
    const view = main({
      connectivity: { connectionKind: async () => 'wifi' },
      initialisesetup: async () => {
        await new Promise((resolve) => setTimeout(resolve, 10));
        order.push('set-up done');
      },
    }).then((chosen) => order.push(chosen));
    await view;
    expect(order).toEqual(['set-up done', 'MyApp']);
  });
});
