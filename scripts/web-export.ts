// What a web export needs after `expo export` and before it is served: the page's own splash,
// the service worker that caches the shell, and each text file compressed ahead (brotli and
// gzip) for the demo server to send as it is. Every web build runs it (scripts/build-web.ts).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { writePageSplash } from './page-splash';
import { SERVICE_WORKER_META } from '../src/platform/shellCache.types';

/** Files a server sends compressed; fonts and pictures are compressed already. */
const COMPRESSIBLE = /\.(html|js|json|txt|ico|svg|css)$/;

/** Expo's content-hashed file names: a new version gets a new name. */
export const HASHED_NAME = /[.-][0-9a-f]{32}\.\w+$/;

/** The service worker's path, from the site's root. */
const SERVICE_WORKER = 'sw.js';

export interface FinishOptions {
  /** Adds the service worker: the app's exports do, the benchmark's baseline does not. */
  serviceWorker: boolean;
}

export async function finishWebExport(dir: string, { serviceWorker }: FinishOptions) {
  writePageSplash(dir);
  const page = path.join(dir, 'index.html');
  askScriptsFirst(page);
  askListCodeAhead(dir);
  if (serviceWorker) {
    nameServiceWorker(page);
    await writeServiceWorker(dir);
  }
  precompress(dir);
}

const SCRIPTS = '_expo/static/js/web';

/**
 * The page's own scripts at high priority: a deferred script is low by default, and would
 * wait behind the page's preloads (fonts, splash picture) for one of the six connections.
 */
export function askScriptsFirst(pagePath: string): void {
  const page = readFileSync(pagePath, 'utf8');
  const raised = page.replace(
    /<script src="([^"]+)" defer><\/script>/g,
    '<script src="$1" defer fetchpriority="high"></script>',
  );
  if (raised === page) throw new Error(`${pagePath}: no deferred script of the export's`);
  writeFileSync(pagePath, raised);
}

/** The page's own script that asks for the list's code ahead: the benchmark's floor leaves it out. */
export const LIST_CODE_AHEAD = 'list-code-ahead';

/**
 * The list's chunks, every script of the export that the page does not load itself, asked for
 * by the page once its splash picture is in (at once without one): they come while the first
 * script's last bytes do and while it runs, with no wait for a request between. Asked for with
 * the page they would slow the splash picture and the first script; asked for by the first
 * script, their first bytes would come a round trip after its last. They are asked for one
 * after another, the smallest first: on a slow link each then comes whole as soon as it can
 * and runs while the next comes, where chunks asked together share the link and all come at
 * the end. The first script asks for them too, as it starts, and gets these.
 */
export function askListCodeAhead(dir: string): void {
  const pagePath = path.join(dir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const own = new Set([...page.matchAll(/<script src="\/([^"]+)"/g)].map(([, src]) => src));
  const chunks = readdirSync(path.join(dir, SCRIPTS))
    .filter((name) => name.endsWith('.js') && !own.has(`${SCRIPTS}/${name}`))
    .map((name) => ({ name, size: statSync(path.join(dir, SCRIPTS, name)).size }))
    .sort((a, b) => a.size - b.size || a.name.localeCompare(b.name))
    .map(({ name }) => `/${SCRIPTS}/${name}`);
  if (chunks.length === 0) return;
  if (page.split('</body>').length !== 2) throw new Error(`${pagePath}: no single </body>`);
  const unsafe = chunks.find((href) => !/^[\w./-]+$/.test(href));
  if (unsafe) throw new Error(`${pagePath}: a chunk’s name the page cannot carry: ${unsafe}`);
  const script = `<script id="${LIST_CODE_AHEAD}">
(() => {
  const chunks = ${JSON.stringify(chunks)};
  const ask = () => {
    const href = chunks.shift();
    if (!href) return;
    const link = document.createElement('link');
    Object.assign(link, { rel: 'preload', as: 'script', href });
    link.addEventListener('load', ask, { once: true });
    link.addEventListener('error', ask, { once: true });
    document.head.append(link);
  };
  const picture = document.querySelector('#page-splash img');
  if (!picture || picture.complete) return ask();
  picture.addEventListener('load', ask, { once: true });
  picture.addEventListener('error', ask, { once: true });
})();
</script>
`;
  writeFileSync(
    pagePath,
    page.replace('</body>', () => `${script}</body>`),
  );
}

/**
 * The page names its worker, and the app registers only the one named (src/platform/
 * shellCache.web.ts): a plain `expo export` has none, and a page that asked for one anyway
 * would get the page itself back and an error in the console.
 */
function nameServiceWorker(pagePath: string): void {
  const page = readFileSync(pagePath, 'utf8');
  const named = page.replace(
    '</head>',
    `<meta name="${SERVICE_WORKER_META}" content="/${SERVICE_WORKER}"></head>`,
  );
  if (named === page) throw new Error(`${pagePath}: no </head> to name the service worker in`);
  writeFileSync(pagePath, named);
}

/**
 * Precaches the shell: the page, every script, the fonts, the splash and offline pictures,
 * the icons. Nothing of the catalogue: its bundles and events (and Firestore) go to the
 * network as they would with no worker. A new export installs beside the old and serves from
 * the next visit on; the open page keeps the code it has.
 */
async function writeServiceWorker(dir: string): Promise<void> {
  // Loaded only here: the demo server, which reads HASHED_NAME, has no use for it.
  const { generateSW } = await import('workbox-build');
  await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      'manifest.json',
      'favicon.ico',
      `${SCRIPTS}/*.js`,
      'fonts/*.woff2',
      'splash/*.webp',
      'offline/*.webp',
      'icons/*.png',
      'assets/**/*.{png,jpg,webp}',
    ],
    swDest: path.join(dir, SERVICE_WORKER),
    dontCacheBustURLsMatching: HASHED_NAME,
    // The app's own addresses (/, /hotel/<id>) open the page from the cache.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/__demo\//, /^\/robots\.txt$/],
    skipWaiting: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Writes FILE.br and FILE.gz beside each text file, where they are smaller. */
export function precompress(dir: string): void {
  for (const file of filesUnder(dir).filter((name) => COMPRESSIBLE.test(name))) {
    const bytes = readFileSync(file);
    const encoded = {
      br: brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gz: gzipSync(bytes, { level: 9 }),
    };
    for (const [suffix, compressed] of Object.entries(encoded)) {
      if (compressed.length < bytes.length) writeFileSync(`${file}.${suffix}`, compressed);
    }
  }
}
