import { createServer } from 'node:http';

import { type TrackingMode } from '../demo/server';
import { TRACKING_PATH } from '../src/tracking/tracking';
import {
  expect,
  HOME_TARGET,
  hotelCard,
  KESTRA_CONTACT_TARGET,
  KESTRA_TARGET,
  openApp,
  openContactDialog,
  test,
} from './support';
import { CROSS_ORIGIN_TRACKING_BUILD, crossOriginTrackingHost } from './globalSetup';

// How the tracking server answers, and what it then has received. A refused connection
// never reaches the server.
const answers: [string, TrackingMode, boolean][] = [
  ['200', 'ok', false],
  ['500', 'error', false],
  ['a redirect', 'redirect', false],
  ['no answer at all', 'hang', false],
  ['after 3 s', 'slow', false],
  ['a refused connection', 'ok', true],
];

for (const [answer, tracking, refused] of answers) {
  test.describe(`tracking server answering ${answer}`, () => {
    test.use({ tracking });

    test('list, availability screen and dialog behave as usual', async ({
      page,
      demo,
      launched,
    }) => {
      if (refused) {
        await page.route(
          (url) => url.pathname === TRACKING_PATH,
          (route) => route.abort('connectionrefused'),
        );
      }

      await openApp(page, demo);
      await expect(
        page.getByRole('button', { name: /Tap To Check Live Avalibility$/ }),
      ).toHaveCount(3);

      await hotelCard(page, 'Kestra Resorts').click();
      await expect(page.getByRole('heading', { name: 'Kestra Resorts' })).toBeVisible();
      await expect(page.getByText(/by sno/)).toHaveText([
        'First by sno, Mon 21 Dec',
        'Second by sno, Tue 22 Dec',
        'Third by sno, Wed 23 Dec',
      ]);
      const first = page.getByTestId('availabilityEntry').first();
      await expect(first.getByText('3+')).toHaveCount(2);

      await first.getByRole('button', { name: 'Contact Kestra Resorts' }).click();
      await expect(page.getByText('Contact Us')).toBeVisible();
      await page.getByRole('button', { name: 'Call', exact: true }).click();
      await expect(page.getByText('Contact Us')).toHaveCount(0);
      expect(await launched()).toEqual(['tel:+911234567890']);

      await page.getByRole('link', { name: 'Hotels, back' }).click();
      await expect(hotelCard(page, 'Kestra Resorts')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Kestra Resorts' })).toHaveCount(0);

      await expect
        .poll(() => demo.tracked)
        .toEqual(refused ? [] : [HOME_TARGET, KESTRA_TARGET, KESTRA_CONTACT_TARGET]);
    });
  });
}

test.describe('with more reports hanging than the browser opens connections to one server', () => {
  test.use({ tracking: 'hang' });
  // On the demo build the reports go to the demo server's origin: were they to fill the
  // browser's six connections to it, the next bundle would wait for their time-out.

  test('a catalogue change still reaches the open screen at once', async ({ page, demo }) => {
    // A hanging report ends only at its time-out, which frees its connection.
    const reportsEnded: string[] = [];
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).pathname === TRACKING_PATH) reportsEnded.push(request.url());
    });
    await openApp(page, demo);
    for (let visit = 0; visit < 6; visit += 1) {
      await hotelCard(page, 'Vennor Residency').click();
      await expect(page.getByRole('heading', { name: 'Vennor Residency' })).toBeVisible();
      await page.getByRole('link', { name: 'Hotels, back' }).click();
      await expect(page.getByRole('heading', { name: 'Vennor Residency' })).toHaveCount(0);
    }
    await hotelCard(page, 'Vennor Residency').click();
    await expect(page.getByText('Mon, 21 Dec 2026')).toBeVisible();

    const catalogue = demo.catalogue();
    const hotels = catalogue.brisvale as Record<
      string,
      { __collections__: { availibility: Record<string, Record<string, unknown>> } }
    >;
    hotels.vennor!.__collections__.availibility.v1!.Date = 'Changed while reports hang';
    demo.writeCatalogue(catalogue);
    // Shown while every report still hangs: it waited for no connection that one of them held.
    await expect(page.getByText('Changed while reports hang')).toBeVisible();
    expect(reportsEnded).toEqual([]);
  });
});

test.describe('a tracking server of another origin than the page, sending no CORS headers', () => {
  test.use({ build: CROSS_ORIGIN_TRACKING_BUILD });

  test('gets every report, and the page logs no error', async ({ page, demo }) => {
    const host = crossOriginTrackingHost();
    const received: string[] = [];
    // The group's server as it is: a plain answer, no Access-Control-* header.
    const server = createServer((request, response) => {
      received.push(request.url ?? '');
      response.end('ok');
    });
    const [hostname, port] = host.split(':');
    await new Promise<void>((resolve) => server.listen(Number(port), hostname, resolve));
    try {
      const reports: string[] = [];
      const ended: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes(TRACKING_PATH)) reports.push(new URL(request.url()).origin);
      });
      const end = (request: { url(): string }) => {
        if (request.url().includes(TRACKING_PATH)) ended.push(request.url());
      };
      page.on('requestfinished', end);
      page.on('requestfailed', end);

      await openContactDialog(page, demo);
      await expect(page.getByText('Contact Us')).toBeVisible();

      await expect
        .poll(() => received)
        .toEqual([HOME_TARGET, KESTRA_TARGET, KESTRA_CONTACT_TARGET]);
      // Cross-origin, so the browser's CORS rules apply to these requests.
      expect(new Set(reports)).toEqual(new Set([`http://${host}`]));
      expect(new URL(demo.url).origin).not.toBe(`http://${host}`);
      expect(demo.tracked).toEqual([]);
      // Each request has ended in the browser, so any line it logs is in by now.
      await expect.poll(() => ended.length).toBe(3);
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
