import { lineFinder } from './lines';

describe('lineFinder', () => {
  const text = `{
  "brisvale": {
    "kestra": {
      "__collections__": {
        "availibility": {
          "d1": { "sno": 1,
            "Date": "Mon" }
        }
      }
    }
  }
}`;

  it.each<[string, string, string | undefined, number | undefined]>([
    ['a document', 'brisvale/kestra/availibility/d1', undefined, 6],
    ['a field on a line of its own', 'brisvale/kestra/availibility/d1', 'Date', 7],
    ['a missing field, at its document', 'brisvale/kestra/availibility/d1', 'Suite', 6],
    ['a missing collection, at the nearest entry', 'brisvale/kestra/Availibility', undefined, 4],
    ['a missing hotel', 'brisvale/vennor', undefined, 2],
    ['another collection', 'other/x', undefined, undefined],
  ])('finds %s', (_, path, field, line) => {
    expect(lineFinder(text)(path, field)).toBe(line);
  });

  // A field 990 levels deep (the file nests 994), one level to a line, and a document after it.
  const deep = `{"b": {"k": {"deep":\n${'{"n":\n'.repeat(990)}1${'}'.repeat(990)},\n"sno": 1},\n"x": {}}}`;
  it.each<[string, string, string, string | undefined, number | undefined]>([
    ['a field after one 990 levels deep', deep, 'b/k', 'sno', 993],
    ['a document after one 990 levels deep', deep, 'b/x', undefined, 994],
    ['the field 990 levels deep itself', deep, 'b/k', 'deep', 1],
    ['a field after a byte order mark', '\uFEFF{"b": {"k":\n{"sno": 1}}}', 'b/k', 'sno', 2],
    ['nothing in a text that does not parse', '{"b": {"k": {"sno": 1,}}}', 'b/k', 'sno', undefined],
  ])('finds %s', (_, text, path, field, line) => {
    expect(lineFinder(text)(path, field)).toBe(line);
  });
});
