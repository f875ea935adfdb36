import { loadedNavigator, loadNavigator } from './navigatorCode';

// The navigator's chunk: on the web it can fail to come, as any request can.
let mockChunkFails = true;
jest.mock('./navigatorParts', () => {
  if (mockChunkFails) throw new Error('the chunk did not come');
  return jest.requireActual('./navigatorParts');
});

test('a navigator chunk that failed to come is asked for again, then kept', async () => {
  await expect(loadNavigator()).rejects.toThrow('the chunk did not come');
  expect(loadedNavigator()).toBeUndefined();

  mockChunkFails = false;
  const navigator = await loadNavigator();
  expect(navigator.name).toBe('AppNavigator');
  expect(loadedNavigator()).toBe(navigator);
  expect(loadNavigator()).toBe(loadNavigator());
});
