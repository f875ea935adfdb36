import { thrown } from '../test/thrown';
import { parseCatalogue, type RefusedDocument } from './parse';
import { CatalogueFileError } from './read';
import { documentSize, MAX_DOCUMENT_BYTES, MAX_NESTING_DEPTH } from './values';

const parseError = (text: string) =>
  thrown(CatalogueFileError, () => parseCatalogue(text, 'cat.json'));

describe('parseCatalogue', () => {
  it('flattens sub-collections into documents with their paths, parents first', () => {
    const text = `\uFEFF{
      "brisvale": {
        "kestra": {"__collections__": {"availibility": {"d1": {"sno": 1, "n": {"deep": [true]}}}}},
        "harbourview": {}
      },
      "other": {}
    }`;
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
      'a timestamp with other keys',
      '{"b": {"k": {"at": {"__timestamp__": "2026-12-21T10:00:00Z", "x": 1}}}}',
      'cat.json at /b/k/at: a timestamp is {"__timestamp__": "<RFC 3339 text>"} alone',
    ],
  ])('reports %s with its place and reason', (_name, text, message) => {
    expect(parseError(text).message).toContain(message);
  });
});

const MAX_SUBCOLLECTIONS = 100;

describe('nesting', () => {
  /** A value with maps, or arrays holding a map, nested this many levels deep. */
  const nested = (levels: number, list = false): unknown =>
    levels === 0
      ? 1
      : list && levels % 2 === 0
        ? [nested(levels - 1, list)]
        : { n: nested(levels - 1, list) };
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
      expect(
        parseCatalogue(file(nested(MAX_NESTING_DEPTH, list)), 'cat.json', (d) => refused.push(d)),
      ).toHaveLength(2);
      expect(refused).toEqual([]);

      const kept = parseCatalogue(file(nested(MAX_NESTING_DEPTH + 1, list)), 'cat.json', (d) =>
        refused.push(d),
      );
      expect(kept.map((document) => document.path)).toEqual(['brisvale/kestra/availibility/d1']);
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
    const deepest = (levels: number): unknown =>
      levels === 0 ? value : { n: deepest(levels - 1) };
    parseCatalogue(file(deepest(MAX_NESTING_DEPTH)), 'cat.json', (d) => refused.push(d));
    expect(refused).toEqual([]);
  });

  // Text, as values this deep are beyond what JSON.stringify itself can write.
  const deepText = (value: string) =>
    `{"b": {"k": {"deep": ${value}, "__collections__": {"a": {"d1": {"sno": 1}}}}, "x": {}}}`;
  const repeated = (keys: string[]) =>
    Array.from({ length: MAX_NESTING_DEPTH }, (_, i) => keys[i % 2]!);
  it.each([
    ['maps 3,000 levels deep', `${'{"n": '.repeat(3000)}1${'}'.repeat(3000)}`, ['n', 'n']],
    [
      'maps 10,000 levels deep, one to a line',
      `${'{"n":\n'.repeat(10_000)}1${'}\n'.repeat(10_000)}`,
      ['n', 'n'],
    ],
    [
      'maps in arrays 100,000 levels deep',
      `${'[{"n": '.repeat(50_000)}1${'}]'.repeat(50_000)}`,
      ['0', 'n'],
    ],
  ])('leaves out a document with %s, without running out of stack', (_, value, keys) => {
    const refused: RefusedDocument[] = [];
    const kept = parseCatalogue(deepText(value), 'cat.json', (d) => refused.push(d));
    expect(kept.map((document) => document.path)).toEqual(['b/k/a/d1', 'b/x']);
    expect(refused).toEqual([
      { path: 'b/k', reason: 'too deep', field: ['deep', ...repeated(keys)] },
    ]);
  });

  it.each([
    ['a quote that is not JSON', "'x'", "26:1: Object value expected after ':' but got '''"],
    ['a duplicate key', '{"m": 1, "m": 2}', "26:11: Duplicate key 'm' encountered"],
    ['a trailing comma', '[1,]', "26:4: Array item expected but got ']'"],
  ])('refuses %s inside a value nested 25 levels deep, at its line and column', (_, inner, at) => {
    const text = deepText(`${'{"n":\n'.repeat(25)}${inner}${'}'.repeat(25)}`);
    expect(parseError(text).message).toBe(`cat.json:${at}`);
  });

  it('refuses arrays in arrays 100,000 levels deep as any array in an array', () => {
    const text = deepText(`${'['.repeat(100_000)}${']'.repeat(100_000)}`);
    expect(parseError(text).message).toBe(
      'cat.json at /b/k/deep/0: an array cannot hold an array directly',
    );
  });

  it('still places a syntax error after a value nested too deep', () => {
    const text = `{"b": {"k": {"deep": ${'[{"n":\n'.repeat(30)}1${'}]'.repeat(30)}}}, }`;
    expect(parseError(text).message).toMatch(/^cat\.json:31:\d+: Quoted object key expected/);
  });

  const subCollections = (levels: number) =>
    '{"c": {"d": {"__collections__": '.repeat(levels) + '{}' + '}}}'.repeat(levels);
  it('takes sub-collections as deep as Firestore allows, and refuses the file past that', () => {
    expect(parseCatalogue(subCollections(MAX_SUBCOLLECTIONS + 1), 'cat.json')).toHaveLength(
      MAX_SUBCOLLECTIONS + 1,
    );
    expect(parseError(subCollections(3000)).message).toBe(
      `cat.json at ${'/c/d/__collections__'.repeat(MAX_SUBCOLLECTIONS + 1)}/c/d: nested deeper than the 100 levels of sub-collections that Firestore allows`,
    );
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
    expect(documentSize('users/jeff/tasks/my_task_id', fields)).toBe(147);
    expect(
      documentSize('c/d', {
        m: { mapValue: { fields: { é: { doubleValue: 1 }, t: { timestampValue: 'x' } } } },
        a: { arrayValue: { values: [{ nullValue: null }, { stringValue: '☕' }] } },
      }),
    ).toBe(2 + 2 + 16 + (2 + 3 + 8 + 2 + 8) + (2 + 1 + 4) + 32);
  });

  it.each([
    ['1 MiB', 0, []],
    ['1 MiB and a byte', 1, [{ path: 'b/k', reason: 'too large', bytes: MAX_DOCUMENT_BYTES + 1 }]],
  ])('keeps a document of %s only if it is not larger', (_, over, refusals) => {
    // "b" 2, "k" 2 and 16: 20; "notes" 6 and the text and 1; 32 for the document.
    const text = JSON.stringify({
      b: { k: { notes: 'x'.repeat(MAX_DOCUMENT_BYTES - 59 + over) } },
    });
    const refused: RefusedDocument[] = [];
    expect(parseCatalogue(text, 'cat.json', (d) => refused.push(d))).toHaveLength(1 - over);
    expect(refused).toEqual(refusals);
  });
});
