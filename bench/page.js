// Runs in the page before the app (a Playwright init script) and marks, on the page's own
// clock (performance.now()), the moments the benchmark reads:
// - "bundle": the demo feed has the text of a catalogue bundle;
// - "splashEnd": the splash screen's 2 s timer fires;
// - "listener": set from outside, by a logpoint on the app's query listener;
// - drawn(): the first frame painted after a condition on the page became true.
(() => {
  const mark = (name) => performance.mark(name);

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

  const setTimeoutBefore = window.setTimeout;
  window.setTimeout = function (handler, delay, ...rest) {
    if (delay === 2000 && typeof handler === 'function') {
      const fire = handler;
      handler = (...args) => {
        mark('splashEnd');
        return fire(...args);
      };
    }
    return setTimeoutBefore.call(window, handler, delay, ...rest);
  };

  let lastTap;
  addEventListener('pointerdown', (event) => (lastTap = event.timeStamp), true);

  /** The count text next to a row label in the first availability entry. */
  const countInFirstEntry = (label) => {
    const entry = document.querySelector('[data-testid="availabilityEntry"]');
    const node = [...(entry?.querySelectorAll('div') ?? [])].find(
      (div) => div.childElementCount === 0 && div.textContent === label,
    );
    return node?.nextElementSibling?.textContent;
  };

  const conditions = {
    splash: () => document.querySelector('[data-testid="splashscreenImage"]'),
    card: () => document.querySelector('[data-testid="hotelCard"]'),
    entry: () => document.querySelector('[data-testid="availabilityEntry"]'),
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
      check();
    });

  const seen = {};
  for (const name of window.__benchStartConditions ?? []) {
    void drawn(name).then((times) => (seen[name] = times));
  }

  window.__bench = {
    seen,
    marks: (name) => performance.getEntriesByName(name, 'mark').map((entry) => entry.startTime),
    lastTap: () => lastTap,
    arm(name, argument) {
      this.pending = drawn(name, argument);
    },
    epoch: () => performance.timeOrigin + performance.now(),
  };
})();
