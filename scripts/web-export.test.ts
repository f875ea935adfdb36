import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { askListCodeAhead, askScriptsFirst, finishWebExport, LIST_CODE_AHEAD } from './web-export';
import { SERVICE_WORKER_META } from '../src/platform/shellCache.types';

/**
 * Shared by the helpers and the tests: each test gets a new directory, so no page or script is
 * left over from the one before.
 */
let dir: string;
beforeEach(() => (dir = mkdtempSync(path.join(tmpdir(), 'web-export-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The name must be index.html: askListCodeAhead and finishWebExport are given the directory and
 * look for that file in it.
 */
const pageWith = (body: string) => {
  const file = path.join(dir, 'index.html');
  writeFileSync(file, `<html><head></head><body>${body}</body></html>`);
  return file;
};

test("the export's scripts are asked for at high priority, and nothing else changes", () => {
  const file = pageWith(
    '<script>window.x = 1;</script>' +
      '<script src="/_expo/static/js/web/__common-1.js" defer></script>' +
      '<script src="/_expo/static/js/web/index-2.js" defer></script>',
  );
  askScriptsFirst(file);
  expect(readFileSync(file, 'utf8')).toBe(
    '<html><head></head><body><script>window.x = 1;</script>' +
      '<script src="/_expo/static/js/web/__common-1.js" defer fetchpriority="high"></script>' +
      '<script src="/_expo/static/js/web/index-2.js" defer fetchpriority="high"></script>' +
      '</body></html>',
  );
});

test('a page without the export’s scripts is refused, not served without them', () => {
  // An inline script has no src, so the replacement changes nothing, and an unchanged page is what
  // makes askScriptsFirst throw.
  const file = pageWith('<script>window.x = 1;</script>');
  expect(() => askScriptsFirst(file)).toThrow(/no deferred script of the export's/);
});

const SCRIPTS = '_expo/static/js/web';

/** An export with these scripts (name → size), its page loading index-1.js as Expo writes it. */
function exportWith(scripts: Record<string, number>) {
  mkdirSync(path.join(dir, SCRIPTS), { recursive: true });
  for (const [name, size] of Object.entries(scripts)) {
    // One ASCII letter is one byte, so the size given here is the file size that the chunks are
    // sorted by.
    writeFileSync(path.join(dir, SCRIPTS, name), 'x'.repeat(size));
  }
  return pageWith(`<script src="/${SCRIPTS}/index-1.js" defer></script>`);
}

type Listener = () => void;
/** Something of the page with the events the script listens for, fired by the test. */
class Target {
  private listeners = new Map<string, Listener[]>();
  addEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /**
   * Every listener, of any type, is dropped before the first is called: the once option is ignored
   * by addEventListener above, and a picture or link settles only once, by load or by error.
   */
  fire(type: string) {
    const listeners = this.listeners.get(type) ?? [];
    this.listeners.clear();
    for (const listener of listeners) listener();
  }
}

/** Runs the page's script for the chunks on a page whose splash picture is in or not yet. */
function runChunkScript(page: string, pictureIn: boolean) {
  const start = page.indexOf(`<script id="${LIST_CODE_AHEAD}">`);
  // The first > after the start closes the opening tag, so the arrows inside the code do no harm.
  const code = page.slice(page.indexOf('>', start) + 1, page.indexOf('</script>', start));
  const picture = Object.assign(new Target(), { complete: pictureIn });
  const links: (Target & { rel?: string; as?: string; href?: string })[] = [];
  const document = {
    // Any other selector finds nothing, which the script takes for a page without a picture: it
    // would ask at once.
    querySelector: (selector: string) => (selector === '#page-splash img' ? picture : null),
    createElement: () => new Target(),
    head: { append: (link: (typeof links)[number]) => links.push(link) },
  };
  // The script sees document as its only page global; one that used window would throw here.
  runInNewContext(code, { document });
  return { picture, links, asked: () => links.map(({ href }) => href) };
}

describe('the list’s chunks asked for ahead', () => {
  const chunk = (name: string) => `/${SCRIPTS}/${name}`;

  test('every script but the page’s own, once the splash picture is in, one after another, the smallest first', () => {
    // The page's own script and the .map are left out. AppNavigator-3.js (20) comes first; b-4.js
    // and demo-2.js tie at 30, so the name decides.
    exportWith({
      'index-1.js': 50,
      'index-1.js.map': 90,
      'demo-2.js': 30,
      'AppNavigator-3.js': 20,
      'b-4.js': 30,
    });
    askListCodeAhead(dir);
    const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(page.endsWith('</script>\n</body></html>')).toBe(true);

    const { picture, links, asked } = runChunkScript(page, false);
    expect(asked()).toEqual([]);
    picture.fire('load');
    expect(asked()).toEqual([chunk('AppNavigator-3.js')]);
    expect(links[0]).toMatchObject({ rel: 'preload', as: 'script' });
    links[0]!.fire('load');
    expect(asked()).toEqual([chunk('AppNavigator-3.js'), chunk('b-4.js')]);
    // A chunk that fails is asked for again by the script that needs it: the next one goes on.
    links[1]!.fire('error');
    expect(asked()).toEqual([chunk('AppNavigator-3.js'), chunk('b-4.js'), chunk('demo-2.js')]);
    // The list is now empty, so this last load adds no link.
    links[2]!.fire('load');
    expect(links).toHaveLength(3);
  });

  test.each([
    ['is in already', true, () => undefined],
    ['cannot be had', false, (picture: Target) => picture.fire('error')],
  ])(
    'with a splash picture that %s, the first chunk is asked for at once',
    (_, pictureIn, then) => {
      exportWith({ 'index-1.js': 50, 'demo-2.js': 30 });
      askListCodeAhead(dir);
      const { picture, asked } = runChunkScript(
        readFileSync(path.join(dir, 'index.html'), 'utf8'),
        pictureIn,
      );
      then(picture);
      expect(asked()).toEqual([chunk('demo-2.js')]);
    },
  );

  test.each([
    ['with no chunk, the page is left as it is', { 'index-1.js': 1 }, undefined],
    [
      'a chunk’s name that could end the script stops the export',
      { 'index-1.js': 1, 'a"<b.js': 1 },
      /a chunk’s name/,
    ],
  ])('%s', (_, scripts, refused) => {
    const file = exportWith(scripts);
    const before = readFileSync(file, 'utf8');
    if (refused) expect(() => askListCodeAhead(dir)).toThrow(refused);
    else askListCodeAhead(dir);
    // Holds for both cases: the early return and the throw each come before the page is written.
    expect(readFileSync(file, 'utf8')).toBe(before);
  });
});

// The app registers only the worker that the page names (src/platform/shellCache.web.ts).
test.each([
  ['with its service worker, names it in the page', true, ['/sw.js']],
  ['without one (the baseline), names none', false, []],
])(
  'a finished export %s',
  async (_, serviceWorker, named) => {
    const page = exportWith({ 'index-1.js': 1 });
    await finishWebExport(dir, { serviceWorker });
    const html = readFileSync(page, 'utf8');
    const names = [...html.matchAll(/<meta name="([^"]+)" content="([^"]+)">/g)]
      .filter(([, meta]) => meta === SERVICE_WORKER_META)
      .map(([, , content]) => content);
    expect(names).toEqual(named);
    // Without any meta the first index is -1, so this holds for the baseline too.
    expect(html.indexOf('<meta')).toBeLessThan(html.indexOf('</head>'));
    expect(existsSync(path.join(dir, 'sw.js'))).toBe(serviceWorker);
    // Workbox loads its many modules on first use, slowly on a busy machine.
  },
  60_000,
);
