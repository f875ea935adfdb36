import { randomBytes } from 'node:crypto';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { PNG } from 'pngjs';

import { epochNow } from '../bench/session';

// Pages for the benchmark's own tests, on 127.0.0.1, whose answers come at known times and in
// known sizes:
// - /page/N: a page given to page();
// - /events: an event stream that never ends;
// - /worker.js?fetch=PATH: a service worker that fetches PATH as it installs;
// - any other path: a file of its extension's type, `?size=` bytes long (random, so that no
//   compression shrinks it; with `&gzip`, all alike and sent gzipped); its headers go at once,
//   its body `?hold=` ms after the request came in;
// - /favicon.ico, which the browser asks for of its own accord: 20,000 bytes, so that a count
//   of bytes that took it in would show it.

const TYPES: Record<string, string> = {
  js: 'text/javascript',
  woff2: 'font/woff2',
  png: 'image/png',
};

const FAVICON_SIZE = 20_000;

/** A 1×1 picture, padded after its end to the size asked for (browsers read no further). */
const PICTURE = PNG.sync.write(new PNG({ width: 1, height: 1 }));

/** `size` bytes of a file of this extension: random, or all alike where `alike`. */
export function fileBody(extension: string, size: number, alike: boolean): Buffer {
  const fill = (n: number) =>
    alike ? Buffer.alloc(n, 'a') : Buffer.from(randomBytes(n).toString('base64').slice(0, n));
  switch (extension) {
    case 'png':
      return Buffer.concat([PICTURE, fill(size - PICTURE.length)]);
    case 'js':
      return Buffer.concat([Buffer.from('/*'), fill(size - 4), Buffer.from('*/')]);
    default:
      return alike ? fill(size) : randomBytes(size);
  }
}

/** A service worker that fetches `path` as it installs, as one that keeps a shell does. */
export const workerScript = (path: string) =>
  `self.addEventListener('install', (event) => event.waitUntil(fetch(${JSON.stringify(path)}).then((response) => response.arrayBuffer())));`;

export interface ScriptedSite {
  origin: string;
  /** Serves a page at an address of its own; returns the address. */
  page(html: string): string;
  /** When each request for the path came in, on this process's epoch clock. */
  arrivals(path: string): number[];
  close(): Promise<void>;
}

export async function startScriptedSite(): Promise<ScriptedSite> {
  const pages: string[] = [];
  const arrivals = new Map<string, number[]>();
  const held = new Set<NodeJS.Timeout>();

  function sendFile(res: ServerResponse, pathname: string, query: URLSearchParams) {
    const extension = /\.(\w+)$/.exec(pathname)?.[1] ?? '';
    const size = pathname === '/favicon.ico' ? FAVICON_SIZE : Number(query.get('size') ?? 0);
    const gzip = query.has('gzip');
    const content = fileBody(extension, size, gzip);
    const sent = gzip ? gzipSync(content) : content;
    res.writeHead(200, {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Content-Length': sent.length,
      'Cache-Control': 'no-store',
      'Access-Control-Allow-Origin': '*',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.flushHeaders();
    const timer = setTimeout(
      () => {
        held.delete(timer);
        res.end(sent);
      },
      Number(query.get('hold') ?? 0),
    );
    held.add(timer);
  }

  const server = createServer((req, res) => {
    const { pathname, searchParams } = new URL(req.url ?? '/', 'http://127.0.0.1');
    arrivals.set(pathname, [...(arrivals.get(pathname) ?? []), epochNow()]);
    const page = /^\/page\/(\d+)$/.exec(pathname);
    if (page) {
      const html = pages[Number(page[1])];
      if (html === undefined) return res.writeHead(404).end();
      return res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html);
    }
    if (pathname === '/worker.js') {
      const script = workerScript(searchParams.get('fetch') ?? '/');
      return res
        .writeHead(200, { 'Content-Type': 'text/javascript', 'Content-Length': script.length })
        .end(script);
    }
    if (pathname === '/events') {
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
      return res.write('retry: 1000\n\n');
    }
    sendFile(res, pathname, searchParams);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    page(html) {
      pages.push(html);
      return `${origin}/page/${pages.length - 1}`;
    },
    arrivals: (path) => arrivals.get(path) ?? [],
    close() {
      held.forEach(clearTimeout);
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      return closed;
    },
  };
}
