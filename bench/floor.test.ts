/*
 * Checks how the floor is made from an exported page, without a browser or a real build. Each
 * writing test puts a small export into a fresh temporary directory, runs writeFloor on it with a
 * hand-written captured list, then reads the results back from a sibling directory. The page under
 * test is built from the app's real HTML file and splash markup, so the string checks in floorPage
 * meet the markup they depend on. The refusal cases call floorPage directly, since it throws
 * before anything is written.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import {
  APP_PAGE_SPLASH,
  BODY_MARKER,
  HEAD_MARKER,
  pageSplashMarkup,
} from '../scripts/page-splash';
import { askListCodeAhead } from '../scripts/web-export';
import { type CapturedList, floorPage, writeFloor } from './floor';

// The app's own page as an export leaves it: its splash written in, its scripts added at the
// end of the body.
const { head, body } = pageSplashMarkup(APP_PAGE_SPLASH);
/**
 * The splash markup goes in through functions because a replacement string would have its `$`
 * sequences expanded.
 */
const APP_PAGE = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8')
  .replace(HEAD_MARKER, () => head)
  .replace(BODY_MARKER, () => body)
  .replace(
    '</body>',
    '<script src="/_expo/static/js/web/index-0123.js" defer fetchpriority="high"></script></body>',
  );

/**
 * The `$&` is deliberate: inserted through a plain replacement string, it would turn into the
 * matched root element. The title's `&` must come out escaped, while the markup must stay exactly
 * as it is.
 */
const LIST: CapturedList = {
  markup:
    '<button data-testid="hotelCard"><img src="/images/kestra.jpg?dpr=3">' +
    '<img src="/star.png?dpr=3"><div>Kestra Resorts</div><div>Costs $& more</div></button>',
  style: '.r-1 { display: flex; }',
  title: 'Hotels & more',
  pictures: ['/images/kestra.jpg?dpr=3', '/star.png?dpr=3'],
};

let dir: string;
beforeEach(() => (dir = mkdtempSync(path.join(tmpdir(), 'floor-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * An export of `page`, with a splash picture, a face, a script, a chunk that the page asks for
 * ahead and a service worker.
 */
function fixtureExport(page: string): string {
  const exportDir = path.join(dir, 'export');
  for (const folder of ['splash', 'fonts', '_expo/static/js/web']) {
    mkdirSync(path.join(exportDir, folder), { recursive: true });
  }
  writeFileSync(path.join(exportDir, 'index.html'), page);
  writeFileSync(path.join(exportDir, 'splash/a-1080.webp'), 'the splash picture');
  writeFileSync(path.join(exportDir, 'fonts/Raleway-Thin.woff2'), 'a face');
  writeFileSync(path.join(exportDir, '_expo/static/js/web/index-0123.js'), 'the app();');
  writeFileSync(path.join(exportDir, '_expo/static/js/web/AppNavigator-4567.js'), 'more();');
  writeFileSync(path.join(exportDir, 'sw.js'), 'a worker');
  // Comes last because it works on the finished export directory. The script it adds to the page
  // has to be stripped by floorPage too, or floorPage throws.
  askListCodeAhead(exportDir);
  return exportDir;
}

const floorDir = () => path.join(dir, 'floor');
const floorFile = (file: string) => readFileSync(path.join(floorDir(), file), 'utf8');

test("the floor is the app's page and files, less its scripts, with the list shown after the splash", () => {
  writeFloor(fixtureExport(APP_PAGE), floorDir(), LIST);
  const page = floorFile('index.html');

  // The app's page as it was, splash, faces and timer, but for its scripts.
  expect(page).toContain(APP_PAGE.slice(0, APP_PAGE.indexOf('<title>')));
  // The splash and its inline timer must survive as one unbroken run, up to the first script with
  // a src.
  expect(page).toContain(
    APP_PAGE.slice(APP_PAGE.indexOf('<div id="page-splash"'), APP_PAGE.indexOf('<script src=')),
  );
  expect(page).not.toContain('/_expo/');
  expect(floorFile('splash/a-1080.webp')).toBe('the splash picture');
  expect(floorFile('fonts/Raleway-Thin.woff2')).toBe('a face');
  expect(existsSync(path.join(floorDir(), '_expo'))).toBe(false);
  expect(existsSync(path.join(floorDir(), 'sw.js'))).toBe(false);

  // The list as captured, `$&` and all, its pictures asked for ahead, drawn when the splash ends.
  expect(page).toContain(`<template id="floor-list">${LIST.markup}</template>`);
  expect(page).toContain('<title>Hotels &amp; more</title>');
  for (const picture of LIST.pictures) {
    expect(page).toContain(`<link rel="preload" href="${picture}" as="image" />`);
  }
  expect(page).toContain("splash.addEventListener('splashover', over, { once: true })");
  // With no catalogue code given, the end of the splash is the only thing the list waits for.
  expect(page).not.toContain('floorCatalogueRead');

  // Compressed as the export's own files are.
  expect(
    brotliDecompressSync(readFileSync(path.join(floorDir(), 'index.html.br'))).toString(),
  ).toBe(page);
});

test.each([
  ['caption', 'The Brisvale<br />Hotels &amp; Resorts', 'The Brisvale<br />Villas'],
  ['splash picture', '/splash/a-1080.webp', '/splash/night-1080.webp'],
  [
    'caption face',
    'font: 100 17px &#39;Raleway-Thin&#39;',
    'font: 400 18px &#39;Rubik-Regular&#39;',
  ],
])('a changed %s of the app shows in the floor', (_, before, after) => {
  // Guards the case itself: if the app's wording moves on, replaceAll would change nothing and the
  // last check would pass without testing anything.
  expect(APP_PAGE).toContain(before);
  writeFloor(fixtureExport(APP_PAGE.replaceAll(before, after)), floorDir(), LIST);
  const page = floorFile('index.html');
  expect(page).toContain(after);
  expect(page).not.toContain(before);
});

test('the floor with the catalogue names its script and waits for the hotels too', () => {
  // The fourth argument is the script's text, not its name; writeFloor picks the file name.
  writeFloor(fixtureExport(APP_PAGE), floorDir(), LIST, 'catalogue();');
  const page = floorFile('index.html');
  expect(page).toContain('<script src="/floor-catalogue.js" defer fetchpriority="high"></script>');
  expect(page).toContain('window.floorCatalogueRead = read');
  expect(floorFile('floor-catalogue.js')).toBe('catalogue();');
});

// Each case trips a different check. For example, the space inside the `/more.js` element keeps
// the removal pattern from matching, so the later search for any script with a src finds it.
test.each([
  ['without its splash', APP_PAGE.replace('id="page-splash"', 'id="other"'), LIST, /splash blocks/],
  ['without its timer', APP_PAGE.replace('data-delay-ms=', 'data-other='), LIST, /timer/],
  [
    'with a script the floor cannot take out',
    APP_PAGE.replace('</body>', '<script src="/more.js"> </script></body>'),
    LIST,
    /a script of the app's page is left/,
  ],
  [
    'with a list that ends its own element',
    APP_PAGE,
    { ...LIST, style: '</style><script>alert(1)</script>' },
    /ends its own element/,
  ],
])('a page %s makes no floor', (_, page, list, error) => {
  expect(() => floorPage(page, list)).toThrow(error);
});
