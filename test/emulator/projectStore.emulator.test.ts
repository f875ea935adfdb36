import { deleteApp, initializeApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';

import { projectCatalogue } from '../../src/catalogue/project';
import type { CatalogueStore, LiveEvent, Unsubscribe } from '../../src/catalogue/store';
import { describeOnEmulator, emulatorOptions } from '../emulatorSuite';
import type { FirestoreEmulator } from '../firestoreEmulator';

// The store of a build with a Firebase project, on a real Firestore server: the SDK's listen
// stream over gRPC, as the app opens it, with the project's own rules.

const COUNT = 'Standard | A-Block';
const day = (date: string, sno: unknown, count = 1) => ({ Date: date, sno, [COUNT]: count });
const DATES = 'brisvale/kestra/availibility';

// Ids that sort otherwise than their "sno": the order must come from the query.
const catalogue = (dates: Record<string, object>) =>
  JSON.stringify({
    brisvale: {
      kestra: { __collections__: { availibility: dates } },
      vennor: {},
      westharbour: { name: 'not a hotel the app knows' },
    },
  });
const NO_SNO = { Date: 'Never listed', [COUNT]: 1 };
const CATALOGUE = catalogue({
  a: day('Second', 2),
  b: day('First', 1),
  c: day('Third', 3),
  nosno: NO_SNO,
});

type Summary = string[];
/** The hotel ids in result order. */
const ids = (event: LiveEvent): Summary =>
  event.kind === 'result' ? event.documents.map((document) => document.id) : [];
/** Each date as "id Date count", in result order. */
const dates = (event: LiveEvent): Summary =>
  event.kind === 'result'
    ? event.documents.map((d) => `${d.id} ${String(d.field('Date'))} ${String(d.field(COUNT))}`)
    : [];

/** Every event of one subscription, and a wait for one of them. */
function follow(subscribe: (listener: (event: LiveEvent) => void) => Unsubscribe) {
  const events: LiveEvent[] = [];
  let waiting: (() => void) | undefined;
  const stop = subscribe((event) => {
    events.push(event);
    waiting?.();
  });
  return {
    events,
    stop,
    /** Resolves with the first event for which `matches` holds, once there is one. */
    until(matches: (event: LiveEvent) => boolean, what: string, timeoutMs = 30_000) {
      return new Promise<LiveEvent>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting = undefined;
          reject(new Error(`no ${what} within ${timeoutMs} ms; events: ${eventsText(events)}`));
        }, timeoutMs);
        const check = () => {
          const found = events.find(matches);
          if (!found) return;
          waiting = undefined;
          clearTimeout(timer);
          resolve(found);
        };
        waiting = check;
        check();
      });
    },
  };
}

const eventsText = (events: LiveEvent[]) =>
  JSON.stringify(
    events.map((event) =>
      event.kind === 'failure' ? `failure ${event.error.message}` : ids(event).join(','),
    ),
  );

/** A result the server has confirmed whose summary is `expected`. */
const confirmed =
  (summary: (event: LiveEvent) => Summary, expected: Summary) => (event: LiveEvent) =>
    event.kind === 'result' && !event.fromCache && sameList(summary(event), expected);
const sameList = (a: Summary, b: Summary) => a.length === b.length && a.every((x, i) => x === b[i]);

const OUTAGE_MS = 2000;
const CATCH_UP_BOUND_MS = 90_000;

const DENY_ALL = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} { allow read, write: if false; }
  }
}`;

jest.setTimeout(60_000);

describeOnEmulator('the project store on the Firestore emulator', (emulator) => {
  let project: FirestoreEmulator;
  let store: CatalogueStore;
  let app: ReturnType<typeof initializeApp>;
  let projects = 0;

  beforeAll(() => setLogLevel('silent'));

  // A project of its own for each test: its own documents and rules, and a fresh SDK.
  beforeEach(async () => {
    projects += 1;
    project = emulator().project(`demo-store-${projects}`);
    await project.seed(CATALOGUE);
    app = initializeApp(emulatorOptions(project.projectId));
    store = projectCatalogue(emulator().host);
  });
  afterEach(() => deleteApp(app));

  const hotels = () => follow((listener) => store.watchHotels(listener));
  const kestra = () => follow((listener) => store.watchAvailability('kestra', listener));

  it.each<[string, () => ReturnType<typeof follow>, typeof ids, Summary]>([
    ['the hotels, in the order of their ids', hotels, ids, ['kestra', 'vennor', 'westharbour']],
    [
      'kestra\'s dates, ascending by "sno", without the one that has none',
      kestra,
      dates,
      ['b First 1', 'a Second 1', 'c Third 1'],
    ],
  ])('first result: %s', async (_, open, summary, expected) => {
    const followed = open();
    await followed.until(confirmed(summary, expected), 'first result');
    followed.stop();
    expect(followed.events.filter((event) => event.kind === 'failure')).toEqual([]);
  });

  it.each<
    [
      string,
      () => ReturnType<typeof follow>,
      typeof ids,
      (e: FirestoreEmulator) => Promise<void>,
      Summary,
    ]
  >([
    [
      'a count edited',
      kestra,
      dates,
      (e) => e.set(`${DATES}/a`, day('Second', 2, 0)),
      ['b First 1', 'a Second 0', 'c Third 1'],
    ],
    [
      'a date added before the others',
      kestra,
      dates,
      (e) => e.set(`${DATES}/z`, day('Zeroth', 0)),
      ['z Zeroth 1', 'b First 1', 'a Second 1', 'c Third 1'],
    ],
    ['a date removed', kestra, dates, (e) => e.remove(`${DATES}/b`), ['a Second 1', 'c Third 1']],
    [
      'a date given a "sno" at last',
      kestra,
      dates,
      (e) => e.set(`${DATES}/nosno`, day('Never listed', 1.5)),
      ['b First 1', 'nosno Never listed 1', 'a Second 1', 'c Third 1'],
    ],
    [
      'a hotel added',
      hotels,
      ids,
      (e) => e.set('brisvale/abbey', {}),
      ['abbey', 'kestra', 'vennor', 'westharbour'],
    ],
    ['a hotel removed', hotels, ids, (e) => e.remove('brisvale/vennor'), ['kestra', 'westharbour']],
  ])('a change reaches the open query: %s', async (_, open, summary, change, expected) => {
    const followed = open();
    await followed.until((event) => event.kind === 'result' && !event.fromCache, 'first result');
    await change(project);
    await followed.until(confirmed(summary, expected), 'the changed result');
    followed.stop();
    expect(followed.events.filter((event) => event.kind === 'failure')).toEqual([]);
  });

  it('a read the rules refuse fails its listener once a document of its result changes, and a new query is answered again once the rules allow it', async () => {
    const open = kestra();
    await open.until((event) => event.kind === 'result' && !event.fromCache, 'first result');

    // The server judges an open listener again only when its result changes.
    await project.setRules(DENY_ALL);
    await project.set(`${DATES}/a`, day('Second', 2, 0));
    const failure = await open.until((event) => event.kind === 'failure', 'a failure');
    expect(failure).toEqual({
      kind: 'failure',
      error: expect.objectContaining({ code: 'permission-denied' }),
    });
    // The SDK's listener ends with its error: nothing comes after it.
    await project.set(`${DATES}/a`, day('Second', 2, 3));
    const refused = kestra();
    await refused.until((event) => event.kind === 'failure', 'a failure of a new query');
    expect(open.events.at(-1)).toBe(failure);
    // What a new query may show first is the local copy, never the server's newer count.
    expect(refused.events.filter((event) => event.kind === 'result' && !event.fromCache)).toEqual(
      [],
    );

    await project.restoreRules();
    const again = kestra();
    await again.until(
      confirmed(dates, ['b First 1', 'a Second 3', 'c Third 1']),
      'the result once the rules allow it',
    );
    again.stop();
  });

  it('a subscription ended delivers nothing more, while another on the same query goes on', async () => {
    const left = kestra();
    const staying = kestra();
    await left.until((event) => event.kind === 'result' && !event.fromCache, 'first result');
    await staying.until((event) => event.kind === 'result' && !event.fromCache, 'first result');
    left.stop();
    const before = left.events.length;

    await project.set(`${DATES}/a`, day('Second', 2, 0));
    // Both listeners of one query hear of a change in the same turn.
    await staying.until(confirmed(dates, ['b First 1', 'a Second 0', 'c Third 1']), 'the change');
    expect(left.events.length).toBe(before);
    staying.stop();
  });

  it(
    'the server stopped and started again: the open query goes quiet, then catches up by itself',
    async () => {
      const open = kestra();
      await open.until((event) => event.kind === 'result' && !event.fromCache, 'first result');
      const before = open.events.length;

      await emulator().stop();
      await new Promise((resolve) => setTimeout(resolve, OUTAGE_MS));
      // Nothing tells the listener of the outage: no event, no failure.
      expect(open.events.length).toBe(before);
      await emulator().restart();
      // It starts empty: the catalogue as the staff have it now, a count changed and a date
      // gone, written at once.
      await project.seed(catalogue({ a: day('Second', 2, 0), b: day('First', 1), nosno: NO_SNO }));

      // Within the SDK's longest pause between tries (a minute, and its jitter).
      const answer = await open.until(
        confirmed(dates, ['b First 1', 'a Second 0']),
        'the catalogue as it is after the restart',
        CATCH_UP_BOUND_MS,
      );
      open.stop();
      const after = open.events.slice(before);
      expect(after.filter((event) => event.kind === 'failure')).toEqual([]);
      // Before the server's answer, a result may come from the local copy: never from the server.
      const earlier = after.slice(0, after.indexOf(answer));
      expect(earlier.filter((event) => event.kind !== 'result' || !event.fromCache)).toEqual([]);
    },
    CATCH_UP_BOUND_MS + 30_000,
  );
});
