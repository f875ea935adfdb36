// Runs in the page before the app (a Playwright init script) and marks, on the page's own
// clock (performance.now()), the moments the benchmark reads:
// - "bundle": the demo feed has the text of a catalogue bundle;
// - "splashEnd": the splash screen's 2 s timer fires (at once when the run sets the wait to 0);
// - "listener": marked by the query listener itself, in the baseline's code and in the app's
//   own in a marked build (EXPO_PUBLIC_BENCH_MARKS);
// - drawn(): the first frame painted after a condition on the page became true.
(() => {
  const mark = (name) => performance.mark(name);
  const options = window.__benchOptions ?? {};

  const fetchBefore = window.fetch;
  window.fetch = async function (input, init) {
    const response = await fetchBefore.call(this, input, init);
    if (new URL(response.url).pathname === '/__demo/bundle') {
      const text = response.text.bind(response);
      response.text = async () => {
        const body = await text();
        mark('bundle');
        return body;
      };
    }
    return response;
  };

  const SPLASH_MS = 2000;
  const setTimeoutBefore = window.setTimeout;
  window.setTimeout = function (handler, delay, ...rest) {
    if (delay === SPLASH_MS && typeof handler === 'function') {
      const fire = handler;
      handler = (...args) => {
        mark('splashEnd');
        return fire(...args);
      };
      delay = options.splashWait ?? delay;
    }
    return setTimeoutBefore.call(window, handler, delay, ...rest);
  };

  let lastTap;
  addEventListener('pointerdown', (event) => (lastTap = event.timeStamp), true);

  const leaves = (root) =>
    [...(root?.querySelectorAll('div') ?? [])].filter((div) => div.childElementCount === 0);
  const pictureShown = (img) => img.complete && img.naturalWidth > 0;
  /** react-native-web puts a picture's <img> in only once the file is in. */
  const picturesShown = (root, count) => {
    const pictures = [...(root?.querySelectorAll('img') ?? [])];
    return pictures.length === count && pictures.every(pictureShown);
  };

  /** The count text next to a row label in the first availability entry. */
  const countInFirstEntry = (label) => {
    const entry = document.querySelector('[data-testid="availabilityEntry"]');
    const node = leaves(entry).find((div) => div.textContent === label);
    return node?.nextElementSibling?.textContent;
  };

  /** The first availability entry, with its phone icon drawn. */
  const entryWithIcon = () => {
    const entry = document.querySelector('[data-testid="availabilityEntry"]');
    return picturesShown(entry?.querySelector('[aria-label^="Contact"]'), 1);
  };

  const conditions = {
    // Text or a picture on the page: what the browser counts as its first contentful paint.
    contentful: () =>
      Boolean(document.getElementById('root')?.textContent?.trim()) ||
      [...document.images].some(pictureShown),
    // The splash page's full-page picture, loaded into the page: the app's splash, or the one
    // its page draws before any script has come.
    splash: () =>
      document.querySelector('#page-splash, [data-testid="splashscreenImage"]') &&
      [...document.images].some(pictureShown),
    // A hotel card with both its pictures shown, the hotel's and the star: the first known
    // hotel's (an unknown hotel's card has no picture of its own).
    card: () =>
      [...document.querySelectorAll('[data-testid="hotelCard"]')].some((card) =>
        picturesShown(card, 2),
      ),
    entry: entryWithIcon,
    item: () => document.querySelector('[data-testid="baselineItem"]'),
    dialog: () => picturesShown(document.querySelector('[data-testid="contactDialog"]'), 1),
    appCount: ({ label, text }) => countInFirstEntry(label) === text,
    baselineCount: ({ text }) =>
      document.querySelector('[data-testid="baselineCount"]')?.textContent === text,
  };

  /** Resolves with the time the condition became true in the DOM, and of the next frame. */
  const drawn = (name, argument) =>
    new Promise((resolve) => {
      const check = () => {
        if (!conditions[name](argument)) return;
        observer.disconnect();
        document.removeEventListener('load', check, true);
        const dom = performance.now();
        requestAnimationFrame(() => {
          // A task queued in the frame runs once the frame has been painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve({ dom, painted: performance.now() });
          channel.port2.postMessage(null);
        });
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { subtree: true, childList: true, characterData: true });
      // A picture that finishes loading changes no node; its load event never reaches window.
      document.addEventListener('load', check, true);
      check();
    });

  const seen = {};
  for (const name of options.startConditions ?? []) {
    void drawn(name).then((times) => (seen[name] = times));
  }

  window.__bench = {
    seen,
    marks: (name) => performance.getEntriesByName(name, 'mark').map((entry) => entry.startTime),
    /** The browser's own first contentful paint, once it has happened. */
    firstContentfulPaint: () =>
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    lastTap: () => lastTap,
    arm(name, argument) {
      this.pending = drawn(name, argument);
    },
    epoch: () => performance.timeOrigin + performance.now(),
  };
})();
