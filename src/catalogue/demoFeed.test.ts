import type { Firestore } from 'firebase/firestore';

import { FIRST_RETRY_MS, LAST_RETRY_MS, startDemoFeed } from './demoFeed';

jest.mock('firebase/firestore', () => ({ loadBundle: jest.fn(async () => undefined) }));

/** The demo server's announcements of a new catalogue. */
class FakeEvents {
  static last: FakeEvents | undefined;
  private readonly listeners: (() => void)[] = [];
  constructor() {
    FakeEvents.last = this;
  }
  addEventListener(_type: 'catalogue', listener: () => void) {
    this.listeners.push(listener);
  }
  announce() {
    this.listeners.forEach((listener) => listener());
  }
}

/** A bundle endpoint that answers with these statuses in turn. */
function bundleServer(statuses: number[]) {
  const fetch = jest.fn(async () => {
    const status = statuses.shift() ?? 200;
    return { status, ok: status === 200, headers: { get: () => 'tag' }, text: async () => '' };
  });
  // Expo's runtime puts fetch on the global as a getter.
  jest.spyOn(globalThis as { fetch: unknown }, 'fetch', 'get').mockReturnValue(fetch);
  return fetch;
}

const FAILED = 503;
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  Object.assign(globalThis, { EventSource: FakeEvents });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (globalThis as { EventSource?: unknown }).EventSource;
});

describe('the demo feed', () => {
  it.each<[string, number[], number[]]>([
    ['a load that fails is tried again after a quarter second', [FAILED], [FIRST_RETRY_MS]],
    [
      'each failure in a row doubles the wait, up to 8 s',
      Array<number>(8).fill(FAILED),
      [250, 500, 1000, 2000, 4000, LAST_RETRY_MS, LAST_RETRY_MS, LAST_RETRY_MS],
    ],
  ])('%s, and its first bundle readies the catalogue', async (_, statuses, pauses) => {
    const fetch = bundleServer(statuses);
    let ready = false;
    void startDemoFeed({} as Firestore, 'http://127.0.0.1:8081').then(() => (ready = true));
    await wait(0);
    for (const [i, pause] of pauses.entries()) {
      await wait(pause - 1);
      expect({ after: i + 1, loads: fetch.mock.calls.length, ready }).toEqual({
        after: i + 1,
        loads: i + 1,
        ready: false,
      });
      await wait(1);
    }
    expect(fetch).toHaveBeenCalledTimes(pauses.length + 1);
    expect(ready).toBe(true);
  });

  it('waits a quarter second again after a bundle has come', async () => {
    const fetch = bundleServer([FAILED, FAILED, 200, FAILED]);
    void startDemoFeed({} as Firestore, 'http://127.0.0.1:8081');
    await wait(FIRST_RETRY_MS + 2 * FIRST_RETRY_MS);
    expect(fetch).toHaveBeenCalledTimes(3);

    FakeEvents.last!.announce();
    await wait(FIRST_RETRY_MS - 1);
    expect(fetch).toHaveBeenCalledTimes(4);
    await wait(1);
    expect(fetch).toHaveBeenCalledTimes(5);
  });

  it.each([
    ['that came', 200, 0],
    ['that failed, asking once more', FAILED, 1],
  ])(
    'takes the first bundle asked for ahead, %s, without waiting for an announcement',
    async (_, status, more) => {
      const fetch = bundleServer([]);
      const ahead = Promise.resolve({
        status,
        ok: status === 200,
        headers: { get: () => 'tag' },
        text: async () => '',
      } as unknown as Response);
      let ready = false;
      void startDemoFeed({} as Firestore, 'http://127.0.0.1:8081', ahead).then(
        () => (ready = true),
      );
      await wait(FIRST_RETRY_MS);
      expect({ fetched: fetch.mock.calls.length, ready }).toEqual({ fetched: more, ready: true });
      // The server's announcement on connecting asks what changed since.
      FakeEvents.last!.announce();
      await wait(0);
      expect(fetch).toHaveBeenLastCalledWith(
        'http://127.0.0.1:8081/__demo/bundle?since=tag',
        expect.anything(),
      );
    },
  );
});
