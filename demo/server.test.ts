import { type ChildProcess, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { mkdir, mkdtemp, rename, rm, truncate, writeFile } from 'node:fs/promises';
import * as http from 'node:http';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import * as zlib from 'node:zlib';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import * as path from 'node:path';

import { collectionGroup, getDocsFromCache } from 'firebase/firestore';

import {
  DEMO_BUNDLE_PATH,
  DEMO_BUNDLE_TAG_HEADER,
  DEMO_EVENTS_PATH,
  DEMO_FIREBASE_OPTIONS,
} from '../src/catalogue/demoProtocol';
import { CatalogueFileError } from '../catalogue-file/read';
import { MAX_NESTING_DEPTH } from '../catalogue-file/values';
import { MAX_HELD_PATHS } from './routes';
import { type DemoServer, PRINTED_FINDINGS, startDemoServer, type TrackingMode } from './server';
import { parseCatalogue } from '../catalogue-file/parse';
import { bundleDocuments, bundleElements } from '../test/bundleElements';
import { loadBundles, openOfflineCache } from '../test/offlineCache';
import { WAIT_BOUND_MS, waitFor } from '../test/waitFor';
import { HOME_TARGET, KESTRA_CONTACT_TARGET } from '../test/trackingTargets';

// Each block of findings comes from a checker process, whose first start transforms its code:
// on a cold, busy machine that alone can take seconds. A test waits for two of them.
const CHECK_WAIT_MS = WAIT_BOUND_MS;
const CHECK_TEST_MS = 3 * WAIT_BOUND_MS;

// A catalogue with kestra's availability: one document per entry, holding its "Deluxe" count.
function catalogue(counts: Record<string, number>): string {
  const documents = Object.entries(counts).map(([id, count], index) => [
    id,
    { sno: index + 1, Deluxe: count },
  ]);
  const availibility = Object.fromEntries(documents);
  return JSON.stringify({ brisvale: { kestra: { __collections__: { availibility } } } });
}

// The catalogue with a field "deep" of this JSON text on its first date.
const deepIn = (text: string, deep: string) =>
  text.replace('"Deluxe":7', `"Deluxe":7,"deep":${deep}`);

// Deluxe counts of a bundle by document id; null for a removed document.
function countsOf(bundle: string): Record<string, number | null> {
  const counts: Record<string, number | null> = {};
  for (const [name, fields] of Object.entries(bundleDocuments(bundle))) {
    const id = name.replace('brisvale/kestra/availibility/', '');
    if (id === name) continue;
    const deluxe = (fields as { Deluxe: { integerValue: string } } | null)?.Deluxe;
    counts[id] = deluxe ? Number(deluxe.integerValue) : null;
  }
  return counts;
}

// The served bundle's counts: the whole catalogue.
async function servedCounts(server: DemoServer): Promise<Record<string, number | null>> {
  const response = await fetch(server.url + DEMO_BUNDLE_PATH);
  return countsOf(await response.text());
}

interface Answer {
  status: number;
  tag: string | null;
  counts: Record<string, number | null>;
}

// What a client that loaded the bundle `since` (or none) gets; with `held`, as after a 409.
async function bundleFor(server: DemoServer, since?: string, held?: string[]): Promise<Answer> {
  const query = since === undefined ? '' : `?since=${encodeURIComponent(since)}`;
  const response = await fetch(
    server.url + DEMO_BUNDLE_PATH + query,
    held && {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ since, held }),
    },
  );
  const text = await response.text();
  return {
    status: response.status,
    tag: response.headers.get(DEMO_BUNDLE_TAG_HEADER),
    counts: response.ok ? countsOf(text) : {},
  };
}

const kestraPath = (id: string) => `brisvale/kestra/availibility/${id}`;

// Versions announced over the event stream, in order.
function listen(url: string): { versions: number[]; close(): void } {
  const versions: number[] = [];
  const request = http.get(url + DEMO_EVENTS_PATH, (response) => {
    let buffer = '';
    response.setEncoding('utf8');
    response.on('data', (chunk: string) => {
      buffer += chunk;
      const events = buffer.split('\n\n');
      buffer = events.pop() ?? '';
      for (const event of events) {
        const data = /^event: catalogue\ndata: (.*)$/m.exec(event)?.[1];
        if (data) versions.push((JSON.parse(data) as { version: number }).version);
      }
    });
  });
  request.on('error', () => {});
  return { versions, close: () => request.destroy() };
}

// A raw GET that reports its status, or 'pending' while no answer has come.
function get(url: string): {
  status: () => number | 'pending' | 'failed';
  response: Promise<void>;
} {
  let status: number | 'pending' | 'failed' = 'pending';
  const response = new Promise<void>((resolve) => {
    const request = http.get(url, (res) => {
      status = res.statusCode ?? 0;
      res.resume();
      resolve();
    });
    request.on('error', () => {
      status = 'failed';
      resolve();
    });
  });
  return { status: () => status, response };
}

// How editors save: write a new file, then rename it over the old one.
async function writeByRename(file: string, text: string): Promise<void> {
  await writeFile(`${file}.tmp`, text);
  await rename(`${file}.tmp`, file);
}

const WRITES: [string, typeof writeByRename][] = [
  ['written in place', writeFile],
  ['replaced by a rename', writeByRename],
];

let dir: string;
let cataloguePath: string;
let output: string[];
let errors: string[];
const servers: DemoServer[] = [];
const caches: { close(): Promise<void> }[] = [];

async function start(
  tracking: TrackingMode = 'ok',
  allowedHosts: string[] = [],
): Promise<DemoServer> {
  const server = await startDemoServer({
    cataloguePath,
    distDir: path.join(dir, 'dist'),
    publicDir: path.join(dir, 'public'),
    port: 0,
    tracking,
    allowedHosts,
    log: (line) => output.push(line),
    logError: (line) => errors.push(line),
  });
  servers.push(server);
  return server;
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'demo-server-'));
  cataloguePath = path.join(dir, 'catalogue.json');
  output = [];
  errors = [];
  await mkdir(path.join(dir, 'dist'));
  await mkdir(path.join(dir, 'public', 'images'), { recursive: true });
  await Promise.all([
    writeFile(path.join(dir, 'dist', 'index.html'), '<title>app</title>'),
    writeFile(path.join(dir, 'dist', 'app.js'), 'run()'),
    writeFile(path.join(dir, 'public', 'images', 'kestra.jpg'), 'kestra picture'),
    writeFile(path.join(dir, 'public', 'star.png'), 'star picture'),
    writeFile(path.join(dir, 'public', 'Standard.jpg'), 'vennor picture'),
    writeFile(cataloguePath, catalogue({ a: 1, b: 1 })),
  ]);
});

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
  await Promise.all(caches.splice(0).map((cache) => cache.close()));
  await rm(dir, { recursive: true, force: true });
});

describe('files', () => {
  it.each([
    ['/', '<title>app</title>'],
    ['/app.js', 'run()'],
    ['/hotel/kestra', '<title>app</title>'],
    ['/images/kestra.jpg', 'kestra picture'],
    ['/star.png', 'star picture'],
    ['/Standard.jpg', 'vennor picture'],
  ])('GET %s', async (target, body) => {
    const server = await start();
    const response = await fetch(server.url + target);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(body);
  });

  it('serves the bundle uncached', async () => {
    const server = await start();
    const response = await fetch(server.url + DEMO_BUNDLE_PATH);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(bundleDocuments(await response.text())).toHaveProperty(
      ['brisvale/kestra/availibility/a', 'Deluxe'],
      { integerValue: '1' },
    );
  });
});

// A raw request with the given headers: status, headers and the body's bytes as sent.
function rawRequest(
  url: string,
  headers: http.OutgoingHttpHeaders,
  { method = 'GET', body }: { method?: string; body?: string } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on('error', reject);
    request.end(body);
  });
}
const rawGet = (url: string, headers: http.OutgoingHttpHeaders) => rawRequest(url, headers);

const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
};

describe('serving: compressed, cached, sized', () => {
  const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const SCRIPT_TEXT = 'run();'.repeat(200);

  // An export as its finishing step leaves it: each text file compressed beside it.
  beforeEach(async () => {
    await mkdir(path.join(dir, 'dist', path.dirname(SCRIPT)), { recursive: true });
    const script = Buffer.from(SCRIPT_TEXT);
    await Promise.all([
      writeFile(path.join(dir, 'dist', SCRIPT), script),
      writeFile(path.join(dir, 'dist', `${SCRIPT}.br`), brotliCompressSync(script)),
      writeFile(path.join(dir, 'dist', `${SCRIPT}.gz`), gzipSync(script)),
      writeFile(path.join(dir, 'dist', 'index.html.gz'), gzipSync('<title>app</title>')),
      writeFile(path.join(dir, 'public', 'images', 'kestra@3x.webp'), 'kestra webp 3x'),
      writeFile(path.join(dir, 'public', 'images', 'kestra@3x.jpg'), 'kestra jpeg 3x'),
    ]);
  });

  it.each([
    ['a hashed script, brotli taken', `/${SCRIPT}`, 'br, gzip', 'br', SCRIPT_TEXT, 'immutable'],
    ['a hashed script, gzip only', `/${SCRIPT}`, 'gzip', 'gzip', SCRIPT_TEXT, 'immutable'],
    [
      'a hashed script, nothing taken',
      `/${SCRIPT}`,
      'identity',
      'identity',
      SCRIPT_TEXT,
      'immutable',
    ],
    ['the page, asked again each time', '/', 'br, gzip', 'gzip', '<title>app</title>', 'no-cache'],
    [
      'a hashed script, as a browser names them, gzip first',
      `/${SCRIPT}`,
      'gzip, deflate, br, zstd',
      'br',
      SCRIPT_TEXT,
      'immutable',
    ],
    [
      'a hashed script, brotli refused with q=0 before "*"',
      `/${SCRIPT}`,
      'br;q=0, *',
      'gzip',
      SCRIPT_TEXT,
      'immutable',
    ],
    [
      'a hashed script, gzip weighed above brotli',
      `/${SCRIPT}`,
      'br;q=0.5, gzip',
      'gzip',
      SCRIPT_TEXT,
      'immutable',
    ],
    [
      'a hashed script, both codings refused with q=0',
      `/${SCRIPT}`,
      'br;q=0, gzip;q=0',
      'identity',
      SCRIPT_TEXT,
      'immutable',
    ],
    ['an app address, the page', '/hotel/kestra', 'identity', 'identity', '<title>app</title>', ''],
  ])('%s', async (_, target, accepted, encoding, text, caching) => {
    const server = await start();
    const answer = await rawGet(server.url + target, { 'Accept-Encoding': accepted });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(DECODE[encoding]!(answer.body).toString()).toBe(text);
    expect(answer.headers['cache-control'] ?? '').toContain(caching);
    expect(answer.headers['x-powered-by']).toBeUndefined();
  });

  it('compresses a bundle for a client that takes it, and keeps it uncached', async () => {
    const server = await start();
    const answer = await rawGet(server.url + DEMO_BUNDLE_PATH, { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(countsOf(gunzipSync(answer.body).toString())).toEqual({ a: 1, b: 1 });
  });

  it('sends the event stream as it comes, never held in a compressor', async () => {
    const server = await start();
    // A compressor would hold the events in its buffer: the wait for the first would time out.
    const events = await new Promise<{ encoding?: string; text: string }>((resolve, reject) => {
      const request = http.get(
        server.url + DEMO_EVENTS_PATH,
        { headers: { 'Accept-Encoding': 'br, gzip' } },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => {
            text += chunk.toString();
            if (!text.includes('event: catalogue')) return;
            resolve({ encoding: res.headers['content-encoding'], text });
            request.destroy();
          });
        },
      );
      request.on('error', reject);
    });
    expect(events.encoding).toBeUndefined();
    expect(events.text).toMatch(/^event: catalogue\ndata: \{"version":1\}$/m);
  });

  it.each([
    [
      'a browser at ratio 3',
      '/images/kestra.jpg?dpr=3',
      'image/avif,image/webp,*/*',
      'kestra webp 3x',
    ],
    ['a loader that names no format', '/images/kestra.jpg?dpr=3', '*/*', 'kestra jpeg 3x'],
    [
      'a browser that refuses WebP with q=0',
      '/images/kestra.jpg?dpr=3',
      'image/webp;q=0, image/*',
      'kestra jpeg 3x',
    ],
    ['a ratio with no picture made', '/images/kestra.jpg?dpr=2', 'image/webp', 'kestra picture'],
    ['a ratio it does not know', '/images/kestra.jpg?dpr=../../x', 'image/webp', 'kestra picture'],
    ['no ratio: as it stands', '/images/kestra.jpg', 'image/webp', 'kestra picture'],
  ])('a picture for %s', async (_, target, accept, body) => {
    const server = await start();
    const answer = await rawGet(server.url + target, { Accept: accept });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(body);
  });
});

describe('hostile requests', () => {
  const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const TEXT = 'notes '.repeat(1000);

  beforeEach(async () => {
    await mkdir(path.join(dir, 'dist', path.dirname(SCRIPT)), { recursive: true });
    await Promise.all([
      writeFile(path.join(dir, 'dist', SCRIPT), 'run();'.repeat(200)),
      writeFile(path.join(dir, 'dist', 'notes.txt'), TEXT),
      writeFile(path.join(dir, 'public', 'images', 'kestra@3x.webp'), 'kestra webp 3x'),
    ]);
  });

  it.each<[string, string, number]>([
    ['a name of another site', 'evil.example', 403],
    ['a name of another site, with the port', 'evil.example:PORT', 403],
    ['another site, then an address after "@"', 'evil.example@127.0.0.1:PORT', 403],
    ['a name with a path', 'evil.example/127.0.0.1', 403],
    ['localhost', 'localhost:PORT', 200],
    ['localhost, capitals and a final dot', 'LocalHost.:PORT', 200],
    ['a name under localhost', 'app.localhost:PORT', 200],
    ['the bound address', '127.0.0.1:PORT', 200],
    ['IPv6 loopback', '[::1]:PORT', 200],
    ['an address of the local network', '192.168.1.20:8081', 200],
    ['a name allowed on the command line', 'demo.test:PORT', 200],
  ])('answers a request whose Host is %s, %s, with %d', async (_, name, status) => {
    const server = await start('ok', ['demo.test']);
    const host = (served: DemoServer) => name.replace('PORT', String(served.port));
    for (const target of ['/', DEMO_BUNDLE_PATH, '/star.png', HOME_TARGET]) {
      const answer = await rawGet(server.url + target, { Host: host(server) });
      expect([target, answer.status]).toEqual([target, status]);
    }
    // The event stream as well: its headers alone.
    const events = await rawRequest(
      server.url + DEMO_EVENTS_PATH,
      { Host: host(server) },
      {
        method: 'HEAD',
      },
    );
    expect(events.status).toBe(status);
  });

  it("refuses a WebSocket upgrade for Expo's dev server whose Host names another site", async () => {
    const server = await startDemoServer({
      cataloguePath,
      distDir: path.join(dir, 'dist'),
      port: 0,
      // Nothing listens there: a request let through would fail otherwise.
      metro: 'http://127.0.0.1:9',
      log: () => {},
      logError: () => {},
    });
    servers.push(server);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1', () =>
        socket.write(
          'GET /message HTTP/1.1\r\nHost: evil.example\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
        ),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 403 Forbidden\r\n/);
  });

  const JSON_TYPE = { 'Content-Type': 'application/json' };
  const post = (body: string) => ({ method: 'POST', body });
  it.each<[string, number, string, http.OutgoingHttpHeaders, { method?: string; body?: string }]>([
    ['a hashed script whose condition fails', 412, `/${SCRIPT}`, { 'If-Match': '"nope"' }, {}],
    ['a range past the end of a file', 416, '/notes.txt', { Range: 'bytes=99999-' }, {}],
    [
      'a range past the end of a sized picture',
      416,
      '/images/kestra.jpg?dpr=3',
      { Range: 'bytes=99999-', Accept: 'image/webp' },
      {},
    ],
    ['held paths that are not JSON', 400, DEMO_BUNDLE_PATH, JSON_TYPE, post('{"held": [')],
    [
      'held paths in a charset it does not read',
      415,
      DEMO_BUNDLE_PATH,
      { 'Content-Type': 'application/json; charset=latin1' },
      post('{"held": []}'),
    ],
    [
      'held paths over 4 MB',
      413,
      DEMO_BUNDLE_PATH,
      JSON_TYPE,
      post(JSON.stringify({ held: ['x'.repeat(5 * 1024 * 1024)] })),
    ],
    [
      'more held paths than a page holds',
      413,
      DEMO_BUNDLE_PATH,
      JSON_TYPE,
      post(
        JSON.stringify({
          held: Array.from({ length: MAX_HELD_PATHS + 1 }, (_, i) => `brisvale/h${i}`),
        }),
      ),
    ],
    ['a path of nothing', 404, '/nothing', {}, post('x')],
  ])(
    'answers %s with %d in one line, without a stack or the headers of a file',
    async (_, status, target, headers, request) => {
      const server = await start();
      const answer = await rawRequest(server.url + target, headers, request);
      expect(answer.status).toBe(status);
      expect(answer.body.toString()).toBe(`${status} ${http.STATUS_CODES[status]}\n`);
      expect(answer.headers).toMatchObject({
        'cache-control': 'no-store',
        'content-type': 'text/plain; charset=utf-8',
      });
      for (const header of ['etag', 'last-modified', 'content-encoding', 'x-powered-by']) {
        expect([header, answer.headers[header]]).toEqual([header, undefined]);
      }
      // The length of the file that the range missed: the WebP's, for the sized picture.
      const lengths: Record<string, number> = {
        '/notes.txt': TEXT.length,
        '/images/kestra.jpg?dpr=3': 14,
      };
      if (status === 416)
        expect(answer.headers['content-range']).toBe(`bytes */${lengths[target]}`);
    },
  );

  it('answers HEAD of the event stream with its headers alone', async () => {
    const server = await start();
    const answer = await rawRequest(server.url + DEMO_EVENTS_PATH, {}, { method: 'HEAD' });
    expect([answer.status, answer.headers['content-type']]).toEqual([200, 'text/event-stream']);
  });

  it('answers a range of a file it would compress with that range of the file as it stands', async () => {
    const server = await start();
    const answer = await rawGet(`${server.url}/notes.txt`, {
      'Accept-Encoding': 'gzip',
      Range: 'bytes=6-17',
    });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(TEXT.slice(6, 18));
  });

  it.each([
    ['a hashed script', '/_expo/static/js/web/AppNavigator-00000000000000000000000000000000.js'],
    ['an asset of the export', '/assets/fonts/Gone.ttf'],
    ['a hashed file anywhere', '/icon-0123456789abcdef0123456789abcdef.png'],
  ])('answers %s that is not there with 404, not with the page', async (_, target) => {
    const server = await start();
    const answer = await rawGet(server.url + target, {});
    expect({ status: answer.status, body: answer.body.toString() }).toEqual({
      status: 404,
      body: '404 Not Found\n',
    });
  });

  it('still answers an address of the app that looks like a file with the page', async () => {
    const server = await start();
    const answer = await rawGet(`${server.url}/hotel/kestra.js`, {});
    expect({ status: answer.status, body: answer.body.toString() }).toEqual({
      status: 200,
      body: '<title>app</title>',
    });
  });

  it('serves a file rebuilt into its export meanwhile with the compressed file made beside it', async () => {
    const server = await start();
    const late = path.join(
      dir,
      'dist',
      '_expo',
      'static',
      'js',
      'web',
      'late-11111111111111111111111111111111.js',
    );
    await writeFile(late, 'later();'.repeat(100));
    await writeFile(`${late}.br`, brotliCompressSync('later();'.repeat(100)));
    const answer = await rawGet(`${server.url}/${path.relative(path.join(dir, 'dist'), late)}`, {
      'Accept-Encoding': 'br',
    });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(answer.body).toString()).toBe('later();'.repeat(100));
  });

  it('compresses each version of the whole bundle once, however many ask for it', async () => {
    const gzip = jest.spyOn(zlib, 'gzip');
    const brotli = jest.spyOn(zlib, 'brotliCompress');
    try {
      const server = await start();
      const ask = async (coding: string) => {
        const answers = await Promise.all(
          Array.from({ length: 5 }, () =>
            rawGet(server.url + DEMO_BUNDLE_PATH, { 'Accept-Encoding': coding }),
          ),
        );
        return answers.map((answer) =>
          DECODE[answer.headers['content-encoding'] ?? 'identity']!(answer.body).toString(),
        );
      };
      const first = await ask('gzip');
      expect(countsOf(first[0]!)).toEqual({ a: 1, b: 1 });
      expect(new Set([...first, ...(await ask('br'))]).size).toBe(1);
      expect([gzip.mock.calls.length, brotli.mock.calls.length]).toEqual([1, 1]);

      await writeFile(cataloguePath, catalogue({ a: 2 }));
      await waitFor(() => server.version() === 2, 'version 2');
      expect(countsOf((await ask('gzip'))[0]!)).toEqual({ a: 2 });
      expect([gzip.mock.calls.length, brotli.mock.calls.length]).toEqual([2, 1]);
    } finally {
      gzip.mockRestore();
      brotli.mockRestore();
    }
  });
});

describe('catalogue changes', () => {
  it.each(WRITES)(
    'reach the bundle and the event stream when the file is %s',
    async (_name, write) => {
      const server = await start();
      const events = listen(server.url);
      await waitFor(() => events.versions.includes(1), 'version 1 on connect');
      const first = await bundleFor(server);

      await write(cataloguePath, catalogue({ a: 2, c: 5 }));
      await waitFor(() => events.versions.includes(2), 'version 2 event');
      expect(await servedCounts(server)).toEqual({ a: 2, c: 5 });
      expect((await bundleFor(server, first.tag!)).counts).toEqual({ a: 2, b: null, c: 5 });

      await write(cataloguePath, '{\n  "brisvale": {\n    "kestra": [],\n');
      // A write in place may be read half done first: wait for the error of the whole file.
      const where = `${cataloguePath}:4:1: `;
      const error = await waitFor(() => errors.find((line) => line.includes(where)), where);
      expect(error).toContain('still serving version 2');
      expect(server.version()).toBe(2);
      expect(await servedCounts(server)).toEqual({ a: 2, c: 5 });

      await write(cataloguePath, catalogue({ c: 6 }));
      await waitFor(() => events.versions.includes(3), 'version 3 event');
      expect(await servedCounts(server)).toEqual({ c: 6 });
      expect((await bundleFor(server, first.tag!)).counts).toEqual({ a: null, b: null, c: 6 });
      expect(events.versions).toEqual([1, 2, 3]);
      events.close();
    },
  );

  it('keeps watching after quick saves in a row replace the file', async () => {
    const server = await start();
    for (let count = 2; count <= 5; count += 1) {
      await writeByRename(cataloguePath, catalogue({ a: count }));
    }
    await waitFor(async () => (await servedCounts(server)).a === 5, 'the last quick save');
    // A while later, on its own: the watch must still follow the file that replaced the first.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await writeByRename(cataloguePath, catalogue({ a: 6 }));
    await waitFor(async () => (await servedCounts(server)).a === 6, 'the save after them');
  });

  it('loads a save made while the server was starting, after its first read', async () => {
    const server = await startDemoServer({
      cataloguePath,
      distDir: path.join(dir, 'dist'),
      port: 0,
      // Saved at once after the first read, before the server watches the file.
      log: (line) => {
        if (line.startsWith('demo: catalogue version 1 '))
          writeFileSync(cataloguePath, catalogue({ a: 9 }));
      },
    });
    servers.push(server);
    await waitFor(async () => (await servedCounts(server)).a === 9, 'the save during start-up');
  });

  it('reports a file of the wrong shape by its path inside the file', async () => {
    const server = await start();
    await writeFile(cataloguePath, '{"brisvale": {"kestra": []}}');
    const where = `${cataloguePath} at /brisvale/kestra: expected a document`;
    await waitFor(() => errors.some((line) => line.includes(where)), where);
    expect(server.version()).toBe(1);
  });

  const NESTED =
    'Nested more than 1,000 levels deep, deeper than any catalogue that Firestore can hold';
  const A_DEEP = '/brisvale/kestra/__collections__/availibility/a/deep';
  // Each file is put in place whole: a read of one half written would find an error of its own.
  it.each<[string, (text: string) => Promise<void> | void, ((file: string) => string) | null]>([
    [
      'maps 990 levels deep: leaves the document out',
      (text) =>
        writeByRename(cataloguePath, deepIn(text, '{"n": '.repeat(990) + '1' + '}'.repeat(990))),
      null,
    ],
    [
      'arrays in arrays: refuses the file',
      (text) => writeByRename(cataloguePath, deepIn(text, '['.repeat(990) + ']'.repeat(990))),
      (file) =>
        `${file} at ${A_DEEP}/0: an array cannot hold an array directly; still serving version 1`,
    ],
    [
      'arrays 100,000 levels deep: refuses the file at the first past the bound',
      (text) =>
        writeByRename(cataloguePath, deepIn(text, '['.repeat(100_000) + ']'.repeat(100_000))),
      (file) => `${file}:1:1084: ${NESTED}; still serving version 1`,
    ],
    [
      '20,000,000 "[" never closed (20 MB): refuses the file in one line',
      () => writeByRename(cataloguePath, `{"brisvale": ${'['.repeat(20e6)}`),
      (file) => `${file}:1:1013: ${NESTED}; still serving version 1`,
    ],
    [
      'a file over 512 MiB: refuses it in one line, unread',
      // Sparse, written beside the catalogue and renamed over it: the disk holds no 600 MiB.
      async () => {
        await writeFile(`${cataloguePath}.tmp`, '');
        await truncate(`${cataloguePath}.tmp`, 600 * 1024 * 1024);
        await rename(`${cataloguePath}.tmp`, cataloguePath);
      },
      (file) =>
        `cannot read ${file}: it is 600 MiB, more than the 512 MiB that a catalogue file can be; still serving version 1`,
    ],
  ])('on %s, and keeps serving', async (_name, write, error) => {
    const server = await start();
    const first = await bundleFor(server);
    await write(catalogue({ a: 7, b: 1 }));
    if (error === null) {
      await waitFor(() => server.version() === 2, 'version 2');
      expect(await servedCounts(server)).toEqual({ b: 1 });
      expect((await bundleFor(server, first.tag!)).counts).toEqual({ a: null });
    } else {
      const line = `demo: ${error(cataloguePath)}`;
      await waitFor(() => errors.includes(line), line);
      expect(errors.filter((logged) => logged.includes(cataloguePath))).toEqual([line]);
      expect(server.version()).toBe(1);
      expect(await servedCounts(server)).toEqual({ a: 1, b: 1 });
    }
    await writeFile(cataloguePath, catalogue({ a: 8, b: 1 }));
    await waitFor(async () => (await servedCounts(server)).a === 8, 'the good file after it');
  });

  it.each(WRITES)('end a burst of files %s on the last content', async (_name, write) => {
    const server = await start();
    // A client that takes only what changed since its last bundle, every few writes.
    const follower: Record<string, number | null> = {};
    let tag: string | undefined;
    const follow = async () => {
      const answer = await bundleFor(server, tag);
      Object.assign(follower, answer.counts);
      tag = answer.tag!;
    };
    for (let count = 0; count < 50; count += 1) {
      await write(cataloguePath, catalogue({ a: count, [`d${count}`]: count }));
      await new Promise((resolve) => setTimeout(resolve, 20));
      if (count % 3 === 0) await follow();
    }
    await waitFor(async () => (await servedCounts(server)).a === 49, 'the last write');
    const counts = await servedCounts(server);
    expect(counts.d49).toBe(49);
    expect(Object.values(counts).filter((count) => count !== null)).toEqual([49, 49]);
    await follow();
    const held = Object.entries(follower).filter(([, count]) => count !== null);
    expect(Object.fromEntries(held)).toEqual({ a: 49, d49: 49 });
  });

  it.each<[string, string | undefined, (file: string) => string]>([
    ['is not JSON', 'nope', (file) => `${file}:1:1: JSON value expected`],
    ['is missing', undefined, (file) => `cannot read ${file}: no such file`],
  ])('refuses to start when the catalogue %s', async (_name, text, message) => {
    if (text === undefined) await rm(cataloguePath);
    else await writeFile(cataloguePath, text);
    const started = start();
    await expect(started).rejects.toBeInstanceOf(CatalogueFileError);
    await expect(started).rejects.toThrow(message(cataloguePath));
  });
});

describe('bundles for a client that loaded one before', () => {
  it('hold only what changed since, and what was removed', async () => {
    const server = await start();
    const first = await bundleFor(server);
    expect(first.counts).toEqual({ a: 1, b: 1 });

    await writeFile(cataloguePath, catalogue({ a: 1, b: 2, c: 3 }));
    await waitFor(() => server.version() === 2, 'version 2');
    const second = await bundleFor(server, first.tag!);
    expect(second.counts).toEqual({ b: 2, c: 3 });

    await writeFile(cataloguePath, catalogue({ a: 1, b: 2 }));
    await waitFor(() => server.version() === 3, 'version 3');
    expect((await bundleFor(server, second.tag!)).counts).toEqual({ c: null });
    // One that missed version 2, and one at the latest.
    expect((await bundleFor(server, first.tag!)).counts).toEqual({ b: 2, c: null });
    const latest = await bundleFor(server, second.tag!);
    expect((await bundleFor(server, latest.tag!)).counts).toEqual({});
  });

  it.each([
    ['a made-up tag', 'nope'],
    ['a version this run has not reached', 'later'],
  ])('answer 409 to %s, and the whole catalogue to its paths', async (_name, since) => {
    const server = await start();
    const tag = since === 'later' ? `${(await bundleFor(server)).tag!.split('.')[0]}.9` : since;
    expect(await bundleFor(server, tag)).toMatchObject({ status: 409, tag: null });
    const answer = await bundleFor(server, tag, [kestraPath('a'), kestraPath('gone')]);
    expect(answer.counts).toEqual({ a: 1, b: 1, gone: null });
  });

  it.each<[string, () => string[], number]>([
    ['three copies of one path that is gone', () => Array(3).fill(kestraPath('gone')), 1],
    [
      `${MAX_HELD_PATHS.toLocaleString('en')} copies of one`,
      () => Array(MAX_HELD_PATHS).fill(kestraPath('gone')),
      1,
    ],
    [
      `${MAX_HELD_PATHS.toLocaleString('en')} paths that are gone, and those that are not`,
      () => [
        ...Array.from({ length: MAX_HELD_PATHS - 2 }, (_, i) => kestraPath(`gone${i}`)),
        kestraPath('a'),
        kestraPath('b'),
      ],
      MAX_HELD_PATHS - 2,
    ],
  ])('count each held path once: %s', async (_name, held, removals) => {
    const server = await start();
    const response = await fetch(server.url + DEMO_BUNDLE_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ since: 'nope', held: held() }),
    });
    const [metadata] = bundleElements(await response.text());
    // The hotel, its two dates, and the removals.
    expect(metadata!.value).toMatchObject({ metadata: { totalDocuments: 3 + removals } });
  });

  it.each([
    ['held that is not a list', { held: 'a' }],
    ['held with a number', { held: [1] }],
    ['since that is a number', { since: 1, held: [] }],
  ])('refuse a reset request with %s', async (_name, body) => {
    const server = await start();
    const response = await fetch(server.url + DEMO_BUNDLE_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
  });

  it('after a restart, remove the documents deleted while the server was down', async () => {
    const before = await start();
    const loaded = await bundleFor(before);
    await before.close();
    await writeFile(cataloguePath, catalogue({ b: 5 }));

    const after = await start();
    expect((await bundleFor(after, loaded.tag!)).status).toBe(409);
    const reset = await bundleFor(after, loaded.tag!, [kestraPath('a'), kestraPath('b')]);
    expect(reset.counts).toEqual({ a: null, b: 5 });
    expect((await bundleFor(after, reset.tag!)).counts).toEqual({});
  });
});

describe('catalogue findings', () => {
  // Each printed block of findings by the version it names: its lines after the heading.
  function blocks(): Map<number, string[]> {
    const found = new Map<number, string[]>();
    let block: string[] | undefined;
    for (const line of output) {
      const version = /^demo: findings of catalogue version (\d+):$/.exec(line)?.[1];
      if (version) found.set(Number(version), (block = []));
      else if (block) {
        block.push(line);
        if (line.includes(' checked: ')) block = undefined;
      }
    }
    return found;
  }

  it(
    'prints the findings of the loaded file, then of each new version',
    async () => {
      await writeFile(cataloguePath, catalogue({ a: 1 }));
      const server = await start();
      const first = await waitFor(
        () => blocks().get(1),
        'the findings of version 1',
        CHECK_WAIT_MS,
      );
      expect(first).toContainEqual(
        expect.stringMatching(
          /^demo: error: brisvale\/kestra\/availibility\/a: field "Date" is missing/,
        ),
      );
      expect(first.at(-1)).toMatch(/^demo: 2 documents checked: 8 findings \(8 errors/);

      const hotel = {
        __collections__: {
          availibility: { a: { sno: 1, Date: 'Mon', Deluxe: 1, 'Super Deluxe': 0, Suite: 2 } },
        },
      };
      await writeFile(cataloguePath, JSON.stringify({ brisvale: { vennor: hotel } }));
      await waitFor(() => server.version() === 2, 'the second version');
      const second = await waitFor(
        () => blocks().get(2),
        'the findings of version 2',
        CHECK_WAIT_MS,
      );
      expect(second).toEqual(['demo: 2 documents checked: no findings']);
    },
    CHECK_TEST_MS,
  );

  it.each([
    ['plain ids', '', ''],
    // A finding that a line break split in two would be counted twice, and forge a line.
    ['ids that end in a line break', '\n', '\\n'],
  ])(
    'prints a bounded number of findings, then how many more, then the counts, for %s',
    async (_name, end, shown) => {
      const counts = Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`d${i}${end}`, i]));
      await writeFile(cataloguePath, catalogue(counts));
      await start();
      const block = await waitFor(() => blocks().get(1), 'the findings of version 1');
      const summary = /^demo: 2001 documents checked: (\d+) findings/.exec(block.at(-1)!);
      expect(summary).not.toBeNull();
      const total = Number(summary![1]);
      const finding = new RegExp(
        `^demo: error: brisvale/kestra/availibility/d\\d+${shown.replace(/\\/g, '\\\\')}: `,
      );
      expect(block.slice(0, PRINTED_FINDINGS).filter((line) => !finding.test(line))).toEqual([]);
      expect(block.slice(PRINTED_FINDINGS, -1)).toEqual([
        `demo: … and ${total - PRINTED_FINDINGS} more`,
      ]);
    },
    CHECK_TEST_MS,
  );

  it(
    'names the version of each block, and says which versions it passed over',
    async () => {
      const server = await start();
      await waitFor(() => blocks().get(1), 'the findings of version 1', CHECK_WAIT_MS);
      // Saves of 2 to 7 dates: each version's block must count its own documents.
      for (let dates = 2; dates <= 7; dates += 1) {
        const counts = Object.fromEntries(Array.from({ length: dates }, (_, i) => [`d${i}`, i]));
        await writeFile(cataloguePath, catalogue(counts));
        await new Promise((resolve) => setTimeout(resolve, 60 + 40 * (dates % 3)));
      }
      await waitFor(async () => (await servedCounts(server)).d6 === 6, 'the last save');
      const last = server.version();
      await waitFor(() => blocks().get(last), `the findings of version ${last}`, CHECK_WAIT_MS);

      const documents = new Map<number, number>();
      for (const line of output) {
        const [, version, count] =
          /^demo: catalogue version (\d+) \((\d+) documents\)$/.exec(line) ?? [];
        if (version) documents.set(Number(version), Number(count));
      }
      const passedOver = new Set<number>();
      for (const line of output) {
        const [, from, to = from] =
          /^demo: versions? (\d+)(?:–(\d+))? superseded by version \d+ before (?:its|their) check$/.exec(
            line,
          ) ?? [];
        for (let version = Number(from); version <= Number(to); version += 1)
          passedOver.add(version);
      }
      const checked = blocks();
      for (let version = 1; version <= last; version += 1) {
        const block = checked.get(version);
        expect([version, passedOver.has(version) || block !== undefined]).toEqual([version, true]);
        expect(passedOver.has(version) && block !== undefined).toBe(false);
        if (block)
          expect(block.at(-1)).toMatch(`demo: ${documents.get(version)} documents checked: `);
      }
    },
    CHECK_TEST_MS,
  );
});

describe('saves that a read of the whole file refuses', () => {
  const kestraText = (dates: string) =>
    `{"brisvale": {"kestra": {"__collections__": {"availibility": {${dates}}}}}}`;
  const nested = (levels: number, inner: string) =>
    `${'{"n": '.repeat(levels)}${inner}${'}'.repeat(levels)}`;

  it.each<[string, string, (text: string) => string, (file: string) => string]>([
    [
      'a date id twice, one copy edited',
      kestraText(
        '"a": {"sno": 1, "Deluxe": 1}, "b": {"sno": 2, "Deluxe": 1}, "a": {"sno": 1, "Deluxe": 1}',
      ),
      (text) => text.replace('"Deluxe": 1}', '"Deluxe": 5}'),
      (file) => `${file}:1:124: Duplicate key 'a' encountered`,
    ],
    [
      'a value nested deeper than 20 levels that is not JSON',
      kestraText(
        `"a": {"sno": 1, "Deluxe": 1, "deep": ${nested(25, 'true')}}, "b": {"sno": 2, "Deluxe": 1}`,
      ),
      (text) => text.replace('true', 'tru'),
      (file) => `${file}:1:250: Object value expected after ':' but got 't'`,
    ],
    [
      'a timestamp past the last Firestore holds, once its offset is applied',
      kestraText(
        '"a": {"sno": 1, "Deluxe": 1, "at": {"__timestamp__": "2026-12-21T00:00:00Z"}}, "b": {"sno": 2, "Deluxe": 1}',
      ),
      (text) => text.replace('2026-12-21T00:00:00Z', '9999-12-31T23:00:00-05:00'),
      (file) =>
        `${file} at /brisvale/kestra/__collections__/availibility/a/at: "9999-12-31T23:00:00-05:00" is not an RFC 3339 timestamp from year 1 to 9999`,
    ],
  ])('%s: refused as a whole read refuses it', async (_name, first, edit, message) => {
    await writeFile(cataloguePath, first);
    const server = await start();
    const served = await servedCounts(server);
    const saved = edit(first);
    expect(() => parseCatalogue(saved, cataloguePath)).toThrow(message(cataloguePath));
    await writeFile(cataloguePath, saved);
    const error = `demo: ${message(cataloguePath)}`;
    await waitFor(() => errors.find((line) => line.startsWith(error)), error);
    expect(server.version()).toBe(1);
    expect(await servedCounts(server)).toEqual(served);
  });

  it("serves a catalogue with collections named as Object's own members, without them", async () => {
    const server = await start();
    const fetchBundle = async (since?: string) => {
      const query = since === undefined ? '' : `?since=${encodeURIComponent(since)}`;
      const response = await fetch(server.url + DEMO_BUNDLE_PATH + query);
      return { text: await response.text(), tag: response.headers.get(DEMO_BUNDLE_TAG_HEADER)! };
    };
    const first = await fetchBundle();
    const dates = {
      a: { sno: 1, Deluxe: 4 },
      b: { sno: 2, Deluxe: 1, __collections__: { valueOf: { v: {} } } },
    };
    const kestra = { __collections__: { availibility: dates, toString: { t: {} } } };
    await writeFile(
      cataloguePath,
      JSON.stringify({ brisvale: { kestra }, constructor: { c: {} }, hasOwnProperty: { h: {} } }),
    );
    await waitFor(() => server.version() === 2, 'version 2');
    // A page open since version 1, and one opened now.
    const since = await fetchBundle(first.tag);
    const whole = await fetchBundle();
    for (const bundles of [[first.text, since.text], [whole.text]]) {
      const cache = await openOfflineCache(DEMO_FIREBASE_OPTIONS);
      caches.push(cache);
      await loadBundles(cache.db, ...bundles);
      const held = await getDocsFromCache(collectionGroup(cache.db, 'availibility'));
      expect(held.docs.map((d) => `${d.id}=${d.get('Deluxe')}`)).toEqual(['a=4', 'b=1']);
    }
  });
});

describe('removals in the bundles', () => {
  const many = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`d${i}`, i]));
  const removed = (answer: Answer) =>
    Object.keys(answer.counts).filter((id) => answer.counts[id] === null).length;

  it('go only to the clients that hold what was removed', async () => {
    const server = await start();
    const first = await bundleFor(server);
    await writeFile(cataloguePath, catalogue({ c: 3 }));
    await waitFor(() => server.version() === 2, 'version 2');
    // A page opened now holds nothing: it needs no removal.
    expect((await bundleFor(server)).counts).toEqual({ c: 3 });
    expect((await bundleFor(server, first.tag!)).counts).toEqual({ a: null, b: null, c: 3 });

    await writeFile(cataloguePath, catalogue({ c: 3, ...many(1500) }));
    await waitFor(() => server.version() === 3, 'version 3');
    const third = await bundleFor(server);
    await writeFile(cataloguePath, catalogue({ e: 5 }));
    await waitFor(() => server.version() === 4, 'version 4');
    const fourth = await bundleFor(server);
    expect(fourth.counts).toEqual({ e: 5 });
    expect((await bundleFor(server, fourth.tag!)).counts).toEqual({});
    // More removed at once than a page needs to be told one by one: a page from before them
    // is asked what it holds, and told which of those are gone.
    expect((await bundleFor(server, third.tag!)).status).toBe(409);
    const held = Object.keys(third.counts).map(kestraPath);
    const reset = await bundleFor(server, third.tag!, held);
    expect({ e: reset.counts.e, removed: removed(reset) }).toEqual({ e: 5, removed: 1501 });
  });
});

describe('documents the store would refuse', () => {
  it(
    'leaves out a document nested too deep, as the checker says',
    async () => {
      const nested = (levels: number): unknown => (levels === 0 ? 1 : { n: nested(levels - 1) });
      const availibility = {
        kept: { sno: 1, Deluxe: 1, notes: nested(MAX_NESTING_DEPTH) },
        refused: { sno: 2, Deluxe: 2, notes: nested(MAX_NESTING_DEPTH + 1) },
      };
      await writeFile(
        cataloguePath,
        JSON.stringify({ brisvale: { kestra: { __collections__: { availibility } } } }),
      );
      const server = await start();
      expect(await servedCounts(server)).toEqual({ kept: 1 });
      await waitFor(
        () =>
          output.find((line) =>
            line.startsWith(
              'demo: error: brisvale/kestra/availibility/refused: field "notes" nests',
            ),
          ),
        "the checker's finding",
        CHECK_WAIT_MS,
      );
    },
    CHECK_TEST_MS,
  );
});

describe('tracking endpoint', () => {
  it.each([HOME_TARGET, KESTRA_CONTACT_TARGET])(
    'prints the raw request target %s',
    async (target) => {
      const server = await start();
      await get(server.url + target).response;
      expect(output.filter((line) => line.startsWith('tracking: '))).toEqual([
        `tracking: ${target}`,
      ]);
    },
  );

  it('takes only the exact path', async () => {
    const server = await start();
    await get(`${server.url}/cricket/managecno.aspx?p=x&page=x`).response;
    expect(output.filter((line) => line.startsWith('tracking: '))).toEqual([]);
  });

  it.each<[TrackingMode, number]>([
    ['ok', 200],
    ['error', 500],
  ])('answers in mode %s with %d', async (mode, status) => {
    const server = await start(mode);
    const request = get(server.url + HOME_TARGET);
    await request.response;
    expect(request.status()).toBe(status);
  });

  it('in mode redirect, answers 302 to a path that answers 200', async () => {
    const server = await start('redirect');
    const first = await fetch(server.url + HOME_TARGET, { redirect: 'manual' });
    expect(first.status).toBe(302);
    const second = await fetch(new URL(first.headers.get('location')!, server.url));
    expect(second.status).toBe(200);
    expect(output.filter((line) => line.startsWith('tracking: '))).toHaveLength(1);
  });

  it.each<[TrackingMode, number | 'failed']>([
    ['slow', 200],
    ['hang', 'failed'],
  ])('in mode %s, keeps the request pending past 1 s', async (mode, outcome) => {
    const server = await start(mode);
    const request = get(server.url + HOME_TARGET);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(request.status()).toBe('pending');
    if (mode === 'hang') await server.close();
    await request.response;
    expect(request.status()).toBe(outcome);
  });
});

it('closes with an event stream open', async () => {
  const server = await start();
  const events = listen(server.url);
  await waitFor(() => events.versions.length > 0, 'first event');
  await server.close();
  expect(await fetch(server.url).catch(() => 'refused')).toBe('refused');
});

describe('command line', () => {
  const children: ChildProcess[] = [];
  afterEach(() => children.splice(0).forEach((child) => child.kill('SIGKILL')));

  // A heap of 512 MB: what a file holds, or what it claims, must not run the server out of it.
  const HEAP = { ...process.env, NODE_OPTIONS: '--max-old-space-size=512' };

  function runCli(args: string[], env = HEAP) {
    const tsx = require.resolve('tsx/cli');
    const cli = spawn(process.execPath, [tsx, path.join(__dirname, 'server.ts'), ...args], {
      env,
    });
    children.push(cli);
    const out = { stdout: '', stderr: '' };
    cli.stdout.on('data', (chunk: Buffer) => (out.stdout += chunk.toString()));
    cli.stderr.on('data', (chunk: Buffer) => (out.stderr += chunk.toString()));
    const exit = new Promise<number | null>((resolve) => cli.on('exit', resolve));
    return { cli, out, exit };
  }

  /** The server on a free port with the test's catalogue and an empty dist/, and its address. */
  function serveCli(extra: string[] = [], env = HEAP) {
    const run = runCli(
      [
        '--no-build',
        '--port',
        '0',
        '--catalogue',
        cataloguePath,
        '--dist',
        path.join(dir, 'dist'),
        ...extra,
      ],
      env,
    );
    const url = waitFor(
      () => /^demo: serving (http:\/\/127\.0\.0\.1:\d+)$/m.exec(run.out.stdout)?.[1],
      'the serving line',
    );
    return { ...run, url };
  }

  it.each<[string, string | (() => Promise<void>), string, RegExp]>([
    ['a bad catalogue', 'nope', 'ok', /^demo: .*catalogue\.json:1:1: JSON value expected/],
    ['a bad tracking mode', catalogue({ a: 1 }), 'sometimes', /^demo: bad --tracking sometimes\n/],
    [
      'a catalogue of 20,000,000 "[" never closed (20 MB), in one line',
      `{"brisvale": ${'['.repeat(20e6)}`,
      'ok',
      /^demo: .*catalogue\.json:1:1013: Nested more than 1,000 levels deep, deeper than any catalogue that Firestore can hold\n$/,
    ],
    [
      'a catalogue over 512 MiB, in one line',
      async () => {
        await writeFile(cataloguePath, '');
        await truncate(cataloguePath, 600 * 1024 * 1024);
      },
      'ok',
      /^demo: cannot read .*catalogue\.json: it is 600 MiB, more than the 512 MiB that a catalogue file can be\n$/,
    ],
  ])('exits with code 2 on %s', async (_name, text, tracking, message) => {
    if (typeof text === 'string') await writeFile(cataloguePath, text);
    else await text();
    const { out, exit } = runCli([
      '--no-build',
      '--catalogue',
      cataloguePath,
      '--tracking',
      tracking,
    ]);
    expect(await exit).toBe(2);
    expect(out.stderr).toMatch(message);
  });

  it('refuses a deep file and one over 512 MiB in one line each, and answers all the while', async () => {
    const served = serveCli();
    const { out } = served;
    const url = await served.url;
    // Asked again and again while it reads: every request is answered.
    const answers: (number | string)[] = [];
    let asking = true;
    const asked = (async () => {
      while (asking) {
        answers.push(await fetch(url + DEMO_BUNDLE_PATH).then((r) => r.status, String));
      }
    })();
    const refusals = () => out.stderr.split('\n').filter((line) => line.includes(cataloguePath));
    await writeByRename(cataloguePath, `{"brisvale": ${'['.repeat(20e6)}`);
    await waitFor(() => refusals().length === 1, 'the deep file refused', 10_000);
    await writeFile(`${cataloguePath}.tmp`, '');
    await truncate(`${cataloguePath}.tmp`, 600 * 1024 * 1024);
    await rename(`${cataloguePath}.tmp`, cataloguePath);
    await waitFor(() => refusals().length === 2, 'the large file refused', 10_000);
    await writeByRename(cataloguePath, catalogue({ a: 3 }));
    await waitFor(
      () => /catalogue version 2 /.test(out.stdout),
      'the good file after them',
      10_000,
    );
    asking = false;
    await asked;
    expect(refusals()).toEqual([
      expect.stringMatching(
        /^demo: .*:1:1013: Nested more than 1,000 levels deep, .*; still serving version 1$/,
      ),
      expect.stringMatching(/^demo: cannot read .*: it is 600 MiB, .*; still serving version 1$/),
    ]);
    expect(answers.filter((status) => status !== 200)).toEqual([]);
    expect(answers.length).toBeGreaterThan(0);
  }, 60_000);

  it('keeps serving when a file is too large for the heap of its reading', async () => {
    const small = { ...process.env, NODE_OPTIONS: '--max-old-space-size=100' };
    const served = serveCli([], small);
    const { out } = served;
    const url = await served.url;
    // Some 25 MB of dates: what a read of it holds passes a heap of 100 MB.
    const dates = Object.fromEntries(
      Array.from({ length: 100_000 }, (_, i) => [`d${i}`, { sno: i, Deluxe: 1, Date: `Mon ${i}` }]),
    );
    await writeByRename(
      cataloguePath,
      JSON.stringify(
        { brisvale: { kestra: { __collections__: { availibility: dates } } } },
        null,
        2,
      ),
    );
    const stopped = /^demo: the reading of .* stopped: .*memory.*; still serving version 1$/m;
    await waitFor(() => stopped.test(out.stderr), 'the reading stopped', 30_000);
    expect((await fetch(url + DEMO_BUNDLE_PATH)).status).toBe(200);
    await writeByRename(cataloguePath, catalogue({ a: 3 }));
    await waitFor(() => /catalogue version 2 /.test(out.stdout), 'the good file after it', 10_000);
  }, 60_000);

  it('takes the names to answer to with --allowed-host', async () => {
    const url = await serveCli(['--allowed-host', 'demo.test', '--allowed-host', 'other.test']).url;
    const statusFor = async (host: string) => (await rawGet(url, { Host: host })).status;
    expect([
      await statusFor('demo.test'),
      await statusFor('other.test:80'),
      await statusFor('evil.example'),
    ]).toEqual([200, 200, 403]);
  });

  it.each<NodeJS.Signals>(['SIGINT', 'SIGTERM'])(
    'serves, prints tracking targets on stdout, and on %s closes hanging requests and event streams',
    async (signal) => {
      const served = serveCli(['--tracking', 'hang']);
      const { cli, out, exit } = served;
      const url = await served.url;
      const events = listen(url);
      const tracking = get(url + HOME_TARGET);
      await waitFor(() => out.stdout.includes(`\ntracking: ${HOME_TARGET}\n`), 'the tracking line');
      await waitFor(() => events.versions.length > 0, 'the first event');
      cli.kill(signal);
      expect(await exit).toBe(0);
      await tracking.response;
      expect(tracking.status()).toBe('failed');
    },
  );
});
