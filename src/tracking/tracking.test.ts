import { httpTracker, TRACKING_MAX_IN_FLIGHT, TRACKING_TIMEOUT_MS, type Tracker } from './tracking';

const HOST = 'track.example.com:8080';

function recordingFetch(answer: () => Promise<Response> = async () => new Response('ok')) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const fetchFn = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init });
    return answer();
  });
  return { calls, fetchFn: fetchFn as unknown as typeof fetch };
}

describe('visit reports', () => {
  it.each<[string, (tracker: Tracker) => Promise<void>, string]>([
    [
      'home page',
      (t) => t.loaddata(),
      '/cricket/ManagecNo.aspx?p=Brisvale%20App%20Home%20Page%20Visited&page=Brisvale%20App%20Home%20Page%20Visited',
    ],
    [
      'hotel page of kestra',
      (t) => t.loaddata('Kestra'),
      '/cricket/ManagecNo.aspx?p=Brisvale%20App%20Kestra%20Page%20Visited&page=Brisvale%20App%20Kestra%20Page%20Visited',
    ],
    [
      'hotel page of vennor',
      (t) => t.loaddata('Vennor'),
      '/cricket/ManagecNo.aspx?p=Brisvale%20App%20Vennor%20Page%20Visited&page=Brisvale%20App%20Vennor%20Page%20Visited',
    ],
    [
      'phone icon on kestra',
      (t) => t.ClientTapped('Kestra Resorts'),
      '/cricket/ManagecNo.aspx?p=Brisvale%20App%20Kestra%20Resorts%20%20Contact%20Us%20Tapped&page=Brisvale%20App%20Kestra%20Resorts%20%20Contact%20Us%20Tapped',
    ],
    [
      'phone icon on vennor',
      (t) => t.ClientTapped('Vennor Residency'),
      '/cricket/ManagecNo.aspx?p=Brisvale%20App%20Vennor%20Residency%20%20Contact%20Us%20Tapped&page=Brisvale%20App%20Vennor%20Residency%20%20Contact%20Us%20Tapped',
    ],
  ])('%s sends exactly one GET for its target', async (_, send, target) => {
    const { calls, fetchFn } = recordingFetch();
    await send(httpTracker(HOST, fetchFn));
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe(`http://${HOST}${target}`);
    expect(calls[0]!.init?.method ?? 'GET').toBe('GET');
    expect(calls[0]!.init?.body).toBeUndefined();
  });

  it.each<[string, () => Promise<Response>]>([
    ['a network error', () => Promise.reject(new TypeError('Network request failed'))],
    ['a 500 answer', async () => new Response('boom', { status: 500 })],
    [
      'a broken body',
      async () => ({ arrayBuffer: () => Promise.reject(new Error('reset')) }) as Response,
    ],
  ])('swallows %s', async (_, answer) => {
    const { fetchFn } = recordingFetch(answer);
    await expect(httpTracker(HOST, fetchFn).loaddata()).resolves.toBeUndefined();
  });

  it('aborts a report that gets no answer, and completes quietly', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const fetchFn = ((_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () =>
            reject(new DOMException('Aborted', 'AbortError')),
          );
        })) as unknown as typeof fetch;

      let done = false;
      void httpTracker(HOST, fetchFn)
        .ClientTapped('Kestra Resorts')
        .then(() => (done = true));
      await jest.advanceTimersByTimeAsync(TRACKING_TIMEOUT_MS - 1);
      expect(signal?.aborted).toBe(false);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(signal?.aborted).toBe(true);
      expect(done).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('drops a report while too many are unanswered, and sends again once one ends', async () => {
    const pending: (() => void)[] = [];
    const { calls, fetchFn } = recordingFetch(
      () => new Promise<Response>((resolve) => pending.push(() => resolve(new Response('ok')))),
    );
    const tracker = httpTracker(HOST, fetchFn);
    const reports = Array.from({ length: TRACKING_MAX_IN_FLIGHT + 1 }, () => tracker.loaddata());
    await Promise.resolve();
    expect(calls).toHaveLength(TRACKING_MAX_IN_FLIGHT);
    await expect(reports.at(-1)).resolves.toBeUndefined();

    pending.shift()!();
    await reports[0];
    void tracker.ClientTapped('Vennor Residency');
    await Promise.resolve();
    expect(calls).toHaveLength(TRACKING_MAX_IN_FLIGHT + 1);
    expect(calls.at(-1)!.url).toContain('Vennor%20Residency');
  });
});
