import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import type { Subject } from '../bench/builds';
import { CHANGED_COUNT } from '../bench/catalogues';
import {
  DEMO_BUNDLE_PATH,
  DEMO_BUNDLE_TAG_HEADER,
  DEMO_EVENTS_PATH,
} from '../src/catalogue/demoProtocol';

// A web build that stands in for the app or the baseline in the benchmark's own tests: a page
// the benchmark drives as it drives theirs (the same test ids, labels and demo feed), whose
// every step takes a known time.

/** How long each step of the stand-in takes, in ms. */
export const STAND_IN_MS = {
  /** From the start (the app: the splash's end) to the list drawn. */
  list: 300,
  /** From a tap on kestra to its query's listener. */
  tapToListener: 100,
  /** From a bundle's text to the listener. */
  bundleToListener: 150,
  /** From the listener to the screen's DOM updated. */
  render: 200,
};

/** The stand-in's pictures and their sizes in bytes. */
export const STAND_IN_PICTURES = { splash: 3000, hotel: 4000, star: 5000, phone: 2000 };

/** A 1×1 picture, padded after its end to `size` bytes (browsers read no further). */
function picture(size: number): Buffer {
  const png = PNG.sync.write(new PNG({ width: 1, height: 1 }));
  return Buffer.concat([png, Buffer.alloc(size - png.length)]);
}

const img = (name: keyof typeof STAND_IN_PICTURES) => `<img src="/stand-in/${name}.png" alt="">`;

/** The app's first screen: its splash, which ends after 2 s (its own wait). */
const APP_BODY = `<div id="page-splash">${img('splash')}</div><div id="root"></div>`;

const LIST = `<div data-testid="hotelCard">${img('hotel')}${img('star')}</div><button>Kestra Resorts Tap To Check Live Avalibility</button>`;

/** Kestra's dates, as each side draws them: the app's entry with its phone icon, the baseline's item. */
const DATES: Record<Subject, string> = {
  app:
    '<div data-testid="availabilityEntry"><div>Mon, 21 Dec 2026</div>' +
    `<div><div>${CHANGED_COUNT} </div><div class="count">-</div></div>` +
    `<div aria-label="Contact Kestra Resorts about Mon, 21 Dec 2026">${img('phone')}</div></div>`,
  baseline:
    '<div data-testid="baselineItem"><div>Mon, 21 Dec 2026</div>' +
    `<div>${CHANGED_COUNT} <span data-testid="baselineCount" class="count">-</span></div></div>`,
};

function script(subject: Subject): string {
  return `
const MS = ${JSON.stringify(STAND_IN_MS)};
const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const show = (html) => (document.getElementById('root').innerHTML = html);

/** The documents of a Firestore bundle: JSON elements, each after its length in bytes. */
function documents(text) {
  const bytes = new TextEncoder().encode(text);
  const decoder = new TextDecoder();
  const found = [];
  for (let at = 0; at < bytes.length; ) {
    const start = bytes.indexOf(0x7b, at);
    const end = start + Number(decoder.decode(bytes.subarray(at, start)));
    const element = JSON.parse(decoder.decode(bytes.subarray(start, end)));
    if (element.document) found.push(element.document);
    at = end;
  }
  return found;
}

// The demo feed: after the first bundle, each announced version's changes, one load at a
// time. A changed count shows after the listener, as on either side.
let tag;
let loading = Promise.resolve();
function load() {
  loading = loading.then(async () => {
    const since = tag === undefined ? '' : '?since=' + encodeURIComponent(tag);
    const response = await fetch('${DEMO_BUNDLE_PATH}' + since, { cache: 'no-store' });
    const text = await response.text();
    tag = response.headers.get('${DEMO_BUNDLE_TAG_HEADER}');
    if (!since) return;
    const count = documents(text)
      .map((doc) => doc.fields?.[${JSON.stringify(CHANGED_COUNT)}]?.integerValue)
      .find((value) => value !== undefined);
    if (count === undefined) return;
    await wait(MS.bundleToListener);
    performance.mark('listener');
    await wait(MS.render);
    document.querySelectorAll('.count').forEach((node) => (node.textContent = count));
  });
}

async function openDates() {
  await wait(MS.tapToListener);
  performance.mark('listener');
  await wait(MS.render);
  show(${JSON.stringify(DATES[subject])});
  new EventSource('${DEMO_EVENTS_PATH}').addEventListener('catalogue', load);
}

async function openList() {
  await wait(MS.list);
  // The list's own query, before any tap.
  performance.mark('listener');
  show(${JSON.stringify(LIST)});
  document.querySelector('button').addEventListener('click', openDates);
}

addEventListener('DOMContentLoaded', () => {
  ${
    subject === 'app'
      ? `setTimeout(() => { document.getElementById('page-splash').remove(); openList(); }, 2000);`
      : `if (location.search === '?tap') openList(); else wait(MS.list).then(() => show(${JSON.stringify(DATES[subject])}));`
  }
});
`;
}

/** Writes the stand-in's web build for one side into `dir`. */
export function writeStandIn(dir: string, subject: Subject): void {
  mkdirSync(path.join(dir, 'stand-in'), { recursive: true });
  for (const [name, size] of Object.entries(STAND_IN_PICTURES)) {
    writeFileSync(path.join(dir, 'stand-in', `${name}.png`), picture(size));
  }
  const body = subject === 'app' ? APP_BODY : '<div id="root"></div>';
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><title>${subject}</title>` +
      `<script>${script(subject)}</script></head><body>${body}</body></html>`,
  );
}
