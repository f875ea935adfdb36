/*
 * Turns small catalogue texts into Firestore bundles and checks what a client ends up holding. The
 * earlier suites send text through parseCatalogue and createBundleSeries, load the result into an
 * offline SDK cache and read it back by cache queries, so parser, series, encoder and SDK are
 * tested as one chain. Suites that are about what a bundle contains take its text apart instead,
 * without a cache. Tests share two pieces of state: the list of open caches, emptied after each
 * test, and a spy on socket connections, checked once at the end. Tags link successive requests,
 * so the order of calls on a series matters.
 */
import * as net from 'node:net';

import {
  collection,
  collectionGroup,
  doc,
  type DocumentData,
  type DocumentSnapshot,
  FieldPath,
  type Firestore,
  getDocFromCache,
  getDocsFromCache,
  orderBy,
  query,
  Timestamp,
} from 'firebase/firestore';

import { DEMO_FIREBASE_OPTIONS } from '../src/catalogue/demoProtocol';
import { createBundleSeries, encodeBundle, nextReadTime } from './bundle';
import { parseCatalogue } from './parse';
import type { FirestoreValue } from './values';
import { bundleDocuments, bundleElements } from '../test/bundleElements';
import { loadBundles, openOfflineCache } from '../test/offlineCache';

/**
 * Document names inside a bundle carry the project id, so it is taken from the same options that
 * openCache opens the cache with.
 */
const PROJECT_ID = DEMO_FIREBASE_OPTIONS.projectId;

// Catalogue text with one hotel whose availability documents are given as raw JSON, so
// that 3.0 and 3 stay apart.
function kestraCatalogue(availability: Record<string, string>): string {
  // The ids go between quotes without escaping, so they must not contain quotes or backslashes.
  // The values stay raw because JSON.stringify would write 3.0 as 3.
  const documents = Object.entries(availability).map(([id, json]) => `"${id}": ${json}`);
  // The collection id has to match the queries below letter for letter, or they would find
  // nothing.
  return `{"brisvale": {"kestra": {"__collections__": {"availibility": {${documents.join(',')}}}}}}`;
}

/** For each catalogue in turn: the whole bundle, and what changed since the one before. */
function bundlesOf(...catalogues: string[]): { whole: string; since: string }[] {
  // One series takes all the catalogues, as version 1, 2 and so on; separate series could not
  // answer each other's tags.
  const series = createBundleSeries(PROJECT_ID);
  let tag: string | undefined;
  // Each step needs the tag left by the one before, so the order of the catalogues is the order of
  // the versions.
  return catalogues.map((text) => {
    series.next(parseCatalogue(text, 'test.json'));
    // In the first round the tag is undefined, which the series answers with the whole catalogue.
    // After that the answer holds documents changed since the previous version, plus removals.
    const since = series.bundle({ since: tag })!;
    tag = since.tag;
    return { whole: series.bundle({})!.bundle, since: since.bundle };
  });
}

/**
 * Close functions of the caches that the current test has opened.
 */
const closers: (() => Promise<void>)[] = [];

/**
 * Registers the close function before handing out the cache, so a test that fails halfway still
 * has its cache closed.
 */
async function openCache(): Promise<Firestore> {
  const { db, close } = await openOfflineCache(DEMO_FIREBASE_OPTIONS);
  closers.push(close);
  return db;
}

const load = loadBundles;

/**
 * Ordering by "sno" makes the result independent of the order of loading, and also drops documents
 * without that field, as Firestore queries do.
 */
async function availability(db: Firestore) {
  const result = await getDocsFromCache(
    query(collection(db, 'brisvale', 'kestra', 'availibility'), orderBy('sno')),
  );
  // The fields are spread after the id, so a field named "id" would replace the document id; the
  // catalogues here have none.
  return result.docs.map((snapshot): DocumentData => ({ id: snapshot.id, ...snapshot.data() }));
}

// The typed value as the SDK holds it: tells an integer 3 from a double 3.
function storedValue(snapshot: DocumentSnapshot, key: string): unknown {
  // The public get() returns the JavaScript number 3 for both kinds, so this reads a private
  // property of the SDK. An SDK update may rename it without notice.
  const internal = snapshot as unknown as {
    _document: { data: { value: { mapValue: { fields: Record<string, unknown> } } } };
  };
  return internal._document.data.value.mapValue.fields[key];
}

/**
 * The spy lets calls through and records them. It is set when the module loads, before a test can
 * open a cache.
 */
const connect = jest.spyOn(net.Socket.prototype, 'connect');

afterEach(async () => {
  // splice(0) empties the list while returning its contents, so a cache is not closed again after
  // the next test.
  await Promise.all(closers.splice(0).map((close) => close()));
});

afterAll(() => {
  // With the network disabled before first use, the SDK opens no connection at all.
  expect(connect).not.toHaveBeenCalled();
  // Restoring the spy also clears its recorded calls, so this has to follow the expectation.
  connect.mockRestore();
});

describe('field values survive loadBundle with their types', () => {
  // Columns: name, raw JSON, the value as the SDK stores it, and the value that get() returns. An
  // undefined last column skips the get() check: 9007199254740993 is 2^53 + 1, which a JavaScript
  // number rounds to 9007199254740992, so only the stored text can show that no digit was lost.
  it.each<[string, string, FirestoreValue, unknown]>([
    ['integer', '3', { integerValue: '3' }, 3],
    ['double written with a point', '3.0', { doubleValue: 3 }, 3],
    ['double', '2.5', { doubleValue: 2.5 }, 2.5],
    ['negative integer', '-7', { integerValue: '-7' }, -7],
    ['double in exponent form', '1e3', { doubleValue: 1000 }, 1000],
    ['integer beyond 2^53', '9007199254740993', { integerValue: '9007199254740993' }, undefined],
    [
      'text with multi-byte characters',
      '"Hôtel – ☕ 🛏"',
      { stringValue: 'Hôtel – ☕ 🛏' },
      'Hôtel – ☕ 🛏',
    ],
    ['boolean', 'true', { booleanValue: true }, true],
    ['null', 'null', { nullValue: null }, null],
    [
      'array',
      '[1, 1.5, "x"]',
      {
        arrayValue: { values: [{ integerValue: '1' }, { doubleValue: 1.5 }, { stringValue: 'x' }] },
      },
      [1, 1.5, 'x'],
    ],
    [
      'map',
      '{"a": {"b": 2}}',
      { mapValue: { fields: { a: { mapValue: { fields: { b: { integerValue: '2' } } } } } } },
      { a: { b: 2 } },
    ],
  ])('%s', async (_name, json, typed, plain) => {
    const db = await openCache();
    await load(db, bundlesOf(kestraCatalogue({ d1: `{"sno": 1, "value": ${json}}` }))[0]!.whole);
    const snapshot = await getDocFromCache(doc(db, 'brisvale/kestra/availibility/d1'));
    // This is the check that separates 3 from 3.0; the plain values of those two rows are equal.
    expect(storedValue(snapshot, 'value')).toEqual(typed);
    if (plain !== undefined) expect(snapshot.get('value')).toEqual(plain);
  });

  // Offsets are applied before comparing: 15:30:00.5 at +05:30 is 10:00:00 UTC and 500,000,000
  // nanoseconds. Months in Date.UTC count from 0, so 11 is December. Year 1 goes through
  // Date.parse because Date.UTC reads years 0 to 99 as 1900 to 1999.
  it.each([
    ['2026-12-21T10:00:00Z', new Timestamp(Date.UTC(2026, 11, 21, 10) / 1000, 0)],
    ['2026-12-21T10:00:00.123456789Z', new Timestamp(Date.UTC(2026, 11, 21, 10) / 1000, 123456789)],
    ['2026-12-21T15:30:00.5+05:30', new Timestamp(Date.UTC(2026, 11, 21, 10) / 1000, 500000000)],
    ['0001-01-01T00:00:00Z', new Timestamp(Date.parse('0001-01-01T00:00:00Z') / 1000, 0)],
    [
      '9999-12-31T23:59:59.999999999Z',
      new Timestamp(Date.parse('9999-12-31T23:59:59Z') / 1000, 999_999_999),
    ],
    ['0001-01-01T05:00:00+05:00', new Timestamp(Date.parse('0001-01-01T00:00:00Z') / 1000, 0)],
  ])('timestamp %s', async (text, expected) => {
    const db = await openCache();
    const [bundle] = bundlesOf(kestraCatalogue({ d1: `{"at": {"__timestamp__": "${text}"}}` }));
    await load(db, bundle!.whole);
    const snapshot = await getDocFromCache(doc(db, 'brisvale/kestra/availibility/d1'));
    expect((snapshot.get('at') as Timestamp).isEqual(expected)).toBe(true);
  });

  // FieldPath takes the name as a single segment, whatever characters it has. The %j in the title
  // prints quotes, which makes the spaces around "padded" visible.
  it.each(['Standard | A-Block', 'Super Deluxe', '3 Bedroom Cottage', ' padded '])(
    'count field %j reads back by FieldPath and by key',
    async (key) => {
      const db = await openCache();
      await load(db, bundlesOf(kestraCatalogue({ d1: JSON.stringify({ [key]: 4 }) }))[0]!.whole);
      const snapshot = await getDocFromCache(doc(db, 'brisvale/kestra/availibility/d1'));
      expect(snapshot.get(new FieldPath(key))).toBe(4);
      expect(snapshot.data()?.[key]).toBe(4);
    },
  );
});

describe('successive bundles', () => {
  // From the first to the second catalogue, a changes, b goes and c arrives; the third then drops
  // a and changes c.
  const first = kestraCatalogue({
    a: '{"sno": 1, "Deluxe": 3}',
    b: '{"sno": 2, "Deluxe": 0}',
  });
  const second = kestraCatalogue({
    a: '{"sno": 1, "Deluxe": 5}',
    c: '{"sno": 3, "Deluxe": 8}',
  });
  const third = kestraCatalogue({ c: '{"sno": 3, "Deluxe": 7}' });

  // The function in the middle column picks which bundles to load, and in what order. When the
  // first bundle is loaded again after the second, its read time is older than what the cache
  // holds, so a stays at 5 and the removed b does not come back.
  it.each<[string, (bundles: ReturnType<typeof bundlesOf>) => string[], string[]]>([
    ['the first', ([first]) => [first!.whole], ['a=3', 'b=0']],
    [
      'the first, then what changed: a change, a removal, an addition',
      ([first, second]) => [first!.whole, second!.since],
      ['a=5', 'c=8'],
    ],
    [
      'the first again after that: the older bundle loses',
      ([first, second]) => [first!.whole, second!.since, first!.whole],
      ['a=5', 'c=8'],
    ],
    ['the whole third alone', ([, , third]) => [third!.whole], ['c=7']],
  ])('%s', async (_name, pick, expected) => {
    const db = await openCache();
    // All three versions are built even where one is loaded, so "the whole third" really is a
    // bundle of version 3.
    await load(db, ...pick(bundlesOf(first, second, third)));
    expect((await availability(db)).map(({ id, Deluxe }) => `${id}=${Deluxe}`)).toEqual(expected);
  });

  it('removes a hotel document gone from the catalogue', async () => {
    // A hotel written as {} is still a document, with no fields. The second catalogue has no
    // documents at all, so its `since` bundle consists of the removal alone.
    const [withHotel, withoutHotel] = bundlesOf('{"brisvale": {"kestra": {}}}', '{"brisvale": {}}');
    const db = await openCache();
    await load(db, withHotel!.whole);
    expect((await getDocFromCache(doc(db, 'brisvale/kestra'))).exists()).toBe(true);
    await load(db, withoutHotel!.since);
    expect((await getDocsFromCache(collection(db, 'brisvale'))).size).toBe(0);
  });

  it('orders by "sno": numbers by value, then texts; documents without it are left out', async () => {
    const db = await openCache();
    // The rows are written out of order, so the expected order can come only from the query.
    // Integers and doubles mix by value (1, 1.5, 2.0, 10), and the text "0" follows them since
    // Firestore sorts strings after numbers.
    const catalogue = kestraCatalogue({
      text: '{"sno": "0"}',
      ten: '{"sno": 10}',
      none: '{"Date": "no sno"}',
      half: '{"sno": 1.5}',
      one: '{"sno": 1}',
      two: '{"sno": 2.0}',
    });
    await load(db, bundlesOf(catalogue)[0]!.whole);
    expect((await availability(db)).map((row) => row.id)).toEqual([
      'one',
      'half',
      'two',
      'ten',
      'text',
    ]);
  });
});

describe('a series sends a client what changed since the bundle it loaded last', () => {
  // Across the versions b keeps the same text, a changes and then goes, and c arrives and then
  // changes. Each parse makes new objects, so the series has to recognise b by its JSON.
  const versions = [
    kestraCatalogue({ a: '{"sno": 1, "Deluxe": 3}', b: '{"sno": 2, "Deluxe": 0}' }),
    kestraCatalogue({
      a: '{"sno": 1, "Deluxe": 5}',
      b: '{"sno": 2, "Deluxe": 0}',
      c: '{"sno": 3, "Deluxe": 8}',
    }),
    kestraCatalogue({ b: '{"sno": 2, "Deluxe": 0}', c: '{"sno": 3, "Deluxe": 7}' }),
  ].map((text) => parseCatalogue(text, 'test.json'));
  const rows = async (db: Firestore) =>
    (await availability(db)).map(({ id, Deluxe }) => `${id}=${Deluxe}`);

  // Loads at each of `loadAt` (versions counted from 1), the series moving on in between.
  async function follow(db: Firestore, loadAt: number[]) {
    const series = createBundleSeries(PROJECT_ID);
    let tag: string | undefined;
    let reached = 0;
    const sent: number[] = [];
    for (const at of loadAt) {
      // Brings the series up to version `at` without asking for bundles on the way, as for a
      // client that was absent. It does nothing when `at` repeats; `loadAt` must not decrease.
      for (; reached < at; reached += 1) series.next(versions[reached]!);
      const answer = series.bundle({ since: tag })!;
      await load(db, answer.bundle);
      // Counts the documents sent, not the removals that travel with them.
      sent.push(answer.documentCount);
      tag = answer.tag;
    }
    return sent;
  }

  // The last column is the documentCount of each answer. Version 1 sends 3: the hotel, a and b.
  // Version 2 sends a and c. Version 3 sends c, while the removal of a is not counted. From 1
  // straight to 3, one document is enough again.
  it.each([
    ['every version in turn', [1, 2, 3], [3, 2, 1]],
    ['the same version again: nothing', [1, 1, 2], [3, 0, 2]],
    ['a client that missed a version', [1, 3], [3, 1]],
    ['a client that comes at the last version', [3], [3]],
  ])('%s', async (_name, loadAt, sent) => {
    const db = await openCache();
    expect(await follow(db, loadAt)).toEqual(sent);
    const last = loadAt[loadAt.length - 1]!;
    // The cases end at version 3 or 2, so the second list is the content of version 2.
    expect(await rows(db)).toEqual(last === 3 ? ['b=0', 'c=7'] : ['a=5', 'b=0', 'c=8']);
  });
});

describe('what a series sends of removals and of collections the app does not read', () => {
  // All rows have the same content, so an id present in two versions counts as unchanged.
  const dates = (ids: string[]) =>
    parseCatalogue(
      kestraCatalogue(Object.fromEntries(ids.map((id) => [id, '{"sno": 1}']))),
      'test.json',
    );
  const ids = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
  // Gives the last path segment of each document whose fields are null. An undefined answer stays
  // undefined, so a refused request cannot pass for one without removals.
  const removals = (answer: { bundle: string } | undefined) =>
    answer &&
    Object.entries(bundleDocuments(answer.bundle))
      .filter(([, fields]) => fields === null)
      .map(([path]) => path.split('/').pop());

  it('tells a client of the removals since its bundle, and a new one of none', () => {
    const series = createBundleSeries(PROJECT_ID);
    series.next(dates(['a', 'b']));
    const { tag } = series.bundle({})!;
    series.next(dates(['b', 'c']));
    // A client that names no bundle holds nothing, so it has nothing to remove.
    expect(removals(series.bundle({}))).toEqual([]);
    expect(removals(series.bundle({ since: tag }))).toEqual(['a']);
  });

  it('keeps as many removals as the catalogue has documents, at least a thousand', () => {
    const series = createBundleSeries(PROJECT_ID);
    series.next(dates(ids(1500, 'a')));
    const before = series.bundle({})!.tag;
    // Leaves a0 to a499 and removes 1,000 documents. The catalogue is now smaller than a thousand,
    // so the lower bound of 1,000 applies and all these removals still fit.
    series.next(dates([...ids(1500, 'a').slice(0, 500), 'b']));
    const kept = series.bundle({})!.tag;
    expect(removals(series.bundle({ since: before }))).toHaveLength(1000);
    series.next(dates(['b']));
    // 1,500 removed in all: the first 500 are forgotten, and with them what came before.
    expect(series.bundle({ since: before })).toBeUndefined();
    // The forgotten removals belong to version 2, which makes 2 the earliest version still
    // answered. `kept` names exactly that one, and needs just the 500 removals of version 3.
    expect(removals(series.bundle({ since: kept }))).toHaveLength(500);
    const held = ids(1500, 'a').map((id) => `brisvale/kestra/availibility/${id}`);
    // With the held paths the series compares against the present catalogue, not its log, so
    // forgotten removals are found too.
    expect(removals(series.bundle({ since: before, held }))).toHaveLength(1500);
  });

  it('sends no document of a collection the app does not read, nor its removal', () => {
    const series = createBundleSeries(PROJECT_ID);
    const text = JSON.stringify({
      brisvale: { kestra: { __collections__: { availibility: { a: {} }, toString: { t: {} } } } },
      constructor: { c: {} },
    });
    // The text has four documents; those under "toString" and "constructor" are not counted.
    expect(series.next(parseCatalogue(text, 'test.json'))).toEqual({
      version: 1,
      documentCount: 2,
    });
    const { bundle, tag } = series.bundle({})!;
    expect(Object.keys(bundleDocuments(bundle))).toEqual([
      'brisvale/kestra',
      'brisvale/kestra/availibility/a',
    ]);
    // Drops both unread documents from the catalogue. They never entered the series, so no removal
    // results.
    series.next(dates(['a']));
    expect(removals(series.bundle({ since: tag }))).toEqual([]);
    // The tag "x" belongs to no series, so the held paths decide: "constructor/c" is filtered out
    // as unread, and "brisvale/gone" is reported.
    expect(
      removals(series.bundle({ since: 'x', held: ['constructor/c', 'brisvale/gone'] })),
    ).toEqual(['gone']);
  });
});

describe('a series after the server started again', () => {
  const before = kestraCatalogue({ a: '{"sno": 1, "Deluxe": 3}', b: '{"sno": 2, "Deluxe": 0}' });
  // While the server was down: a changed, b deleted, c added, and the hotel gone.
  const after =
    '{"brisvale": {"vennor": {"__collections__": {"availibility": {"c": {"sno": 3, "Deluxe": 1}}}}}}';

  it('asks for what the client holds, then sends the catalogue with the rest removed', async () => {
    const db = await openCache();
    const earlier = createBundleSeries(PROJECT_ID);
    earlier.next(parseCatalogue(before, 'test.json'));
    const { bundle, tag } = earlier.bundle({})!;
    await load(db, bundle);
    // A new series knows no earlier read time and starts from the clock. Without the wait both
    // series could get the same millisecond, and the later bundle would not be newer.
    await new Promise((resolve) => setTimeout(resolve, 2));

    const later = createBundleSeries(PROJECT_ID);
    later.next(parseCatalogue(after, 'test.json'));
    // The new series has its own random id, so the old tag does not match it.
    expect(later.bundle({ since: tag })).toBeUndefined();
    const cached = await getDocsFromCache(collectionGroup(db, 'availibility'));
    // The collection group finds the availability documents alone, so the hotel's own path is
    // added by hand.
    const held = ['brisvale/kestra', ...cached.docs.map((snapshot) => snapshot.ref.path)];
    // The extra path has five segments, which names a collection, not a document; it must be
    // dropped and not encoded as a removal.
    await load(db, later.bundle({ since: tag, held: [...held, 'not/a/document/path/x'] })!.bundle);

    const all = await getDocsFromCache(collectionGroup(db, 'availibility'));
    expect(all.docs.map((snapshot) => `${snapshot.ref.path}=${snapshot.get('Deluxe')}`)).toEqual([
      'brisvale/vennor/availibility/c=1',
    ]);
    expect((await getDocsFromCache(collection(db, 'brisvale'))).docs.map((d) => d.id)).toEqual([
      'vennor',
    ]);
  });
});

describe('encodeBundle', () => {
  it('prefixes each element with its UTF-8 byte length; totalBytes counts what follows the metadata', () => {
    const readTime = { seconds: 1, nanos: 0 };
    // The text is 4 UTF-16 units but 2 + 3 + 4 = 9 bytes in UTF-8, so a length counted in
    // characters would be too short.
    const documents = [{ path: 'c/d', fields: { t: { stringValue: 'é☕🛏' } } }];
    const bundle = encodeBundle({
      projectId: 'p',
      bundleId: 'b',
      readTime,
      documents,
      removed: ['c/gone'],
    });
    const [metadata, ...rest] = bundleElements(bundle);
    // Two documents: one sent and one removed. Taking the metadata element, length prefix
    // included, off the whole leaves the bytes of the rest.
    expect(metadata!.value.metadata).toMatchObject({
      totalDocuments: 2,
      totalBytes: Buffer.byteLength(bundle) - metadata!.size,
    });
    expect(rest.map((element) => element.value)).toEqual([
      {
        documentMetadata: {
          name: 'projects/p/databases/(default)/documents/c/d',
          readTime,
          exists: true,
        },
      },
      {
        document: {
          name: 'projects/p/databases/(default)/documents/c/d',
          fields: documents[0]!.fields,
          createTime: readTime,
          updateTime: readTime,
        },
      },
      {
        documentMetadata: {
          name: 'projects/p/databases/(default)/documents/c/gone',
          readTime,
          exists: false,
        },
      },
    ]);
  });
});

describe('nextReadTime', () => {
  // Columns: previous time, clock in milliseconds, result. Where the clock is not past the
  // previous time, 1,000 nanoseconds are added: 9 s and 999,999,000 ns becomes exactly 10 s, so
  // the carry into seconds is covered.
  it.each([
    ['first time: the clock', undefined, 1_500, { seconds: 1, nanos: 500_000_000 }],
    ['clock moved on', { seconds: 1, nanos: 0 }, 2_000, { seconds: 2, nanos: 0 }],
    [
      'same millisecond',
      { seconds: 1, nanos: 500_000_000 },
      1_500,
      { seconds: 1, nanos: 500_001_000 },
    ],
    ['clock went back', { seconds: 9, nanos: 999_999_000 }, 1_000, { seconds: 10, nanos: 0 }],
  ])('%s', (_name, previous, now, expected) => {
    expect(nextReadTime(previous, now)).toEqual(expected);
  });
});
