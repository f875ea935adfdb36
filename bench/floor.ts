// The floor of the same job: the app's page (its head, fonts, splash and splash timer, from the
// app's finished web export) with none of the app's scripts, and the app's first list screen as
// the app drew it on the phone, inline, shown when the splash ends. Made from the app's own
// files at each run, so that a change of the splash, a face, a size, a text or a picture
// changes the floor too. "floorFirestore" also runs the app's demo catalogue on the Firebase
// JS SDK and shows the list only once it has read the hotels.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from '@playwright/test';
import { build as bundle } from 'esbuild';

import { LIST_CODE_AHEAD, precompress } from '../scripts/web-export';
import type { Build, Reference } from './builds';
import { demoCatalogue } from './catalogues';
import { BenchPage, PHONE, Server } from './session';

/** The app's first list screen, as captured from its page. */
export interface CapturedList {
  /** What the app drew in its root element, with addresses from the page's own origin. */
  markup: string;
  /** react-native-web's style rules at that moment. */
  style: string;
  /** The tab's title. */
  title: string;
  /** The list's pictures, as the page asks for them. */
  pictures: string[];
}

/** The catalogue's script in the floor that waits for it. */
const CATALOGUE_SCRIPT = 'floor-catalogue.js';

const escapeText = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replaceAll('"', '&quot;');

/** Throws unless `text` holds `part` exactly once. */
function once(text: string, part: string | RegExp, what: string): void {
  const count = text.split(part).length - 1;
  if (count !== 1) throw new Error(`the app's page has ${count} ${what}, not one`);
}

/** The export's own scripts: the app's bundles, and the page's script that asks for its chunks. */
const EXPORT_SCRIPT = new RegExp(
  String.raw`<script\b[^>]*\bsrc=[^>]*><\/script>\s*|<script id="${LIST_CODE_AHEAD}">[\s\S]*?<\/script>\s*`,
  'g',
);

/**
 * The floor's page: the app's exported page, less its scripts, with the captured list in a
 * template, its pictures asked for from the head, shown in place of the page's splash when the
 * splash's own timer ends (and, with `catalogue`, once that script has read the hotels).
 */
export function floorPage(exportPage: string, list: CapturedList, catalogue?: string): string {
  once(exportPage, 'id="page-splash"', 'splash blocks');
  if (!exportPage.includes('data-delay-ms=')) throw new Error("the app's page has no splash timer");
  once(exportPage, '<div id="root"></div>', 'empty root elements');
  once(exportPage, '</head>', 'heads');
  once(exportPage, '</body>', 'bodies');
  const page = exportPage.replace(EXPORT_SCRIPT, '');
  if (/<script\b[^>]*\bsrc=/.test(page) || page.includes(LIST_CODE_AHEAD)) {
    throw new Error("a script of the app's page is left");
  }
  if (/<\/style/i.test(list.style) || /<\/template/i.test(list.markup)) {
    throw new Error('the captured list ends its own element');
  }

  const head = [
    ...list.pictures.map(
      (picture) => `<link rel="preload" href="${escapeAttribute(picture)}" as="image" />`,
    ),
    `<style id="floor-list-style">\n${list.style}\n</style>`,
  ];
  const waits = [
    // The page's own timer marks its splash over and says so (scripts/page-splash.ts).
    `new Promise((over) => {
    const splash = document.getElementById('page-splash');
    if (splash.dataset.over === 'true') over();
    else splash.addEventListener('splashover', over, { once: true });
  })`,
    ...(catalogue ? ['new Promise((read) => (window.floorCatalogueRead = read))'] : []),
  ];
  const body = [
    ...(catalogue ? [`<script src="/${catalogue}" defer fetchpriority="high"></script>`] : []),
    `<script>
  // The app's first list screen, in place of the splash once the splash's own time is over.
  Promise.all([${waits.join(', ')}]).then(() => {
    document.getElementById('root').replaceChildren(document.getElementById('floor-list').content);
    document.getElementById('page-splash').remove();
  });
</script>`,
  ];
  // Replaced by functions: the texts are taken as they are, `$` and all.
  return page
    .replace(/<title>[^<]*<\/title>/, () => `<title>${escapeText(list.title)}</title>`)
    .replace('</head>', () => `${head.join('\n')}\n</head>`)
    .replace(
      '<div id="root"></div>',
      () => `<div id="root"></div>\n<template id="floor-list">${list.markup}</template>`,
    )
    .replace('</body>', () => `${body.join('\n')}\n</body>`);
}

/** The export's files that the floor does not take: the app's scripts, worker and page. */
const LEFT_OUT = /^(_expo|sw\.js|index\.html)/;

/**
 * Writes a floor beside the app's web export: the export's own files but for its scripts, the
 * floor's page, the catalogue's script where given, each text file compressed as the export's.
 */
export function writeFloor(
  exportDir: string,
  floorDir: string,
  list: CapturedList,
  catalogueCode?: string,
): void {
  cpSync(exportDir, floorDir, {
    recursive: true,
    filter: (source) => !LEFT_OUT.test(path.relative(exportDir, source)),
  });
  const exportPage = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const catalogue = catalogueCode === undefined ? undefined : CATALOGUE_SCRIPT;
  writeFileSync(path.join(floorDir, 'index.html'), floorPage(exportPage, list, catalogue));
  if (catalogue) writeFileSync(path.join(floorDir, catalogue), catalogueCode!);
  precompress(floorDir);
}

const SETTLED_MS = 300;

/**
 * The app's first list screen on the phone's window and pixel ratio, at full speed with no
 * splash wait: once its cards have their pictures, and nothing has changed for a while (each
 * picture takes its own proportions a render after it loads).
 */
export async function captureList(browser: Browser, app: Build): Promise<CapturedList> {
  const server = await Server.start(app, demoCatalogue());
  const page = await BenchPage.open(browser, app.subject, {
    profile: PHONE,
    throttleLater: true,
    startConditions: ['card'],
    splashWait: 0,
  });
  try {
    await page.page.goto(server.demo.url);
    await page.seen('card');
    const captured = await page.page.evaluate(async (settledMs) => {
      const root = document.getElementById('root')!;
      await new Promise<void>((resolve) => {
        let timer = setTimeout(resolve, settledMs);
        new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(resolve, settledMs);
        }).observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
      });
      const pictures = Array.from(root.querySelectorAll('img'));
      if (!pictures.every((img) => img.complete && img.naturalWidth > 0)) return undefined;
      const sheet = document.querySelector<HTMLStyleElement>('#react-native-stylesheet')?.sheet;
      return {
        markup: root.innerHTML,
        style: Array.from(sheet?.cssRules ?? [], (rule) => rule.cssText).join('\n'),
        title: document.title,
        pictures: [...new Set(pictures.map((img) => img.getAttribute('src')!))],
      };
    }, SETTLED_MS);
    if (!captured?.style)
      throw new Error("the app's list was captured without its pictures or styles");
    const fromPage = (text: string) => text.replaceAll(server.demo.url, '');
    const list = {
      ...captured,
      markup: fromPage(captured.markup),
      pictures: captured.pictures.map(fromPage),
    };
    if (list.markup.includes('127.0.0.1')) throw new Error('the list names another server');
    return list;
  } finally {
    await page.close();
    await server.close();
  }
}

/** The floor's catalogue script, bundled and minified as a production build would be. */
async function bundleCatalogue(): Promise<string> {
  const result = await bundle({
    entryPoints: [path.join(__dirname, 'floorCatalogue.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    // As a release build of the app: no development code, no setting of a benchmark or test build.
    define: { __DEV__: 'false', 'process.env': '{}' },
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

type Floor = Extract<Reference, 'floor' | 'floorFirestore'>;

/** The floor and the floor with the app's catalogue, made from the app's web build. */
export async function makeFloors(
  browser: Browser,
  app: Build,
  workDir: string,
): Promise<Record<Floor, Build>> {
  const started = performance.now();
  const [list, catalogueCode] = await Promise.all([captureList(browser, app), bundleCatalogue()]);
  const made = (subject: Floor, code?: string): Build => {
    const outputDir = path.join(workDir, subject);
    writeFloor(app.outputDir, outputDir, list, code);
    const seconds = (performance.now() - started) / 1000;
    return { subject, platform: 'web', marked: false, outputDir, seconds };
  };
  return { floor: made('floor'), floorFirestore: made('floorFirestore', catalogueCode) };
}
