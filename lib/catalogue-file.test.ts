import {
  CatalogueFileError,
  MAX_NESTING_DEPTH,
  parseCatalogue,
  readCatalogueText,
} from './catalogue-file';

function parseError(text: string): CatalogueFileError {
  try {
    parseCatalogue(text, 'cat.json');
  } catch (error) {
    if (error instanceof CatalogueFileError) return error;
    throw error;
  }
  throw new Error('parsed without error');
}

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
      'a timestamp with other keys',
      '{"b": {"k": {"at": {"__timestamp__": "2026-12-21T10:00:00Z", "x": 1}}}}',
      'cat.json at /b/k/at: a timestamp is {"__timestamp__": "<RFC 3339 text>"} alone',
    ],
  ])('reports %s with its place and reason', (_name, text, message) => {
    expect(parseError(text).message).toContain(message);
  });
});

describe('nesting', () => {
  // Field "n" of document b/k holding `levels` maps, one inside the other, around `leaf`.
  const nested = (levels: number, leaf: string) =>
    `{"b": {"k": {"n": ${'{"x": '.repeat(levels - 1)}${leaf}${'}'.repeat(levels - 1)}}}}`;
  const deepest = (levels: number) => `/b/k/n${'/x'.repeat(levels - 1)}`;
  const tooDeep = 'nested deeper than the 20 levels of maps and arrays that Firestore allows';
  const subCollections = (levels: number) =>
    '{"c": {"d": {"__collections__": '.repeat(levels) + '{}' + '}}}'.repeat(levels);

  it.each([
    ['a value at the last level', nested(MAX_NESTING_DEPTH, '1')],
    ['an empty map at the last level', nested(MAX_NESTING_DEPTH, '{}')],
    [
      'a timestamp at the last level',
      nested(MAX_NESTING_DEPTH, '{"__timestamp__": "2026-12-21T10:00:00Z"}'),
    ],
    ['100 levels of sub-collections', subCollections(101)],
  ])('takes %s', (_name, text) => {
    expect(() => parseCatalogue(text, 'cat.json')).not.toThrow();
  });

  it.each([
    [
      'a value one level too deep',
      nested(MAX_NESTING_DEPTH + 1, '1'),
      deepest(MAX_NESTING_DEPTH + 1),
    ],
    [
      'a map one level too deep',
      nested(MAX_NESTING_DEPTH + 1, '{}'),
      deepest(MAX_NESTING_DEPTH + 1),
    ],
    [
      'an array item too deep',
      nested(MAX_NESTING_DEPTH, '[true]'),
      `${deepest(MAX_NESTING_DEPTH)}/0`,
    ],
    ['maps 3,000 levels deep', nested(3000, '1'), deepest(MAX_NESTING_DEPTH + 1)],
    [
      'arrays 100,000 levels deep',
      `{"b": {"k": {"n": ${'['.repeat(100_000)}${']'.repeat(100_000)}}}}`,
      `/b/k/n${'/0'.repeat(MAX_NESTING_DEPTH)}`,
    ],
  ])('refuses %s at its place, without running out of stack', (_name, text, pointer) => {
    expect(parseError(text).message).toBe(`cat.json at ${pointer}: ${tooDeep}`);
  });

  it('refuses sub-collections nested deeper than Firestore allows', () => {
    expect(parseError(subCollections(3000)).message).toBe(
      `cat.json at ${'/c/d/__collections__'.repeat(101)}/c/d: nested deeper than the 100 levels of sub-collections that Firestore allows`,
    );
  });
});

describe('readCatalogueText', () => {
  it('reports a missing file by its name', async () => {
    await expect(readCatalogueText('/nonexistent/cat.json')).rejects.toThrow(
      /^\/nonexistent\/cat\.json: cannot read the file \(.*ENOENT/,
    );
  });
});
