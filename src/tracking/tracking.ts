/** Reports are dropped after this long, so a server that never answers holds no socket. */
export const TRACKING_TIMEOUT_MS = 15_000;

/**
 * Reports in flight at once; one more is dropped, as a failed one would be. A visit sends three
 * (list, hotel, phone icon), so this bites only when the server hangs or crawls: it keeps
 * unanswered reports from taking the connections a browser opens to one host (six), which
 * pictures or the demo catalogue on the same host need too.
 */
export const TRACKING_MAX_IN_FLIGHT = 3;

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

/** The request URL: the message under "p" and again under "page", spaces as %20. */
function trackingUrl(host: string, message: string): string {
  return encodeURI(`http://${host}${TRACKING_PATH}?p=${message}&page=${message}`);
}

/** Fire-and-forget GET reports; every failure ends here, and the answer is never read. */
export function httpTracker(host: string, fetchFn: typeof fetch = fetch): Tracker {
  let inFlight = 0;

  async function report(message: string): Promise<void> {
    if (inFlight >= TRACKING_MAX_IN_FLIGHT) return;
    inFlight += 1;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TRACKING_TIMEOUT_MS);
    try {
      const response = await fetchFn(trackingUrl(host, message), { signal: controller.signal });
      // Drain the answer so that the connection is released.
      await response.arrayBuffer();
    } catch {
      // Tracking never changes what the guest sees.
    } finally {
      clearTimeout(timer);
      inFlight -= 1;
    }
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
