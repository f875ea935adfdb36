// The page's own splash, drawn before any script has come (on a slow phone, about half a second
// before the first one is in), then covered by the app's SplashScreen, which draws the same.
// Written into the exported page from what the app draws from: the settings the shell gives
// SplashScreen, SplashScreen's layout and the theme's tokens. The page's template holds only the
// two markers; the app's side is src/platform/launchScreen.web.ts.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { SPLASH_LAYOUT } from '../src/screens/splashLayout';
import { SPLASH_SETTINGS, WEB_SPLASH_PICTURE } from '../src/shell/splashSettings';
import { colors, column } from '../src/theme/tokens';

/** Where the splash's preloads and style go, in the page's head. */
export const HEAD_MARKER = '<!-- page splash: head -->';
/** Where the splash and its script go, in the page's body, before the export's scripts. */
export const BODY_MARKER = '<!-- page splash: body -->';

interface PageText {
  text: string;
  style?: { color?: string; fontSize?: number; fontFamily?: string; fontWeight?: string | number };
}

export interface PageSplash {
  /** What SplashScreen is given, as far as the page draws it. */
  settings: {
    delaySeconds: number;
    caption: PageText;
    waitingText: PageText;
    pageColor: string;
    pictureRadius: number;
    spinnerColor: string;
    showSpinner: boolean;
  };
  picture: { small: string; large: string; largeFrom: number };
  layout: { upperShare: number; lowerShare: number; gap: number };
  /** The app's column on a window wider than `wideWindow` (PhoneColumn), on `pageBackground`. */
  column: { width: number; wideWindow: number };
  pageBackground: string;
}

export const APP_PAGE_SPLASH: PageSplash = {
  settings: SPLASH_SETTINGS,
  picture: WEB_SPLASH_PICTURE,
  layout: SPLASH_LAYOUT,
  column,
  pageBackground: colors.pageGrey,
};

/**
 * Writes the splash into DIR/index.html at its markers. A page with neither marker has no splash
 * of its own (the benchmark's baseline) and is left as it is.
 */
export function writePageSplash(dir: string, splash: PageSplash = APP_PAGE_SPLASH): void {
  const file = path.join(dir, 'index.html');
  const page = readFileSync(file, 'utf8');
  const counts = [HEAD_MARKER, BODY_MARKER].map((marker) => page.split(marker).length - 1);
  if (counts.every((count) => count === 0)) return;
  if (counts.some((count) => count !== 1)) {
    throw new Error(`${file}: a page splash needs one "${HEAD_MARKER}" and one "${BODY_MARKER}"`);
  }
  const { head, body } = pageSplashMarkup(splash);
  writeFileSync(
    file,
    page.replace(HEAD_MARKER, () => head).replace(BODY_MARKER, () => body),
  );
}

/** The splash's markup; a setting the page cannot draw as the app does stops the export. */
export function pageSplashMarkup(splash: PageSplash): { head: string; body: string } {
  const { settings, picture } = splash;
  const large = `(min-resolution: ${size(picture.largeFrom, 'largeFrom')}dppx)`;
  const preload = (href: string, media: string) =>
    `<link rel="preload" href="${address(href)}" as="image" type="image/webp" fetchpriority="high" media="${media}" />`;
  const head = [
    preload(picture.small, `not all and ${large}`),
    preload(picture.large, large),
    `<style id="page-splash-style">${style(splash, large)}</style>`,
  ].join('\n');

  const spinner = settings.showSpinner ? spinnerMarkup(colour(settings.spinnerColor)) : '';
  const delayMs = size(settings.delaySeconds, 'delaySeconds') * 1000;
  const body = `<div id="page-splash" aria-hidden="true" data-delay-ms="${delayMs}">
<div class="column">
<div class="picture"></div>
<picture>
<source media="${large}" srcset="${address(picture.large)}" />
<img src="${address(picture.small)}" alt="" fetchpriority="high" />
</picture>
<div class="upper"><div class="circle"></div>${textMarkup(settings.caption, 'caption')}</div>
<div class="lower">${spinner}${textMarkup(settings.waitingText, 'waitingText')}</div>
</div>
</div>
<script>${PAGE_SCRIPT}</script>`;
  return { head, body };
}

// The splash's wait runs from its first drawing, here: the app's splash ends with it
// (src/platform/launchScreen.web.ts). Each text shows only in its own face, once that is in,
// never in a face the browser falls back to.
const PAGE_SCRIPT = `
(() => {
  const splash = document.getElementById('page-splash');
  setTimeout(() => {
    splash.dataset.over = 'true';
    splash.dispatchEvent(new Event('splashover'));
  }, Number(splash.dataset.delayMs));
  for (const text of splash.querySelectorAll('[data-font]')) {
    document.fonts.load(text.dataset.font).then((faces) => {
      if (faces.length > 0) text.style.visibility = 'visible';
    });
  }
})();
`;

/**
 * As react-native-web lays out the app's splash: its views are flex columns, and a picture is a
 * layer that paints the file as its background, with a transparent <img> of the same file (an
 * <img> of its own would be scaled by another filter, and differ in its fine lines).
 */
function style({ settings, layout, column, pageBackground, picture }: PageSplash, large: string) {
  const radius = size(settings.pictureRadius, 'pictureRadius');
  return `
#page-splash { position: fixed; inset: 0; z-index: 1; display: flex; justify-content: center; background-color: ${colour(pageBackground)}; }
#page-splash div { display: flex; flex-direction: column; position: relative; flex-shrink: 0; min-width: 0; min-height: 0; box-sizing: border-box; }
#page-splash .column { flex: 1; max-width: 100%; overflow: hidden; background-color: ${colour(settings.pageColor)}; }
@media (min-width: ${size(column.wideWindow, 'wideWindow') + 1}px) { #page-splash .column { flex: 0 0 ${size(column.width, 'width')}px; } }
#page-splash .picture, #page-splash img { position: absolute; inset: 0; width: 100%; height: 100%; }
#page-splash .picture { background: url(${address(picture.small)}) center / cover no-repeat; }
@media ${large} { #page-splash .picture { background-image: url(${address(picture.large)}); } }
#page-splash img { opacity: 0; }
#page-splash .upper, #page-splash .lower { align-items: center; justify-content: center; }
#page-splash .upper { flex: ${size(layout.upperShare, 'upperShare')} 1 0%; }
#page-splash .lower { flex: ${size(layout.lowerShare, 'lowerShare')} 1 0%; }
#page-splash .circle { width: ${radius * 2}px; height: ${radius * 2}px; border-radius: ${radius}px; }
#page-splash .text { display: block; margin-top: ${size(layout.gap, 'gap')}px; text-align: center; white-space: pre-wrap; overflow-wrap: break-word; }
#page-splash .spinner { width: 20px; height: 20px; animation: page-splash-spin 0.75s linear infinite; }
@keyframes page-splash-spin { to { transform: rotate(360deg); } }
`;
}

// react-native-web's ActivityIndicator at its default size ("small"), as the app's splash has it.
function spinnerMarkup(stroke: string): string {
  const circle = (more: string) =>
    `<circle cx="16" cy="16" fill="none" r="14" stroke-width="4" stroke="${stroke}" ${more} />`;
  return `<div class="spinner"><svg height="100%" viewBox="0 0 32 32" width="100%">${circle('opacity="0.2"')}${circle('stroke-dasharray="80" stroke-dashoffset="60"')}</svg></div>`;
}

const TEXT_STYLE_KEYS = new Set(['color', 'fontSize', 'fontFamily', 'fontWeight']);

/**
 * A text of the splash. An empty one is an empty box; any other is drawn in its own colour, face
 * and size, hidden until the face is in: the page cannot draw react-native-web's defaults. Its
 * lines are broken with <br>, so that its text content is not the app's caption's (a test that
 * finds the caption by its text finds the app's).
 */
function textMarkup({ text, style = {} }: PageText, setting: string): string {
  if (text === '') return '<div class="text"></div>';
  const other = Object.keys(style).filter((key) => !TEXT_STYLE_KEYS.has(key));
  if (other.length > 0)
    throw new Error(`page splash: ${setting} has a style of ${other.join(', ')}`);
  const { color, fontSize, fontFamily, fontWeight = 'normal' } = style;
  if (color === undefined || fontSize === undefined || fontFamily === undefined) {
    throw new Error(`page splash: ${setting} needs a color, a fontSize and a fontFamily`);
  }
  if (!/^[\w -]+$/.test(fontFamily)) throw new Error(`page splash: bad fontFamily ${fontFamily}`);
  if (!/^([1-9]00|normal|bold)$/.test(String(fontWeight))) {
    throw new Error(`page splash: bad fontWeight ${fontWeight}`);
  }
  const font = `${fontWeight} ${size(fontSize, 'fontSize')}px '${fontFamily}'`;
  const css = `color: ${colour(color)}; font: ${font}; visibility: hidden`;
  const lines = text.split('\n').map(escape).join('<br />');
  return `<div class="text" data-font="${escape(font)}" style="${escape(css)}">${lines}</div>`;
}

function size(value: number, name: string): number {
  if (!Number.isFinite(value) || value < 0) throw new Error(`page splash: bad ${name} ${value}`);
  return value;
}

function colour(value: string): string {
  if (!/^(#[\da-f]{3,8}|[a-z]+|(rgb|hsl)a?\([\d\s.,%/]+\))$/i.test(value)) {
    throw new Error(`page splash: bad colour ${value}`);
  }
  return value;
}

function address(value: string): string {
  if (!/^\/[\w./-]+$/.test(value)) throw new Error(`page splash: bad picture address ${value}`);
  return value;
}

function escape(text: string): string {
  const entities: Record<string, string> = {
    '&': '&amp;',
    '<': '&lt;',
    '>': '&gt;',
    '"': '&quot;',
    "'": '&#39;',
  };
  return text.replace(/[&<>"']/g, (char) => entities[char]!);
}
