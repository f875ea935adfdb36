/*
 * Runs the benchmark's measuring code against small pages that do one known thing at a known time,
 * and fails when a reading falls outside its bounds. One browser and one scripted site are shared
 * by the tests, while each test gets its own BenchPage from open(), which also lists it in opened
 * for closing. A condition is either handed to open(), so that it is watched from the start, or
 * armed later, and then before the change or tap it has to catch. The site's own record of
 * arrivals serves as a second witness, to show that a request was made and to compare the page's
 * clock with this process's.
 */
import { gzipSync } from 'node:zlib';

import type { Browser } from '@playwright/test';

import { fileBody, type ScriptedSite, startScriptedSite, workerScript } from '../test/scriptedSite';
import { bodies, expectWithin, FRAME, LATE } from '../test/benchBounds';
import { waitFor } from '../test/waitFor';
import {
  BenchPage,
  type Bytes,
  KINDS,
  launchBrowser,
  LOOPBACK,
  type PageOptions,
  PHONE,
  type Profile,
  sleep,
} from './session';

// The benchmark's instruments (page.js and BenchPage) on scripted pages whose timings, sizes
// and heap are known. Each must find its own event on the page's clock: not the navigation,
// not an earlier event of the page, not the next one.

jest.setTimeout(120_000);

/** When the scripted events happen, in ms after the navigation. */
const AT = 600;

let browser: Browser;
let site: ScriptedSite;
const opened: BenchPage[] = [];

beforeAll(async () => {
  [browser, site] = await Promise.all([launchBrowser(), startScriptedSite()]);
});
afterEach(async () => {
  // splice(0) empties the list as it hands the pages over, so each page is closed once and the
  // next test starts with an empty list.
  await Promise.all(opened.splice(0).map((page) => page.close()));
});
afterAll(async () => {
  // The optional calls matter when the setup fails: if either start rejects, neither variable is
  // assigned, and a plain call here would add a second error to the real one.
  await browser?.close();
  await site?.close();
});

/** A page of `body`, with `script` run in its head; at(ms, run) runs at ms after navigation. */
const html = (body: string, script = '') =>
  '<!doctype html><html><head><script>' +
  'const at = (ms, run) => setTimeout(run, Math.max(0, Math.ceil(ms - performance.now()) + 1));' +
  `${script}</script></head><body style="background: #ddd">${body}</body></html>`;

/** A fresh bench page on the scripted page, once its document has come. */
async function open(page: string, options: PageOptions = {}): Promise<BenchPage> {
  const bench = await BenchPage.open(browser, 'app', options);
  // Listed before the navigation, so that the page is still closed when goto fails.
  opened.push(bench);
  // Waiting for 'commit' only, not for the load event, which held pictures would delay past the
  // very moments the tests measure.
  await bench.page.goto(site.page(page), { waitUntil: 'commit' });
  return bench;
}

/** The list that `read` gives once it holds something. */
async function someOf<T>(read: () => T[] | Promise<T[]>, what: string): Promise<T[]> {
  return waitFor(
    async () => {
      const list = await read();
      // An empty array is truthy, so it is turned into undefined to mean "not yet".
      return list.length > 0 ? list : undefined;
    },
    what,
    10_000,
  );
}

/**
 * The name only keeps the addresses apart. The body is 2,000 bytes, and hold is the number of
 * milliseconds until the picture is in, so a hold of AT puts that event at about 600 ms.
 */
const picture = (name: string, hold: number) =>
  `<img src="/${name}.png?size=2000&hold=${hold}" alt="">`;

describe('a condition is seen in the DOM when it shows and painted in the next frame', () => {
  const addItem = `document.body.insertAdjacentHTML('beforeend', '<div data-testid="baselineItem">1</div>')`;
  // Keeps the frame busy for 300 ms after the item is added and before it can be painted. The DOM
  // time must stay near 600 ms while the painted time moves to 900 ms or later, which shows that
  // the two are read separately.
  const slowFrame = `requestAnimationFrame(() => { const end = performance.now() + ${AT / 2}; while (performance.now() < end); });`;
  // Each: the condition, what shows at AT, the page's body and script, how long its frame takes.
  test.each<[string, string, string, string, number]>([
    [
      'contentful',
      'text in the root',
      '<div id="root"></div>',
      `at(${AT}, () => (root.textContent = 'Kestra'));`,
      0,
    ],
    [
      'contentful',
      'a picture in, its element there before',
      `<div id="root"></div>${picture('a', AT)}`,
      '',
      0,
    ],
    [
      'splash',
      "the splash page's picture in, its text there before",
      `<div id="page-splash">${picture('splash', AT)}<div>Welcome</div></div>`,
      '',
      0,
    ],
    [
      'card',
      'the later of its two pictures in',
      `<div data-testid="hotelCard">${picture('hotel', AT / 2)}${picture('star', AT)}</div>`,
      '',
      0,
    ],
    ['item', 'the first item added', '', `at(${AT}, () => ${addItem});`, 0],
    [
      'item',
      `the first item added, in a frame that takes ${AT / 2} ms to draw`,
      '',
      `at(${AT}, () => { ${addItem}; ${slowFrame} });`,
      AT / 2,
    ],
    [
      'entry',
      "the first entry's phone icon in",
      `<div data-testid="availabilityEntry"><div>21 Dec</div><div aria-label="Contact Kestra">${picture('phone', AT)}</div></div>`,
      '',
      0,
    ],
    [
      'dialog',
      "the dialog's picture in",
      `<div data-testid="contactDialog">Contact${picture('contact', AT)}</div>`,
      '',
      0,
    ],
  ])('%s: %s', async (condition, _, body, script, frameMs) => {
    // The condition is given on opening, since some of these elements are in the page from its
    // first moment. For the card, whose pictures come at 300 and 600 ms, a reading taken at the
    // first picture would fall below the lower bound.
    const page = await open(html(body, script), { startConditions: [condition] });
    const { dom, painted } = await page.seen(condition);
    expectWithin(dom, AT, AT + LATE);
    expectWithin(painted, dom + frameMs, dom + frameMs + FRAME);
  });

  // The Deluxe row shows 3 from the start, the same text that the Standard row changes to. A
  // watcher that ignored the label would report at once instead of at 600 ms.
  const entry = (count: string) =>
    '<div data-testid="availabilityEntry"><div>21 Dec</div>' +
    `<div><div>Standard | A-Block </div><div id="count">${count}</div></div>` +
    `<div><div>Deluxe </div><div>3</div></div></div>`;
  test.each([
    [
      'appCount',
      "the first entry's count",
      entry('2'),
      { label: 'Standard | A-Block ', text: '3' },
    ],
    [
      'baselineCount',
      'the count',
      '<div data-testid="baselineCount" id="count">2</div>',
      { text: '3' },
    ],
  ])('%s: %s changed in its text node', async (condition, _, body, argument) => {
    // Writes into the existing text node, so no node is added or removed: a watcher of added
    // elements alone would miss the change.
    const script = `at(${AT}, () => (document.getElementById('count').firstChild.data = '3'));`;
    const page = await open(html(body, script));
    await page.page.waitForLoadState();
    await page.arm(condition, argument);
    const { dom, painted } = await page.drawn();
    expectWithin(dom, AT, AT + LATE);
    expectWithin(painted, dom, dom + FRAME);
  });
});

test("the first contentful paint is the browser's own, not its first paint", async () => {
  // The grey background gives an early first paint without content, and the text at 600 ms gives
  // the contentful one, so the two times are far apart.
  const page = await open(
    html('<div id="root"></div>', `at(${AT}, () => (root.textContent = 'Kestra'));`),
    {
      startConditions: ['contentful'],
    },
  );
  const fcp = await page.firstContentfulPaint();
  const contentful = await page.seen('contentful');
  // The page's background was painted long before.
  const firstPaint = await page.page.evaluate(
    () => performance.getEntriesByName('first-paint')[0]?.startTime,
  );
  // Guards the test itself: had nothing been painted before 600 ms, the check below could not tell
  // the two paints apart.
  expect(firstPaint).toBeLessThan(AT);
  expectWithin(fcp, contentful.dom, contentful.painted + FRAME);
});

describe('a mark is made at its event', () => {
  // The 1 s timer is a decoy that must leave no splashEnd mark. The 2 s timer makes a mark of its
  // own, so the test can see that its work was not swallowed.
  const twoSecondTimer =
    "setTimeout(() => performance.mark('fired'), 2000); setTimeout(() => {}, 1000);";
  test.each<[string, string, string, Pick<PageOptions, 'splashWait'>, number]>([
    ['listener', 'made by the page', `at(${AT}, () => performance.mark('listener'));`, {}, AT],
    [
      'bundle',
      "the demo feed's bundle text in, its headers at once; another fetch's text earlier",
      `fetch('/__demo/bundle?size=5000&hold=${AT}').then((r) => r.text());` +
        `fetch('/data.bin?size=5000&hold=${AT / 2}').then((r) => r.text());`,
      {},
      AT,
    ],
    ['splashEnd', "the splash's 2 s timer fires", twoSecondTimer, {}, 2000],
    [
      'splashEnd',
      "the splash's timer, its wait set to 0, fires",
      twoSecondTimer,
      { splashWait: 0 },
      0,
    ],
  ])('%s: %s', async (name, _, script, options, at) => {
    const page = await open(html('', script), options);
    const [mark, ...more] = await someOf(() => page.marks(name), `the ${name} mark`);
    expectWithin(mark, at, at + LATE);
    // A second mark would mean that another event was taken for this one, such as the other
    // fetch's text at 300 ms or the 1 s timer.
    expect(more).toEqual([]);
    if (name === 'splashEnd') {
      // The timer's own work still runs, after the mark.
      const [fired] = await someOf(() => page.marks('fired'), "the timer's work");
      expect(fired).toBeGreaterThanOrEqual(mark!);
    }
  });
});

test.each<[string, Profile, string, boolean]>([
  ['loopback: a click, the mouse then gone', LOOPBACK, 'mouse', false],
  // As on a phone, where a touch leaves its hover behind; the same on both sides.
  ['phone: a touch', PHONE, 'touch', true],
])('the tap is the pointer going down (%s)', async (_, profile, pointerType, hovered) => {
  // The page notes the pointer going down for itself, as the reference for the tap. The item is
  // added 600 ms after the click, so the time from tap to DOM is known too.
  const script =
    "addEventListener('pointerdown', (e) => (window.down = { at: performance.now(), type: e.pointerType }));" +
    `addEventListener('click', () => setTimeout(() => document.body.insertAdjacentHTML('beforeend', '<div data-testid="baselineItem">1</div>'), ${AT}));`;
  const page = await open(html('<button>kestra</button>', script), { profile });
  await page.page.waitForLoadState();
  await page.arm('item');
  await page.tap(page.page.getByRole('button', { name: 'kestra' }));
  const drawn = await page.drawn();
  const tap = await page.lastTap();
  const down = await page.page.evaluate(
    () => (window as unknown as { down: { at: number; type: string } }).down,
  );
  expect(down.type).toBe(pointerType);
  // The instrument may read the press a little before the page's own listener runs, but not after
  // it.
  expectWithin(tap, down.at - LATE, down.at);
  expectWithin(drawn.dom - tap!, AT, AT + LATE);
  expect(await page.page.evaluate(() => document.querySelector('button:hover') !== null)).toBe(
    hovered,
  );
});

// The mouse is driven by hand to keep 600 ms between press and release. A time taken at the
// release or the click would lie past the upper bound, which is the press itself.
test('a press held down is timed from the pointer going down, not from its release', async () => {
  const script = "addEventListener('pointerdown', () => (window.down = performance.now()));";
  const page = await open(html('<button>kestra</button>', script));
  await page.page.waitForLoadState();
  const box = (await page.page.getByRole('button').boundingBox())!;
  await page.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.page.mouse.down();
  await sleep(AT);
  await page.page.mouse.up();
  const down = await page.page.evaluate(() => (window as unknown as { down: number }).down);
  expectWithin(await page.lastTap(), down - LATE, down);
});

describe('bytes on the wire: each request as sent, headers included, by kind', () => {
  type Expected = Record<keyof Bytes, number[]>;
  const none: Expected = { js: [], fonts: [], pictures: [], other: [] };
  // The expected size is that of the compressed body, so counting the 100,000 bytes after
  // decompression would fail.
  const gzippedScript = gzipSync(fileBody('js', 100_000, true)).length;
  const kept = '/kept.png?size=15000';

  // Each: the page's body, the time counted to, the bodies of each kind, a path to wait for.
  test.each<[string, string, number | undefined, Partial<Expected>, string]>([
    [
      'a script, a font, a picture and a fetch',
      '<link rel="preload" href="/font.woff2?size=20000" as="font" type="font/woff2" crossorigin>' +
        '<script src="/script.js?size=30000"></script>' +
        `<img src="/picture.png?size=10000" alt=""><script>fetch('/data.bin?size=5000').then((r) => r.text())</script>`,
      undefined,
      { js: [30_000], fonts: [20_000], pictures: [10_000], other: [5_000] },
      '',
    ],
    [
      'a script sent gzipped, as compressed',
      '<script src="/big.js?size=100000&gzip"></script>',
      undefined,
      { js: [gzippedScript] },
      '',
    ],
    [
      'before 1 s: a picture asked at once and still coming, not a script asked at 1.5 s',
      `${picture('slow', 2500)}<script>at(1500, () => document.head.append(Object.assign(` +
        "document.createElement('script'), { src: '/late.js?size=30000' })));</script>",
      1000,
      { pictures: [2000] },
      '',
    ],
    [
      'neither the live event stream nor a data: address',
      '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="">' +
        "<script>new EventSource('/events')</script>",
      undefined,
      {},
      '/events',
    ],
    [
      "its service worker's: its script and what it fetches as it installs",
      `<script>navigator.serviceWorker.register('/worker.js?fetch=${encodeURIComponent(kept)}')</script>`,
      undefined,
      { js: [Buffer.byteLength(workerScript(kept))], pictures: [15_000] },
      '/kept.png',
    ],
  ])('%s', async (_, body, before, expected, asked) => {
    const page = html(body);
    const bench = await open(page);
    // By 2 s the script asked for at 1.5 s has had time to be requested, so leaving it out of the
    // count before 1 s is a real choice. The held picture still counts with its whole 2,000 bytes,
    // though it ends at 2.5 s.
    await bench.page.waitForFunction(() => performance.now() > 2000);
    // For the event stream, this proves that the request was made before the test asserts that it
    // is not counted; for the service worker, it waits until the install has asked for its
    // picture.
    if (asked) await someOf(() => site.arrivals(asked), asked);
    const bytes = await bench.bytesBefore(before);
    // A kind that a case does not name stays an empty list, so bytes filed under the wrong kind
    // fail in both places.
    const sizes: Expected = { ...none, ...expected };
    // The page itself is among the rest.
    sizes.other = [Buffer.byteLength(page), ...sizes.other];
    for (const kind of KINDS) {
      const [low, high] = bodies(...sizes[kind]);
      expectWithin(bytes[kind], low, high);
    }
  });
});

// 1.5 is not an integer, so each element is stored as an 8-byte double: 2,000,000 of them make the
// 16e6 bytes expected. The dropped array would add 32e6 if it were still counted.
test.each([
  ['an array of 2,000,000 numbers kept', 'void (window.kept = new Array(2e6).fill(1.5));', 16e6],
  ['an array of 4,000,000 numbers dropped', 'void new Array(4e6).fill(1.5);', 0],
])('the JS heap after collections counts what is kept: %s', async (_, script, grown) => {
  const page = await open(html(''));
  await page.page.waitForLoadState();
  const before = await page.heapAfterGc();
  // The void in both scripts makes them evaluate to undefined, so the array is not sent back to
  // this process.
  await page.page.evaluate(script);
  expectWithin((await page.heapAfterGc()) - before, grown - 1e6, grown + 1e6);
});

test("a page time on this process's clock: a mark just before a request came in", async () => {
  // The mark and the request are made in the same task, so the arrival seen by the site should
  // follow the mark closely.
  const page = await open(
    html('', `at(${AT}, () => { performance.mark('listener'); fetch('/ping.bin'); });`),
  );
  await page.page.waitForLoadState();
  await page.calibrateClock();
  const [arrival] = await someOf(() => site.arrivals('/ping.bin'), 'the request');
  const [mark] = await page.marks('listener');
  // The difference is normally negative, the mark coming first. The 25 ms on the other side leaves
  // room for error in matching the two clocks.
  expectWithin(page.toEpoch(mark!) - arrival!, -LATE, 25);
});

describe('the network as the profile says, online', () => {
  // 400 kB at 1.6 Mbit/s take 2 s, after 150 ms of latency; 8 times as long if bits were bytes.
  const slow: [number, number] = [2100, 8000];
  // Ends below the 2,100 ms at which the slow range begins, so no download time can pass as both.
  const unslowed: [number, number] = [0, 1500];
  test.each<[string, PageOptions, boolean, [number, number]]>([
    ['loopback', { profile: LOOPBACK }, false, unslowed],
    ['phone', { profile: PHONE }, false, slow],
    ['phone, later: at full speed first', { profile: PHONE, throttleLater: true }, false, unslowed],
    ['phone, later: once slowed', { profile: PHONE, throttleLater: true }, true, slow],
  ])('%s', async (_, options, throttle, [low, high]) => {
    const page = await open(html(''), options);
    await page.page.waitForLoadState();
    if (throttle) await page.throttle();
    // Timed inside the page, and up to the end of arrayBuffer(), because fetch itself resolves
    // once the headers are in, before the body has been through the slowed network.
    const { online, ms } = await page.page.evaluate(async () => {
      const started = performance.now();
      await (await fetch('/download.bin?size=400000')).arrayBuffer();
      return { online: navigator.onLine, ms: performance.now() - started };
    });
    expect(online).toBe(true);
    expectWithin(ms, low, high);
  });
});
