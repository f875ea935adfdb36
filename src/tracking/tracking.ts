/** A report ends this long after it was made at the latest, so a server that never answers holds no socket. */
export const TRACKING_TIMEOUT_MS = 15_000;

/**
 * Reports in flight at once. A visit sends three (list, hotel, phone icon), so this bites only
 * when the server hangs or crawls: it keeps unanswered reports from taking the connections a
 * browser opens to one host (six), which pictures or the demo catalogue on the same host need too.
 */
export const TRACKING_MAX_IN_FLIGHT = 3;

/** Reports that wait for a free slot; one more is dropped, as a failed one would be. */
export const TRACKING_MAX_WAITING = 50;

/** The tracking server's one endpoint. */
export const TRACKING_PATH = '/cricket/ManagecNo.aspx';

export interface Tracker {
  /** Home page shown (no argument) or a hotel's page shown (its tracking name). */
  loaddata(trackingName?: string): Promise<void>;
  /** Phone icon tapped on a card of the hotel with this display name. */
  ClientTapped(displayName: string): Promise<void>;
}

function trackingMessage(report: 'home' | 'hotel' | 'contact', name = ''): string {
  switch (report) {
    case 'home':
      return 'Brisvale App Home Page Visited';
    case 'hotel':
      return `Brisvale App ${name} Page Visited`;
    case 'contact':
      return `Brisvale App ${name}  Contact Us Tapped`;
  }
}

/**
 * The request URL: the message under "p" and again under "page", spaces as %20. Only the path
 * and query are encoded: the brackets of an IPv6 host must stay as they are.
 */
function trackingUrl(host: string, message: string): string {
  return `http://${host}${encodeURI(`${TRACKING_PATH}?p=${message}&page=${message}`)}`;
}

interface Report {
  url: string;
  /** Date.now() past which the report is over. */
  deadline: number;
  controller: AbortController;
  end: () => void;
}

/**
 * Fire-and-forget GET reports; every failure ends here, and the answer is never read. Reports
 * beyond the in-flight cap wait their turn; each ends within TRACKING_TIMEOUT_MS of being made,
 * sent or not.
 */
export function httpTracker(host: string, fetchFn: typeof fetch = fetch): Tracker {
  let inFlight = 0;
  const waiting: Report[] = [];

  async function send(report: Report): Promise<void> {
    inFlight += 1;
    try {
      // The tracking server sends no CORS headers and the answer is never read: an opaque
      // request keeps a browser from checking it, and from logging a CORS error for each report.
      // Outside a browser the mode changes nothing.
      const response = await fetchFn(report.url, {
        mode: 'no-cors',
        signal: report.controller.signal,
      });
      // Drain the answer so that the connection is released.
      await response.arrayBuffer();
    } catch {
      // Tracking never changes what the guest sees.
    } finally {
      inFlight -= 1;
      report.end();
      sendWaiting();
    }
  }

  function sendWaiting(): void {
    while (inFlight < TRACKING_MAX_IN_FLIGHT && waiting.length > 0) {
      const report = waiting.shift()!;
      if (Date.now() < report.deadline) void send(report);
      else report.end();
    }
  }

  function report(message: string): Promise<void> {
    if (inFlight >= TRACKING_MAX_IN_FLIGHT && waiting.length >= TRACKING_MAX_WAITING) {
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const controller = new AbortController();
      const timer = setTimeout(() => {
        controller.abort();
        const index = waiting.indexOf(report);
        if (index >= 0) waiting.splice(index, 1);
        resolve();
      }, TRACKING_TIMEOUT_MS);
      const report: Report = {
        url: trackingUrl(host, message),
        deadline: Date.now() + TRACKING_TIMEOUT_MS,
        controller,
        end: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      waiting.push(report);
      sendWaiting();
    });
  }

  return {
    loaddata: (trackingName) =>
      report(
        trackingName === undefined
          ? trackingMessage('home')
          : trackingMessage('hotel', trackingName),
      ),
    ClientTapped: (displayName) => report(trackingMessage('contact', displayName)),
  };
}
