/*
 * Checks that a catalogue reader which has already read one text gives, for the next, the same
 * documents or the same refusal message as parseCatalogue gives for that whole text. Each test
 * makes its own reader, because what the reader keeps between reads is the thing under test, and
 * parseCatalogue, called afresh, is the yardstick. Saves are imitated by string replacements on
 * small texts, so they depend on the exact spacing and values there. Some cases also require
 * documents outside the edit to come back as the very same objects.
 */
import { parseCatalogue } from './parse';
import { MAX_DOCUMENT_BYTES, MAX_NESTING_DEPTH } from './values';
import { createCatalogueReader } from './versions';

/**
 * The three counts differ (3, 0, 1) so that replacing `"Deluxe": 0` can touch d2 alone. The indent
 * of 2 matters too: some edits below spell out the line breaks and the 10 or 12 spaces at this
 * depth.
 */
const before = JSON.stringify(
  {
    brisvale: {
      kestra: {
        name: 'Kestra',
        __collections__: {
          availibility: {
            d1: { sno: 1, Deluxe: 3 },
            d2: { sno: 2, Deluxe: 0, note: 'x' },
            d3: { sno: 3, Deluxe: 1 },
          },
        },
      },
    },
  },
  null,
  2,
);
// A value with one map more than a document may hold.
const deep = `${'{"x": '.repeat(MAX_NESTING_DEPTH + 1)}1${'}'.repeat(MAX_NESTING_DEPTH + 1)}`;

/**
 * Turns a refusal into its message, so that toEqual can compare two reads whether they succeed or
 * throw.
 */
function outcome(read: () => unknown) {
  try {
    return read();
  } catch (error) {
    return (error as Error).message;
  }
}

describe('a catalogue read again after a save', () => {
  // The flag is true where the edit stays inside d2 and the other documents must be kept; false
  // only leaves that unchecked.
  it.each<[string, (text: string) => string, boolean]>([
    ['a count changed', (text) => text.replace('"Deluxe": 0', '"Deluxe": 12'), true],
    ['a field added', (text) => text.replace('"note": "x"', '"note": "x", "Suite": 2.0'), true],
    ['a field removed', (text) => text.replace(',\n            "note": "x"', ''), true],
    ['a document added', (text) => text.replace('"d3": {', '"d4": {"sno": 4},\n"d3": {'), false],
    ['a document removed', (text) => text.replace(/"d2": \{[^}]*\},/, ''), false],
    ['a document id changed', (text) => text.replace('"d2"', '"d9"'), false],
    ['a field of a document with sub-collections', (text) => text.replace('Kestra', 'K'), false],
    [
      'a save that spans two documents',
      (text) => text.replace('"Deluxe": 0', '"Deluxe": 0}, "d5": {'),
      false,
    ],
    [
      'a save that leaves only other collections',
      (text) => text.replace('"note": "x"\n          }', '"note": "x"}}}}, "e": {}, "g": {"z": {'),
      false,
    ],
    ['a byte order mark', (text) => `\uFEFF${text.replace('"Deluxe": 0', '"Deluxe": 5')}`, false],
    ['text that is not JSON', (text) => text.replace('"Deluxe": 0', '"Deluxe": 0,'), false],
    ['a duplicate key', (text) => text.replace('"note": "x"', '"note": "x", "sno": 9'), false],
    ['a document nested too deep', (text) => text.replace('"note": "x"', `"note": ${deep}`), false],
  ])('%s reads as the whole file does', (_name, edit, othersKept) => {
    const reader = createCatalogueReader('cat.json');
    const first = reader.read(before);
    const after = edit(before);
    // A replacement that matches nothing returns the text unchanged, and the case would then pass
    // without testing any edit.
    expect(after).not.toBe(before);
    const read = outcome(() => reader.read(after));
    expect(read).toEqual(outcome(() => parseCatalogue(after, 'cat.json')));
    if (othersKept) {
      // `includes` compares objects by identity, so a document parsed again with equal contents
      // does not count as kept.
      const kept = (read as typeof first).filter((document) => first.includes(document));
      expect(kept.map((document) => document.path)).toEqual(
        first.map((document) => document.path).filter((path) => !path.endsWith('/d2')),
      );
    }
    // And the next save after it reads right too, from whatever the reader kept.
    const next = before.replace('"Deluxe": 1', '"Deluxe": 2');
    // This text comes from `before`, not `after`, so it undoes the edit and changes d3 at once. It
    // is valid, so a throw here fails the test even when the read before it was refused.
    expect(reader.read(next)).toEqual(parseCatalogue(next, 'cat.json'));
  });

  // Cases the property tests found, and the limits of a read alone.
  const day = (deluxe: number) => `{"sno": 1, "Deluxe": ${deluxe}}`;
  const kestra = (dates: string) => `{"kestra": {"__collections__": {"availibility": {${dates}}}}}`;
  const notes = (length: number) =>
    `{"brisvale": {"kestra": {"__collections__": {"availibility": {"d1": {"notes": "${'x'.repeat(length)}"}}}}}}`;
  // "brisvale" 9, "kestra" 7, "availibility" 13, "d1" 3 and 16: 48; "notes" 6 and 1; 32.
  const atLimit = MAX_DOCUMENT_BYTES - 87;
  // In the first three cases the copies start out equal, which parseJson accepts; editing one
  // makes them differ, which it refuses as a duplicate key. In the size cases, 87 + 1,048,489 is
  // exactly 1,048,576 bytes, so one "x" more or less crosses the limit.
  it.each<[string, string, (text: string) => string]>([
    [
      'a date id written twice, the first copy edited',
      `{"brisvale": ${kestra(`"d1": ${day(1)}, "d2": ${day(2)}, "d1": ${day(1)}`)}}`,
      (text) => text.replace('"Deluxe": 1', '"Deluxe": 5'),
    ],
    [
      'a hotel written twice, a date in the first copy edited',
      `{"brisvale": {"kestra": {"__collections__": {"availibility": {"d1": ${day(1)}}}}, "kestra": {"__collections__": {"availibility": {"d1": ${day(1)}}}}}}`,
      (text) => text.replace('"Deluxe": 1', '"Deluxe": 5'),
    ],
    [
      '"__collections__" written twice, a date in the first edited',
      `{"brisvale": {"kestra": {"__collections__": {"availibility": {"d1": ${day(1)}}}, "__collections__": {"availibility": {"d1": ${day(1)}}}}}}`,
      (text) => text.replace('"Deluxe": 1', '"Deluxe": 5'),
    ],
    [
      'a date grown past 1 MiB as its own path counts it',
      notes(atLimit),
      (text) => text.replace('"x', '"xx'),
    ],
    ['a date shrunk back under 1 MiB', notes(atLimit + 1), (text) => text.replace('"xx', '"x')],
  ])('%s reads as the whole file does', (_name, first, edit) => {
    const reader = createCatalogueReader('cat.json');
    // The starting text goes through `outcome` as well, since one case begins a byte over the
    // limit.
    expect(outcome(() => reader.read(first))).toEqual(
      outcome(() => parseCatalogue(first, 'cat.json')),
    );
    const after = edit(first);
    expect(outcome(() => reader.read(after))).toEqual(
      outcome(() => parseCatalogue(after, 'cat.json')),
    );
  });

  it('reads a document left out as nested too deep again once it is put right', () => {
    const reader = createCatalogueReader('cat.json');
    reader.read(before);
    const paths = (documents: { path: string }[]) => documents.map((document) => document.path);
    // The 21st nested map is reached with 21 keys, past the 20 allowed, so toValue records a
    // refusal rather than throwing, and the other documents can still be read.
    const refused = reader.read(before.replace('"note": "x"', `"note": ${deep}`));
    expect(paths(refused)).not.toContain('brisvale/kestra/availibility/d2');
    expect(reader.read(before)).toEqual(parseCatalogue(before, 'cat.json'));
  });

  it('follows many saves in a row, each inside one document', () => {
    const reader = createCatalogueReader('cat.json');
    let text = before;
    reader.read(text);
    for (let count = 0; count < 30; count += 1) {
      // Counts run from 0 to 29 × 37 = 1073, so their width changes and moves the text after them.
      // The pattern has a single group, so `$1` followed by digits still means group 1 and then
      // the count.
      const id = `d${(count % 3) + 1}`;
      text = text.replace(
        new RegExp(`("${id}": \\{\\s*"sno": \\d+,\\s*"Deluxe": )\\d+`),
        `$1${count * 37}`,
      );
      expect(reader.read(text)).toEqual(parseCatalogue(text, 'cat.json'));
    }
  });
});
