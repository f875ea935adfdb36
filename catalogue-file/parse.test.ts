/*
 * Pins down the three outcomes of reading a catalogue text: a flat list of documents, single
 * documents left out and reported through a callback, or a CatalogueFileError that refuses the
 * whole file. Syntax errors, wrong shapes and invalid values refuse the file, while breaking a
 * limit on value depth, name length or document size costs just the documents concerned. Most
 * cases write the JSON by hand or by repetition, because duplicate keys, exact columns and very
 * deep values cannot come out of JSON.stringify. The last suite checks the size calculation itself
 * before testing the limit that rests on it.
 */
import { thrown } from '../test/thrown';
import { parseCatalogue, type RefusedDocument } from './parse';
import { CatalogueFileError } from './read';
import { documentSize, MAX_DOCUMENT_BYTES, MAX_NESTING_DEPTH } from './values';

/**
 * For texts that must be refused: gives back the error so that its message can be compared. The
 * file name passed here is what the messages begin with.
 */
const parseError = (text: string) =>
  thrown(CatalogueFileError, () => parseCatalogue(text, 'cat.json'));

describe('parseCatalogue', () => {
  it('flattens sub-collections into documents with their paths, parents first', () => {
    // The text starts with a byte order mark, which must not count as a syntax error.
    // "harbourview" is empty but still a document, whereas the empty collection "other" yields
    // nothing.
    const text = `\uFEFF{
      "brisvale": {
        "kestra": {"__collections__": {"availibility": {"d1": {"sno": 1, "n": {"deep": [true]}}}}},
        "harbourview": {}
      },
      "other": {}
    }`;
    // The order matters: the sub-collection of "kestra" comes right after it and before its
    // sibling. "__collections__" itself does not appear among the fields.
    expect(parseCatalogue(text, 'cat.json')).toEqual([
      { path: 'brisvale/kestra', fields: {} },
      {
        path: 'brisvale/kestra/availibility/d1',
        fields: {
          sno: { integerValue: '1' },
          n: {
            mapValue: { fields: { deep: { arrayValue: { values: [{ booleanValue: true }] } } } },
          },
        },
      },
      { path: 'brisvale/harbourview', fields: {} },
    ]);
  });

  // Syntax errors are placed by line and column, both from 1; for a repeated key the column is
  // that of its first character, as in 1:12 for the second "a". Errors of content are placed by a
  // path of keys in which a slash within a key is written ~1, so "x/y" shows as x~1y.
  // 9223372036854775808 is 2^63, one past the largest signed 64-bit integer. Offsets count before
  // the year is checked: 23:00 at -05:00 on the last day of 9999 falls in year 10000.
  it.each([
    ['not JSON', 'catalogue', 'cat.json:1:1: JSON value expected'],
    ['an empty file', '', 'cat.json:1:1: JSON value expected but reached end of input'],
    ['a trailing comma', '{\n  "brisvale": {},\n}', 'cat.json:3:1: Quoted object key expected'],
    [
      'a cut-off file',
      '{\n  "brisvale": {\n    "kestra": {',
      "cat.json:3:16: Quoted object key or end of object '}' expected but reached end of input",
    ],
    ['a duplicate key', '{"a": {}, "a": {"x": {}}}', "cat.json:1:12: Duplicate key 'a'"],
    [
      'a document id twice, with other fields',
      '{"b": {"k": {"__collections__": {"a": {\n  "2026-12-21": {},\n  "2026-12-21": {"sno": 1}}}}}}',
      "cat.json:3:4: Duplicate key '2026-12-21' encountered",
    ],
    [
      'a field twice, 1 then 1.0',
      '{"b": {"k": {"sno": 1,\n  "Deluxe": 2, "sno": 1.0}}}',
      "cat.json:2:17: Duplicate key 'sno' encountered",
    ],
    [
      'a top level that is an array',
      '[]',
      'cat.json at /: expected an object of collections, got an array',
    ],
    [
      'a collection that is not an object',
      '{"brisvale": 3}',
      'cat.json at /brisvale: expected a collection: an object of documents, got the number 3',
    ],
    [
      'a document that is an array',
      '{"brisvale": {"kestra": []}}',
      'cat.json at /brisvale/kestra: expected a document: an object of fields, got an array',
    ],
    [
      '"__collections__" that is not an object',
      '{"brisvale": {"kestra": {"__collections__": "availibility"}}}',
      'cat.json at /brisvale/kestra/__collections__: expected an object of collections, got a string',
    ],
    [
      'a nested document that is null',
      '{"b": {"k": {"__collections__": {"a": {"d1": null}}}}}',
      'cat.json at /b/k/__collections__/a/d1: expected a document: an object of fields, got null',
    ],
    [
      'a document id with a slash',
      '{"b": {"x/y": {}}}',
      'cat.json at /b/x~1y: "x/y" is not a valid document id',
    ],
    [
      'a misspelt "__collections__"',
      '{"b": {"k": {"__collection__": {}}}}',
      'cat.json at /b/k/__collection__: "__collection__" is a reserved name',
    ],
    [
      'an integer beyond 64 bits',
      '{"b": {"k": {"n": 9223372036854775808}}}',
      'cat.json at /b/k/n: 9223372036854775808 is out of the 64-bit integer range',
    ],
    [
      'a number beyond doubles',
      '{"b": {"k": {"n": 1e400}}}',
      'cat.json at /b/k/n: 1e400 is out of the number range',
    ],
    [
      'an array in an array',
      '{"b": {"k": {"n": [1, [2]]}}}',
      'cat.json at /b/k/n/1: an array cannot hold an array directly',
    ],
    [
      'a timestamp that is no date',
      '{"b": {"k": {"at": {"__timestamp__": "2026-02-30T00:00:00Z"}}}}',
      'cat.json at /b/k/at: "2026-02-30T00:00:00Z" is not an RFC 3339 timestamp',
    ],
    [
      'a timestamp without a zone',
      '{"b": {"k": {"at": {"__timestamp__": "2026-12-21T10:00:00"}}}}',
      'cat.json at /b/k/at: "2026-12-21T10:00:00" is not an RFC 3339 timestamp',
    ],
    [
      'a timestamp past year 9999 once its offset is applied',
      '{"b": {"k": {"at": {"__timestamp__": "9999-12-31T23:00:00-05:00"}}}}',
      'cat.json at /b/k/at: "9999-12-31T23:00:00-05:00" is not an RFC 3339 timestamp from year 1 to 9999',
    ],
    [
      'a timestamp before year 1 once its offset is applied',
      '{"b": {"k": {"at": {"__timestamp__": "0001-01-01T00:30:00+01:00"}}}}',
      'cat.json at /b/k/at: "0001-01-01T00:30:00+01:00" is not an RFC 3339 timestamp',
    ],
    [
      'a timestamp with ten digits of fractions',
      '{"b": {"k": {"at": {"__timestamp__": "2026-12-21T10:00:00.1234567891Z"}}}}',
      'cat.json at /b/k/at: "2026-12-21T10:00:00.1234567891Z" has 10 digits of fractions of a second: Firestore holds 9 at most (nanoseconds)',
    ],
    [
      'a leap second',
      '{"b": {"k": {"at": {"__timestamp__": "2016-12-31T23:59:60Z"}}}}',
      'cat.json at /b/k/at: "2016-12-31T23:59:60Z" is a leap second, which Firestore does not hold',
    ],
    [
      'a document id with a line break and an escape sequence, escaped',
      '{"b": {"x/\\n\\u001b[2J": {}}}',
      'cat.json at /b/x~1\\n\\u001b[2J: "x/\\n\\u001b[2J" is not a valid document id',
    ],
    [
      'a reserved name with a bidirectional override, escaped',
      '{"b": {"k": {"__\\u202e__": 1}}}',
      'cat.json at /b/k/__\\u202e__: "__\\u202e__" is a reserved name',
    ],
    [
      'a timestamp text with a NUL, escaped',
      '{"b": {"k": {"at": {"__timestamp__": "\\u0000"}}}}',
      'cat.json at /b/k/at: "\\u0000" is not an RFC 3339 timestamp',
    ],
    [
      'a timestamp with other keys',
      '{"b": {"k": {"at": {"__timestamp__": "2026-12-21T10:00:00Z", "x": 1}}}}',
      'cat.json at /b/k/at: a timestamp is {"__timestamp__": "<RFC 3339 text>"} alone',
    ],
  ])('reports %s with its place and reason', (_name, text, message) => {
    // Some rows give just the beginning of a longer reason, hence a test for containing the text
    // and not for equality.
    expect(parseError(text).message).toContain(message);
  });
});

/**
 * Written out here, not imported, and equal to the 100 in the expected message below.
 */
const MAX_SUBCOLLECTIONS = 100;

// In the helper below, nested(2) is {n: {n: 1}} and nested(3, true) is {n: [{n: 1}]}. Even levels
// become arrays and odd ones maps, so that no array holds another directly, which would be refused
// for a different reason.
describe('nesting', () => {
  /** A value with maps, or arrays holding a map, nested this many levels deep. */
  const nested = (levels: number, list = false): unknown =>
    levels === 0
      ? 1
      : list && levels % 2 === 0
        ? [nested(levels - 1, list)]
        : { n: nested(levels - 1, list) };
  // The hotel carries the value under test and has a shallow document below it, so two documents
  // come back when nothing is refused.
  const file = (value: unknown) =>
    JSON.stringify({
      brisvale: {
        kestra: {
          deep: value,
          __collections__: { availibility: { d1: { sno: 1 } } },
        },
      },
    });

  it.each([
    ['maps', false],
    ['maps and arrays', true],
  ])(
    'keeps %s nested as deep as Firestore allows, and leaves out a document nested deeper',
    (_, list) => {
      const refused: RefusedDocument[] = [];
      // Exactly at the limit, both documents are kept.
      expect(
        parseCatalogue(file(nested(MAX_NESTING_DEPTH, list)), 'cat.json', (d) => refused.push(d)),
      ).toHaveLength(2);
      expect(refused).toEqual([]);

      // One level more costs the hotel document but not the one in its sub-collection, although
      // its parent is gone.
      const kept = parseCatalogue(file(nested(MAX_NESTING_DEPTH + 1, list)), 'cat.json', (d) =>
        refused.push(d),
      );
      expect(kept.map((document) => document.path)).toEqual(['brisvale/kestra/availibility/d1']);
      // The reported field stops at the first level past the limit: "deep" and then one name per
      // allowed level. The names differ between the two cases, "n" for a map and an index for an
      // array, so they are matched as any string.
      expect(refused).toEqual([
        {
          path: 'brisvale/kestra',
          reason: 'too deep',
          field: ['deep', ...Array<string>(MAX_NESTING_DEPTH).fill(expect.any(String))],
        },
      ]);
    },
  );

  it('counts a timestamp as a value, not as a map', () => {
    const refused: RefusedDocument[] = [];
    const value = { __timestamp__: '2026-12-21T00:00:00Z' };
    // Puts the timestamp inside as many maps as are allowed. Were its {"__timestamp__": …} object
    // counted as a map too, the value would be one level too deep and the hotel would be refused.
    const deepest = (levels: number): unknown =>
      levels === 0 ? value : { n: deepest(levels - 1) };
    parseCatalogue(file(deepest(MAX_NESTING_DEPTH)), 'cat.json', (d) => refused.push(d));
    expect(refused).toEqual([]);
  });

  // Text, as values this deep are beyond what JSON.stringify itself can write.
  const deepText = (value: string) =>
    `{"b": {"k": {"deep": ${value}, "__collections__": {"a": {"d1": {"sno": 1}}}}, "x": {}}}`;
  // Alternates two keys up to the depth limit: for maps in arrays the path runs "0", "n", "0", "n"
  // and so on.
  const repeated = (keys: string[]) =>
    Array.from({ length: MAX_NESTING_DEPTH }, (_, i) => keys[i % 2]!);
  // With the three objects around the value, 990 levels make 993, still below the 1,000 at which
  // the whole file is refused. The last case reaches 990 as 495 pairs of an array and a map.
  it.each([
    ['maps 990 levels deep', `${'{"n": '.repeat(990)}1${'}'.repeat(990)}`, ['n', 'n']],
    [
      'maps 990 levels deep, one to a line',
      `${'{"n":\n'.repeat(990)}1${'}\n'.repeat(990)}`,
      ['n', 'n'],
    ],
    ['maps in arrays 990 levels deep', `${'[{"n": '.repeat(495)}1${'}]'.repeat(495)}`, ['0', 'n']],
  ])('leaves out a document with %s, without running out of stack', (_, value, keys) => {
    const refused: RefusedDocument[] = [];
    const kept = parseCatalogue(deepText(value), 'cat.json', (d) => refused.push(d));
    // Both the document below the refused one and its sibling after it are kept, so reading has to
    // go on correctly past the end of the deep value.
    expect(kept.map((document) => document.path)).toEqual(['b/k/a/d1', 'b/x']);
    // The path is cut at the depth limit and does not list all 990 keys.
    expect(refused).toEqual([
      { path: 'b/k', reason: 'too deep', field: ['deep', ...repeated(keys)] },
    ]);
  });

  // The expected places are counted by hand. In {"m": 1, "m": 2} the second m is the 11th
  // character, and in [1,] the closing bracket is the 4th.
  it.each([
    ['a quote that is not JSON', "'x'", "26:1: Object value expected after ':' but got '''"],
    ['a duplicate key', '{"m": 1, "m": 2}', "26:11: Duplicate key 'm' encountered"],
    ['a trailing comma', '[1,]', "26:4: Array item expected but got ']'"],
  ])('refuses %s inside a value nested 25 levels deep, at its line and column', (_, inner, at) => {
    const text = deepText(`${'{"n":\n'.repeat(25)}${inner}${'}'.repeat(25)}`);
    expect(parseError(text).message).toBe(`cat.json:${at}`);
  });

  // The outermost array inside an array is what gets reported, at index 0 of "deep", and not the
  // depth of the value. The whole file is refused, unlike with maps of the same depth.
  it('refuses arrays in arrays as any array in an array', () => {
    const text = deepText(`${'['.repeat(990)}${']'.repeat(990)}`);
    expect(parseError(text).message).toBe(
      'cat.json at /b/k/deep/0: an array cannot hold an array directly',
    );
  });

  // The three surrounding objects bring 998 levels to 1,001, just over the bound; maps in arrays
  // go about twice as deep. Here no document is left out on its own: the file as a whole fails.
  it.each([
    ['maps', '{"n": ', '}'],
    ['arrays', '[', ']'],
    ['maps in arrays', '[{"n": ', '}]'],
  ])('refuses the file where %s nest deeper than any catalogue can', (_, open, close) => {
    const text = deepText(`${open.repeat(998)}1${close.repeat(998)}`);
    // These texts have no line break, so the line is 1; the column depends on the kind of nesting
    // and is left open.
    expect(parseError(text).message).toMatch(
      /^cat\.json:1:\d+: Nested more than 1,000 levels deep, deeper than any catalogue that Firestore can hold$/,
    );
  });

  it('still places a syntax error after a value nested too deep', () => {
    const text = `{"b": {"k": {"deep": ${'[{"n":\n'.repeat(30)}1${'}]'.repeat(30)}}}, }`;
    expect(parseError(text).message).toMatch(/^cat\.json:31:\d+: Quoted object key expected/);
  });

  // One level is {"c": {"d": {"__collections__": {}}}}, which holds one document, so the number of
  // levels is also the number of documents.
  const subCollections = (levels: number) =>
    '{"c": {"d": {"__collections__": '.repeat(levels) + '{}' + '}}}'.repeat(levels);
  it('takes sub-collections as deep as Firestore allows, and refuses the file past that', () => {
    // The top document is not in a sub-collection, so 100 levels of sub-collections make 101
    // documents.
    expect(parseCatalogue(subCollections(MAX_SUBCOLLECTIONS + 1), 'cat.json')).toHaveLength(
      MAX_SUBCOLLECTIONS + 1,
    );
    // The 102nd document is one level too deep. This refuses the file, whereas a field value
    // nested too deep costs a single document. The path repeats its prefix 101 times before the
    // last /c/d.
    expect(parseError(subCollections(MAX_SUBCOLLECTIONS + 2)).message).toBe(
      `cat.json at ${'/c/d/__collections__'.repeat(MAX_SUBCOLLECTIONS + 1)}/c/d: nested deeper than the 100 levels of sub-collections that Firestore allows`,
    );
  });
});

describe("Firestore's limits on names", () => {
  const LIMIT = 1500;
  // "é" takes two bytes in UTF-8, so 750 of them are exactly 1,500 bytes and the added "x" makes
  // 1,501. At 751 characters the name would pass if characters were counted, so these values show
  // that the limit is in bytes.
  const long = 'é'.repeat(LIMIT / 2) + 'x';
  const fits = 'é'.repeat(LIMIT / 2);
  // Returns both sides of the result, the paths kept and the refusals, so a case cannot lose a
  // document unnoticed.
  const refusals = (catalogue: unknown) => {
    const refused: RefusedDocument[] = [];
    const kept = parseCatalogue(JSON.stringify(catalogue), 'cat.json', (d) => refused.push(d));
    return { kept: kept.map((document) => document.path), refused };
  };
  const date = { sno: 1 };

  // An id that is too long takes everything below it along, as those paths would contain it.
  // `documents` says how many are lost: 3 for the document with its two children, but 2 for a
  // collection, which is no document itself. A field name that is too long costs its own document
  // alone, and `field` gives the way to it through the maps.
  it.each<[string, unknown, string[], RefusedDocument[]]>([
    [
      'keeps ids and field names of 1,500 bytes',
      { b: { [fits]: { [fits]: 1, m: { [fits]: 1 } } } },
      [`b/${fits}`],
      [],
    ],
    [
      'leaves out a document whose id is longer, with the documents below it',
      { b: { [long]: { __collections__: { a: { d1: date, d2: date } } }, k: {} } },
      ['b/k'],
      [{ path: `b/${long}`, reason: 'long id', documents: 3 }],
    ],
    [
      'leaves out the documents of a collection whose id is longer',
      { b: { k: { __collections__: { [long]: { d1: date, d2: date }, a: { d3: date } } } } },
      ['b/k', 'b/k/a/d3'],
      [{ path: `b/k/${long}`, reason: 'long id', documents: 2 }],
    ],
    [
      'leaves out a document with a field name that is longer',
      { b: { k: { [long]: 1 }, x: {} } },
      ['b/x'],
      [{ path: 'b/k', reason: 'long field name', field: [long] }],
    ],
    [
      'leaves out a document with a longer name in a map, and keeps its sub-collections',
      { b: { k: { m: { n: { [long]: 1 } }, __collections__: { a: { d1: date } } } } },
      ['b/k/a/d1'],
      [{ path: 'b/k', reason: 'long field name', field: ['m', 'n', long] }],
    ],
  ])('%s', (_, catalogue, kept, refused) => {
    expect(refusals(catalogue)).toEqual({ kept, refused });
  });
});

describe('size', () => {
  it("counts a document's size as Firestore does", () => {
    // The example of Firestore's own account of storage sizes.
    const fields = {
      type: { stringValue: 'Personal' },
      done: { booleanValue: false },
      priority: { integerValue: '1' },
      description: { stringValue: 'Learn Cloud Firestore' },
    };
    // The path counts 6 + 5 + 6 + 11 and 16 more, 44 in all. The fields, names included, count 14
    // + 6 + 17 + 34 = 71, where a text is its bytes and 1, a boolean 1 and an integer 8. The
    // document adds 32, which gives 147.
    expect(documentSize('users/jeff/tasks/my_task_id', fields)).toBe(147);
    // The sum follows the same order: path, map, array, document. Maps and arrays add nothing of
    // their own beyond the field name and contents, null counts 1, and a timestamp counts 8
    // whatever its text. "é" as a name is 2 bytes and 1; "☕" as a value is 3 and 1.
    expect(
      documentSize('c/d', {
        m: { mapValue: { fields: { é: { doubleValue: 1 }, t: { timestampValue: 'x' } } } },
        a: { arrayValue: { values: [{ nullValue: null }, { stringValue: '☕' }] } },
      }),
    ).toBe(2 + 2 + 16 + (2 + 3 + 8 + 2 + 8) + (2 + 1 + 4) + 32);
  });

  // `over` is the number of bytes past the limit. The 59 taken off the text below is everything
  // else in the document: 20 for the path, 7 for the field beside its text, and 32.
  it.each([
    ['1 MiB', 0, []],
    ['1 MiB and a byte', 1, [{ path: 'b/k', reason: 'too large', bytes: MAX_DOCUMENT_BYTES + 1 }]],
  ])('keeps a document of %s only if it is not larger', (_, over, refusals) => {
    // "b" 2, "k" 2 and 16: 20; "notes" 6 and the text and 1; 32 for the document.
    const text = JSON.stringify({
      b: { k: { notes: 'x'.repeat(MAX_DOCUMENT_BYTES - 59 + over) } },
    });
    const refused: RefusedDocument[] = [];
    // One document is kept when `over` is 0, none when it is 1.
    expect(parseCatalogue(text, 'cat.json', (d) => refused.push(d))).toHaveLength(1 - over);
    expect(refused).toEqual(refusals);
  });
});
