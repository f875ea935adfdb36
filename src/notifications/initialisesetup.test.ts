import { recordingPrinter } from '../test/fakeServices';
import { initialisesetup } from './initialisesetup';

describe('initialisesetup', () => {
  it('prints one line and initialises Firebase', async () => {
    const printer = recordingPrinter();
    const initialise = jest.fn(async () => undefined);
    await initialisesetup({ printer, firebase: { initialise, hasApp: () => true } });
    expect(printer.lines).toEqual(['i am in  block']);
    expect(initialise).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no project'))],
    [
      'throws',
      () => {
        throw new TypeError('bad options');
      },
    ],
  ])('completes normally when Firebase initialisation %s', async (_, initialise) => {
    const printer = recordingPrinter();
    await expect(
      initialisesetup({ printer, firebase: { initialise, hasApp: () => false } }),
    ).resolves.toBeUndefined();
    expect(printer.lines).toEqual(['i am in  block', 'i am in error block']);
  });
});
