// Runs in the page before the app (a Playwright init script) and marks, on the page's own
// clock (performance.now()), the moments the benchmark reads:
// - "bundle": the demo feed has the text of a catalogue bundle;
// - "splashEnd": the splash screen's 2 s timer fires (at once when the run sets the wait to 0);
// - "listener": marked by the query listener itself (the baseline's code; the app's bundle is
//   served with the same call inserted, see session.ts);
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

  /** The count text next to a row label in the first availability entry. */
  const countInFirstEntry = (label) => {
    const entry = document.querySelector('[data-testid="availabilityEntry"]');
    const node = leaves(entry).find((div) => div.textContent === label);
    return node?.nextElementSibling?.textContent;
  };

  /** The first availability entry, with its phone icon drawn: a loaded picture or a glyph. */
  const entryWithIcon = () => {
    const entry = document.querySelector('[data-testid="availabilityEntry"]');
    const phone = entry?.querySelector('[aria-label^="Contact"]');
    if (!phone) return false;
    const pictures = [...phone.querySelectorAll('img')];
    if (pictures.length > 0) return pictures.every(pictureShown);
    return leaves(phone).some((div) => div.textContent !== '');
  };

  const conditions = {
    // The splash page's full-page picture, loaded into the page.
    splash: () =>
      document.querySelector('[data-testid="splashscreenImage"]') &&
      [...document.images].some(pictureShown),
    card: () => document.querySelector('[data-testid="hotelCard"]'),
    entry: entryWithIcon,
    item: () => document.querySelector('[data-testid="baselineItem"]'),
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
    lastTap: () => lastTap,
    /** Addresses of the page and of every resource it asked for before a page time. */
    requestedBefore: (time) => [
      location.href,
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < time)
        .map((entry) => entry.name),
    ],
    arm(name, argument) {
      this.pending = drawn(name, argument);
    },
    epoch: () => performance.timeOrigin + performance.now(),
  };
})();
