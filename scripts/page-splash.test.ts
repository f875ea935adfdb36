/*
 * Checks how the splash gets into an exported page and what stops it. The page tests write an
 * index.html into a temporary directory made for each test, run writePageSplash on it and read the
 * file back. The markup tests call pageSplashMarkup on a changed copy of the app's own splash, so
 * that one setting at a time departs from values that pass.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  APP_PAGE_SPLASH,
  BODY_MARKER,
  HEAD_MARKER,
  type PageSplash,
  pageSplashMarkup,
  writePageSplash,
} from './page-splash';

let dir: string;
beforeEach(() => (dir = mkdtempSync(path.join(tmpdir(), 'page-splash-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const page = () => readFileSync(path.join(dir, 'index.html'), 'utf8');
const withPage = (text: string) => writeFileSync(path.join(dir, 'index.html'), text);

test("the app's page template gets the splash at its two markers", () => {
  withPage(readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8'));
  writePageSplash(dir);
  // Splitting at the body tag shows where each part landed: the style in the head, the splash
  // itself in the body.
  const [head, body] = page().split('<body>');
  expect(head).toContain('<style id="page-splash-style">');
  expect(body).toContain('<div id="page-splash" aria-hidden="true" data-delay-ms="2000">');
  // Both markers begin with this text, so neither may be left over.
  expect(page()).not.toContain('<!-- page splash:');
});

test('a page with neither marker has no splash of its own and is left as it is', () => {
  const baseline = '<html><head></head><body><div id="root"></div></body></html>';
  withPage(baseline);
  writePageSplash(dir);
  expect(page()).toBe(baseline);
});

// Counted as head and body markers, these pages have 1 and 0, 0 and 1, and 1 and 2; the splash is
// written only at 1 and 1.
test.each([
  ['only the head marker', `<head>${HEAD_MARKER}</head><body></body>`],
  ['only the body marker', `<head></head><body>${BODY_MARKER}</body>`],
  ['a marker twice', `<head>${HEAD_MARKER}</head><body>${BODY_MARKER}${BODY_MARKER}</body>`],
])('a page with %s is refused, not served half drawn', (_, text) => {
  withPage(text);
  expect(() => writePageSplash(dir)).toThrow(/a page splash needs one/);
  // The counts are checked before anything is written, so the refused page is still on disk as it
  // was.
  expect(page()).toBe(text);
});

/**
 * The clone is deep because the changes reach into nested objects such as the caption's style,
 * which a shallow copy would share with the app's settings and so with later tests.
 */
const changed = (change: (splash: PageSplash) => void): PageSplash => {
  const splash = structuredClone(APP_PAGE_SPLASH);
  change(splash);
  return splash;
};

test.each<[string, (splash: PageSplash) => void, RegExp]>([
  [
    'a caption style the page does not draw',
    (splash) => Object.assign(splash.settings.caption.style!, { letterSpacing: 2 }),
    /caption has a style of letterSpacing/,
  ],
  [
    'a waiting text with no face of its own',
    (splash) => (splash.settings.waitingText = { text: 'Please wait' }),
    /waitingText needs a color, a fontSize and a fontFamily/,
  ],
  [
    'a colour that would end its declaration',
    (splash) => (splash.settings.pageColor = 'red; background: url(//elsewhere)'),
    /bad colour/,
  ],
  [
    'a face name that would end its string',
    (splash) => (splash.settings.caption.style!.fontFamily = "Raleway'; }"),
    /bad fontFamily/,
  ],
  ['a radius that is no size', (splash) => (splash.settings.pictureRadius = NaN), /pictureRadius/],
  ['a negative delay', (splash) => (splash.settings.delaySeconds = -1), /delaySeconds/],
  [
    'a picture address that would end its attribute',
    (splash) => (splash.picture.small = '/splash/a.webp" onerror="x'),
    /bad picture address/,
  ],
])('%s stops the export', (_, change, message) => {
  expect(() => pageSplashMarkup(changed(change))).toThrow(message);
});

test("a caption's text is written as text, its line break kept", () => {
  const { body } = pageSplashMarkup(
    changed((splash) => (splash.settings.caption.text = 'A & B\n</div><script>x()</script>')),
  );
  // The text is split at its line break before each line is escaped, so the break becomes a real
  // element while the caption's own tags turn into entities.
  expect(body).toContain('>A &amp; B<br />&lt;/div&gt;&lt;script&gt;x()&lt;/script&gt;</div>');
  // The one script tag left is that of the page's own script.
  expect(body.match(/<script>/g)).toHaveLength(1);
});
