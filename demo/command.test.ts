import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { runScript, type ScriptRun } from '../test/npmScript';
import { waitFor } from '../test/waitFor';
import {
  DEMO_BUNDLE_PATH,
  DEMO_BUNDLE_TAG_HEADER,
  DEMO_EVENTS_PATH,
} from '../src/catalogue/demoProtocol';

// `npm run demo` and `npm run dev` as a newcomer runs them: through npm, on the demo catalogue.
// Expo's dev server takes its time to start, and longer to bundle the app the first time: on a
// busy machine, three of them at once, minutes.
jest.setTimeout(600_000);

// Made here rather than in beforeAll: concurrent tests start before the hooks run.
const dir = mkdtempSync(path.join(tmpdir(), 'demo-command-'));
const dist = path.join(dir, 'dist');
mkdirSync(dist);
writeFileSync(path.join(dist, 'index.html'), '<title>app</title>');
const runs: ScriptRun[] = [];
afterAll(() => {
  runs.forEach((run) => run.kill());
  rmSync(dir, { recursive: true, force: true });
});

/** Runs the script; whatever is left of it when the tests end is killed. */
function start(script: 'demo' | 'dev', args: string[]): ScriptRun {
  const run = runScript(script, args);
  runs.push(run);
  return run;
}
// The demo on a stand-in web build.
const demo = (args: string[]) => start('demo', ['--no-build', '--dist', dist, ...args]);

/** What the server wrote, without npm's banner and error lines. */
const own = (text: string) =>
  text.split('\n').filter((line) => line !== '' && !/^(> |npm )/.test(line));

describe('a port already in use', () => {
  let busy: net.Server;
  let port: number;
  beforeAll(async () => {
    busy = net.createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    port = (busy.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise((resolve) => busy.close(resolve)));

  it.each([
    ['npm run demo, before it builds', 'demo', []],
    ['npm run demo --no-build', 'demo', ['--no-build', '--dist', dist]],
    ['npm run dev, before it starts Metro', 'dev', []],
  ] as const)('%s: one line, exit code 2', async (_, script, args) => {
    const run = start(script, ['--port', String(port), ...args]);
    expect(await run.exit).toBe(2);
    expect({ stdout: own(run.stdout()), stderr: own(run.stderr()) }).toEqual({
      stdout: [],
      stderr: [
        `demo: 127.0.0.1:${port} is in use (by Metro, perhaps?): give another with --port N`,
      ],
    });
  });
});

it('a first run of the demo says its unknown hotel is there on purpose', async () => {
  const run = demo(['--port', '0']);
  await run.serving();
  const block = await waitFor(() => {
    const lines = own(run.stdout());
    const head = lines.indexOf('demo: findings of catalogue version 1:');
    const end = lines.findIndex((line, i) => i > head && line.includes(' checked: '));
    return head >= 0 && end > 0 && lines.slice(head + 1, end + 1);
  }, 'the findings of version 1');
  expect(block).toEqual([
    expect.stringMatching(/^demo: error: brisvale\/westharbour: hotel id "westharbour" is not/),
    expect.stringMatching(/^demo: note: on purpose: the demo catalogue keeps "westharbour" /),
    'demo: 45 documents checked: 1 finding (1 error, 0 warnings)',
  ]);
  await run.stop('SIGTERM');
});

// As a script, an editor's stop button or a closed terminal stop npm: the server goes with it.
const serving = (run: ScriptRun) => run.serving();
const building = (run: ScriptRun) =>
  waitFor(() => run.stdout().includes('Starting Metro Bundler'), 'the build');
it.concurrent.each<[string, NodeJS.Signals, () => ScriptRun, (run: ScriptRun) => Promise<unknown>]>(
  [
    ['npm run demo', 'SIGTERM', () => demo(['--port', '0']), serving],
    ['npm run demo', 'SIGHUP', () => demo(['--port', '0']), serving],
    ['npm run demo', 'SIGKILL', () => demo(['--port', '0']), serving],
    [
      'npm run demo, building',
      'SIGTERM',
      () => start('demo', ['--port', '0', '--dist', path.join(dir, 'unfinished')]),
      building,
    ],
    ['npm run dev', 'SIGTERM', () => start('dev', ['--port', '0']), serving],
    ['npm run dev', 'SIGKILL', () => start('dev', ['--port', '0']), serving],
  ],
)('%s, npm sent %s: every process of it ends', async (_, signal, begin, until) => {
  const run = begin();
  const url = await until(run);
  await run.stop(signal);
  if (typeof url === 'string') expect(await fetch(url).catch(() => 'refused')).toBe('refused');
});

describe('npm run dev', () => {
  let run: ScriptRun;
  let url: string;
  const catalogue = path.join(dir, 'catalogue.json');
  beforeAll(async () => {
    writeFileSync(catalogue, JSON.stringify({ brisvale: { kestra: {} } }));
    run = start('dev', ['--port', '0', '--catalogue', catalogue]);
    url = await run.serving();
  });
  afterAll(() => run.stop('SIGTERM'));

  it('serves the page and the app from Expo dev server, on the demo server origin', async () => {
    const page = await fetch(url);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const script = /<script src="([^"]+\.bundle\?[^"]+)"/.exec(await page.text())?.[1];
    expect(script).toMatch(/^\/index\.ts\.bundle\?platform=web&dev=true/);
    const bundle = await fetch(new URL(script!, url));
    expect([bundle.status, bundle.headers.get('content-type')]).toEqual([
      200,
      expect.stringMatching(/^application\/javascript/),
    ]);
    expect(await bundle.text()).toContain('i am in  block');
  });

  it('answers the catalogue itself', async () => {
    const bundle = await fetch(url + DEMO_BUNDLE_PATH);
    expect([bundle.status, bundle.headers.get('content-type')]).toEqual([
      200,
      'application/octet-stream',
    ]);
    expect(bundle.headers.get(DEMO_BUNDLE_TAG_HEADER)).toBeTruthy();
    expect(await bundle.text()).toContain('brisvale/kestra');

    const controller = new AbortController();
    const events = await fetch(url + DEMO_EVENTS_PATH, { signal: controller.signal });
    expect(events.headers.get('content-type')).toBe('text/event-stream');
    const reader = events.body!.getReader();
    let text = '';
    while (!text.includes('data: {"version":1}')) {
      text += new TextDecoder().decode((await reader.read()).value);
    }
    controller.abort();
  });

  it("passes fast refresh's WebSocket on to Metro", async () => {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const request = http.get(`${url}/hot`, {
        headers: {
          Connection: 'Upgrade',
          Upgrade: 'websocket',
          'Sec-WebSocket-Version': '13',
          'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
        },
      });
      request.on('upgrade', (response, socket) => {
        socket.destroy();
        resolve(response.statusCode);
      });
      request.on('response', (response) => resolve(response.statusCode));
      request.on('error', reject);
    });
    expect(status).toBe(101);
  });
});
