import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

import {
  HOME_TARGET,
  KESTRA_CONTACT_TARGET,
  KESTRA_TARGET,
  VENNOR_CONTACT_TARGET,
  VENNOR_TARGET,
} from '../../test/trackingTargets';
import {
  httpTracker,
  TRACKING_MAX_IN_FLIGHT,
  TRACKING_MAX_WAITING,
  TRACKING_TIMEOUT_MS,
  type Tracker,
} from './tracking';

const HOST = 'track.example.com:8080';

function recordingFetch(answer: () => Promise<Response> = async () => new Response('ok')) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const fetchFn = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init });
    return answer();
  });
  return { calls, fetchFn: fetchFn as unknown as typeof fetch };
}

const REPORTS: [string, (tracker: Tracker) => Promise<void>, string][] = [
  ['home page', (t) => t.loaddata(), HOME_TARGET],
  ['hotel page of kestra', (t) => t.loaddata('Kestra'), KESTRA_TARGET],
  ['hotel page of vennor', (t) => t.loaddata('Vennor'), VENNOR_TARGET],
  ['phone icon on kestra', (t) => t.ClientTapped('Kestra Resorts'), KESTRA_CONTACT_TARGET],
  ['phone icon on vennor', (t) => t.ClientTapped('Vennor Residency'), VENNOR_CONTACT_TARGET],
];

describe('visit reports', () => {
  it.each(REPORTS)('%s sends exactly one GET for its target', async (_, send, target) => {
    const { calls, fetchFn } = recordingFetch();
    await send(httpTracker(HOST, fetchFn));
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe(`http://${HOST}${target}`);
    expect(calls[0]!.init?.method ?? 'GET').toBe('GET');
    expect(calls[0]!.init?.body).toBeUndefined();
    // No header, no body, opaque: a browser sends it to another origin without CORS checks.
    expect(calls[0]!.init?.headers).toBeUndefined();
    expect(calls[0]!.init?.mode).toBe('no-cors');
  });

  it.each(['track.example.com', 'track.example.com:8080', '192.168.1.20', '[::1]', '[fd00::1]:81'])(
    'keeps the tracking host %s as it is written',
    async (host) => {
      const { calls, fetchFn } = recordingFetch();
      await httpTracker(host, fetchFn).loaddata();
      const url = new URL(calls[0]!.url);
      expect(url.host).toBe(host);
      expect(url.pathname + url.search).toBe(REPORTS[0]![2]);
    },
  );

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
});

describe('reports beyond the in-flight cap', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  /** A server that answers after `answerMs`, or never (null); aborts end the request. */
  function serverFetch(answerMs: number | null) {
    const sentAt: number[] = [];
    const fetchFn = ((_url: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        sentAt.push(Date.now());
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('Aborted', 'AbortError')),
        );
        if (answerMs !== null) setTimeout(() => resolve(new Response('ok')), answerMs);
      })) as unknown as typeof fetch;
    return { sentAt, fetchFn };
  }

  const times = (count: number, at: number) => Array<number>(count).fill(at);
  const CAP = TRACKING_MAX_IN_FLIGHT;
  const BOUND = CAP + TRACKING_MAX_WAITING;

  it.each<[string, number | null, number[], number[], number[]]>([
    // name, server answers after, reports made at, requests sent at, reports ended at
    [
      'a slow server gets every report',
      3000,
      times(5, 0),
      [0, 0, 0, 3000, 3000],
      [...times(3, 3000), 3000 * 2, 3000 * 2],
    ],
    [
      'a crawling server: the last wave has what is left of 15 s',
      6000,
      times(9, 0),
      [...times(3, 0), ...times(3, 6000), ...times(3, 12000)],
      [...times(3, 6000), ...times(3, 12000), ...times(3, 15000)],
    ],
    [
      'a hanging server: waiting reports go out as the first are given up',
      null,
      [0, 0, 0, 5000, 5000],
      [0, 0, 0, 15000, 15000],
      [...times(3, 15000), 20000, 20000],
    ],
    [
      'the bound reached: one more is dropped at once, the waiting ones end at 15 s',
      null,
      times(BOUND + 1, 0),
      times(CAP, 0),
      [...times(BOUND, 15000), 0],
    ],
  ])('%s', async (_, answerMs, madeAt, sentAt, endedAt) => {
    const server = serverFetch(answerMs);
    const tracker = httpTracker(HOST, server.fetchFn);
    const ended: number[] = [];
    for (const [i, at] of madeAt.entries()) {
      await jest.advanceTimersByTimeAsync(at - Date.now());
      void tracker.loaddata().then(() => (ended[i] = Date.now()));
    }
    await jest.advanceTimersByTimeAsync(60_000);

    expect(server.sentAt).toEqual(sentAt);
    expect(ended).toEqual(endedAt);
    ended.forEach((end, i) => expect(end - madeAt[i]!).toBeLessThanOrEqual(TRACKING_TIMEOUT_MS));
  });
});

// Skipped only on a machine without an IPv6 loopback address.
const hasIpv6Loopback = Object.values(networkInterfaces())
  .flat()
  .some((address) => address?.address === '::1');

(hasIpv6Loopback ? describe : describe.skip)('a tracking server on [::1]', () => {
  let server: Server;
  const targets: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      targets.push(req.url ?? '');
      res.end('ok');
    });
    await new Promise<void>((resolve) => server.listen(0, '::1', resolve));
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('gets exactly the request targets of the tracking table', async () => {
    const { port } = server.address() as AddressInfo;
    const tracker = httpTracker(`[::1]:${port}`);
    for (const [, send] of REPORTS) await send(tracker);
    expect(targets).toEqual(REPORTS.map(([, , target]) => target));
  });
});
