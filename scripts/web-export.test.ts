import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { askListCodeAhead, askScriptsFirst, finishWebExport, LIST_CODE_AHEAD } from './web-export';
import { SERVICE_WORKER_META } from '../src/platform/shellCache.types';

let dir: string;
beforeEach(() => (dir = mkdtempSync(path.join(tmpdir(), 'web-export-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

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
  const file = pageWith('<script>window.x = 1;</script>');
  expect(() => askScriptsFirst(file)).toThrow(/no deferred script of the export's/);
});

const SCRIPTS = '_expo/static/js/web';
/** An export with these scripts, its page loading index-1.js as Expo writes it. */
function exportWith(scripts: string[]) {
  mkdirSync(path.join(dir, SCRIPTS), { recursive: true });
  for (const name of scripts) writeFileSync(path.join(dir, SCRIPTS, name), '');
  return pageWith(`<script src="/${SCRIPTS}/index-1.js" defer></script>`);
}

describe('the list’s chunks asked for ahead', () => {
  test('names every script but the page’s own, once its splash picture is in', () => {
    const file = exportWith(['index-1.js', 'index-1.js.map', 'demo-2.js', 'AppNavigator-3.js']);
    askListCodeAhead(dir);
    const page = readFileSync(file, 'utf8');
    const script = page.slice(page.indexOf(`<script id="${LIST_CODE_AHEAD}">`));
    expect(script).toContain(
      JSON.stringify([`/${SCRIPTS}/AppNavigator-3.js`, `/${SCRIPTS}/demo-2.js`]),
    );
    expect(script).toContain("document.querySelector('#page-splash img')");
    expect(script.endsWith('</script>\n</body></html>')).toBe(true);
  });

  test.each([
    ['with no chunk, the page is left as it is', ['index-1.js'], undefined],
    [
      'a chunk’s name that could end the script stops the export',
      ['index-1.js', 'a"<b.js'],
      /a chunk’s name/,
    ],
  ])('%s', (_, scripts, refused) => {
    const file = exportWith(scripts);
    const before = readFileSync(file, 'utf8');
    if (refused) expect(() => askListCodeAhead(dir)).toThrow(refused);
    else askListCodeAhead(dir);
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
    const page = exportWith(['index-1.js']);
    await finishWebExport(dir, { serviceWorker });
    const html = readFileSync(page, 'utf8');
    const names = [...html.matchAll(/<meta name="([^"]+)" content="([^"]+)">/g)]
      .filter(([, meta]) => meta === SERVICE_WORKER_META)
      .map(([, , content]) => content);
    expect(names).toEqual(named);
    expect(html.indexOf('<meta')).toBeLessThan(html.indexOf('</head>'));
    expect(existsSync(path.join(dir, 'sw.js'))).toBe(serviceWorker);
    // Workbox loads its many modules on first use, slowly on a busy machine.
  },
  60_000,
);
