// Random catalogue files for property tests: texts written as staff write them, mostly right,
// with the slips the app must survive (keys a letter off, counts of the wrong kind, dates
// filed in the wrong place, ids written twice), and edits of such texts.
import * as fc from 'fast-check';

import { KNOWN_HOTELS, type KnownHotel } from '../src/catalogue/knownHotels';

/** Runs of property tests: fixed, so that every run tries the same cases. */
export const PROPERTY_RUNS = { seed: 21 } as const;

const text = (value: string) => JSON.stringify(value);

/** An object's text from its members, written in the order given, repeats and all. */
function objectText(members: readonly (readonly [string, string])[], separator: string): string {
  return `{${members.map(([key, value]) => `${text(key)}: ${value}`).join(separator)}}`;
}

const separator = fc.constantFrom(', ', ',\n', ',\n    ');

/** Members written once each, and now and then the last written again, as a copy. */
function membersOf(entries: fc.Arbitrary<[string, string][]>) {
  return fc
    .tuple(entries, fc.nat(9))
    .map(([members, repeat]) =>
      repeat === 0 && members.length > 0 ? [...members, members.at(-1)!] : members,
    );
}

const unique = <T>(item: fc.Arbitrary<[string, T]>, maxLength: number) =>
  fc.uniqueArray(item, { selector: ([key]) => key, maxLength });

const TIMESTAMPS = [
  '2026-12-21T00:00:00Z',
  '2026-12-21T14:30:00.5+05:30',
  '2026-12-21T23:59:59.999999999Z',
  '0001-01-01T00:00:00Z',
  '9999-12-31T23:59:59.999999999Z',
];
const timestamp = fc.constantFrom(...TIMESTAMPS).map((at) => `{"__timestamp__": ${text(at)}}`);

/** Field values of every kind a document can hold; no list holds a list. */
const fieldValue: fc.Arbitrary<string> = fc.letrec<{ value: string; item: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 3 },
    fc.integer({ min: -2, max: 6 }).map(String),
    fc.constantFrom('3.0', '2.5', '1e2', '-0.0', '9007199254740993'),
    fc.constantFrom('"Mon, 21 Dec 2026"', '"2"', '" "', '""', '"two"', '"Hôtel ☕"'),
    fc.constantFrom('true', 'false', 'null'),
    timestamp,
    fc.array(tie('item'), { maxLength: 3 }).map((items) => `[${items.join(', ')}]`),
    unique(fc.tuple(fc.constantFrom('n', 'm', 'Date'), tie('value')), 3).map((members) =>
      objectText(members, ', '),
    ),
  ),
  item: fc.oneof(
    fc.integer({ min: -2, max: 6 }).map(String),
    fc.constantFrom('"x"', 'null', '{"n": 1}'),
    timestamp,
  ),
})).value;

/** A key as staff might type it for one the app reads: as it stands, or a slip away. */
function typed(key: string): fc.Arbitrary<string> {
  return fc.constantFrom(
    key,
    key.toLowerCase(),
    `${key} `,
    key.replace(' ', ''),
    key.slice(0, -1),
    `${key}s`,
    key.replace(/e/, 'a'),
  );
}

/** One date of a known hotel: every field the entry reads, each kept, dropped, mistyped or changed. */
function dateOf(hotel: KnownHotel): fc.Arbitrary<[string, string][]> {
  const wanted: [string, fc.Arbitrary<string>][] = [
    ['Date', fc.constantFrom('"Mon, 21 Dec 2026"', '"Tue, 22 Dec 2026"')],
    ['sno', fc.integer({ min: 0, max: 4 }).map(String)],
    ...hotel.roomTypes.map(({ countField }): [string, fc.Arbitrary<string>] => [
      countField,
      fc.integer({ min: 0, max: 5 }).map(String),
    ]),
  ];
  const field = ([key, usual]: [string, fc.Arbitrary<string>]) =>
    fc.oneof(
      { weight: 5, arbitrary: usual.map((value) => [[key, value]]) },
      { weight: 1, arbitrary: fc.constant([]) },
      { weight: 1, arbitrary: fc.tuple(typed(key), usual).map((member) => [member]) },
      { weight: 1, arbitrary: fieldValue.map((value) => [[key, value]]) },
    );
  const extra = fc.tuple(fc.constantFrom('notes', 'date', 'toString', 'Sno'), fieldValue);
  return fc
    .tuple(fc.tuple(...wanted.map(field)), fc.array(extra, { maxLength: 2 }))
    .map(([fields, extras]) => {
      const members = [...fields.flat(), ...extras] as [string, string][];
      // A key once, as a file with the same key twice and two values is refused whole.
      return members.filter(([key], i) => members.findIndex(([other]) => other === key) === i);
    });
}

const documentIds = fc.constantFrom('d1', 'd2', 'd3', '2026-12-21', 'constructor', 'a b', 'é');

/** A document's text: its fields, and the sub-collections given. */
function documentText(fields: [string, string][], collections: [string, string][], sep: string) {
  const all: [string, string][] = [...fields];
  if (collections.length > 0) all.push(['__collections__', objectText(collections, sep)]);
  return objectText(all, sep);
}

/** A collection's text: documents by id, written once each, now and then one of them twice. */
const collectionText = (documents: fc.Arbitrary<string>, minLength: number, maxLength: number) =>
  fc
    .tuple(
      membersOf(
        fc.uniqueArray(fc.tuple(documentIds, documents), {
          selector: ([id]) => id,
          minLength,
          maxLength,
        }),
      ),
      separator,
    )
    .map(([members, sep]) => objectText(members, sep));

/** Dates of a known hotel, each now and then with a collection of its own (dates filed in a date). */
function datesOf(hotel: KnownHotel) {
  const nested = fc.oneof(
    { weight: 6, arbitrary: fc.constant<[string, string][]>([]) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.constantFrom('availibility', 'notes', 'valueOf'),
          collectionText(fc.constant('{"sno": 9}'), 1, 1),
        )
        .map((member) => [member]),
    },
  );
  const date = fc
    .tuple(dateOf(hotel), nested, separator)
    .map(([fields, collections, sep]) => documentText(fields, collections, sep));
  return collectionText(date, 1, 4);
}

const hotelIds = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...KNOWN_HOTELS.map((hotel) => hotel.hotelId)) },
  { weight: 1, arbitrary: fc.constantFrom('harbourview', 'Kestra', 'constructor') },
);

/** A hotel: its fields, its dates under "availibility", or under a name a slip away. */
const hotelText = hotelIds.chain((id) => {
  const hotel = KNOWN_HOTELS.find((known) => known.hotelId === id) ?? KNOWN_HOTELS[0]!;
  const collection = fc.tuple(
    fc.oneof(
      { weight: 6, arbitrary: fc.constant('availibility') },
      { weight: 1, arbitrary: fc.constantFrom('Availibility', 'availability', 'toString') },
    ),
    datesOf(hotel),
  );
  const document = fc
    .tuple(
      fc.constantFrom<[string, string][]>([], [['name', '"Kestra"']]),
      fc.uniqueArray(collection, { selector: ([name]) => name, minLength: 1, maxLength: 2 }),
      separator,
    )
    .map(([fields, collections, sep]) => documentText(fields, collections, sep));
  return document.map((value): [string, string] => [id, value]);
});

/** A whole catalogue file: the hotels under "brisvale", and now and then a stray top level. */
export const catalogueText: fc.Arbitrary<string> = fc
  .tuple(
    membersOf(fc.uniqueArray(hotelText, { selector: ([id]) => id, minLength: 1, maxLength: 4 })),
    fc.oneof(
      { weight: 5, arbitrary: fc.constant<[string, string][]>([]) },
      {
        weight: 1,
        arbitrary: fc
          .tuple(
            fc.constantFrom('Brisvale', 'brisvale ', 'constructor', 'hasOwnProperty'),
            fc.constant('{"x": {}}'),
          )
          .map((member) => [member]),
      },
    ),
    separator,
  )
  .map(([hotels, stray, sep]) =>
    objectText([['brisvale', objectText(hotels, sep)], ...stray], sep),
  );

// Bits of text an edit puts in: JSON's own marks, values, keys, and what a reader could trip on.
const FRAGMENTS = [
  '1',
  '12',
  '"x"',
  ',',
  '}',
  '{',
  ']',
  '[',
  ':',
  '"',
  ' ',
  '\n',
  '\\',
  'tru',
  '-',
  '01',
  '1e400',
  '"Deluxe": 2, ',
  ', "sno": 2',
  '"__collections__": {"a": {"b": {}}}, ',
  '{"__timestamp__": "9999-12-31T23:00:00-05:00"}',
  '{"__timestamp__": "0000-12-31T23:00:00Z"}',
  `${'{"n": '.repeat(21)}1${'}'.repeat(21)}`,
  `${'{"n": '.repeat(25)}tru${'}'.repeat(25)}`,
  '"\\ud800"',
  '\uFEFF',
];

// Members an edit adds to an object, where they are a collection, a document or a field that
// the store, the SDK or a reader could trip on.
const MEMBERS = [
  '"constructor": {"x": {}}',
  '"toString": {"t": {"n": 1}}',
  '"hasOwnProperty": {}',
  '"__collections__": {"valueOf": {"v": {}}}',
  '"Date": {"__timestamp__": "9999-12-31T23:59:59.999999999Z"}',
  '"at": {"__timestamp__": "9999-12-31T23:00:00-05:00"}',
  '"sno": {"__timestamp__": "9999-12-31T23:30:00-05:00"}',
  '"at": {"__timestamp__": "0001-01-01T00:30:00+01:00"}',
  `"deep": ${'{"n": '.repeat(21)}1${'}'.repeat(21)}`,
  `"deep": ${'[{"n": '.repeat(10)}1${'}]'.repeat(10)}`,
  '"n": 9223372036854775807',
  '"n": -9223372036854775808',
  '"n": 1.7976931348623157e308',
  '"n": 5e-324',
  '"a.b": 1',
  '"x": "\\ud800"',
  '"sno": null',
  '"sno": [1]',
  '"sno": {"m": 1}',
];

/**
 * One edit of a text, at a fraction of its length: a member added to the next object, the
 * next digit changed (as a live edit of a count does), or a fragment put in and a few
 * characters taken out.
 */
export type TextEdit = { at: number } & (
  { member: string } | { digit: number } | { remove: number; insert: string }
);

// Spread over the text: fast-check's doubles crowd near 0.
const at = fc.nat(9999).map((n) => n / 10_000);

export const textEdit: fc.Arbitrary<TextEdit> = fc.oneof(
  { weight: 2, arbitrary: fc.record({ at, member: fc.constantFrom(...MEMBERS) }) },
  { weight: 2, arbitrary: fc.record({ at, digit: fc.integer({ min: 1, max: 9 }) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      at,
      remove: fc.oneof(
        { weight: 3, arbitrary: fc.constant(0) },
        { weight: 1, arbitrary: fc.nat(6) },
      ),
      insert: fc.oneof(
        { weight: 4, arbitrary: fc.constantFrom(...FRAGMENTS) },
        { weight: 1, arbitrary: fc.constant('') },
        { weight: 1, arbitrary: fc.string({ maxLength: 3 }) },
      ),
    }),
  },
);

export function applyEdit(before: string, edit: TextEdit): string {
  const index = Math.floor(edit.at * before.length);
  if ('insert' in edit)
    return before.slice(0, index) + edit.insert + before.slice(index + edit.remove);
  const found = before.slice(index).search('digit' in edit ? /\d/ : /\{/);
  if (found === -1) return before;
  const place = index + found;
  const [head, tail] = [before.slice(0, place), before.slice(place + 1)];
  if ('digit' in edit) return `${head}${(Number(before[place]) + edit.digit) % 10}${tail}`;
  const comma = /^\s*\}/.test(tail) ? '' : ', ';
  return `${head}{${edit.member}${comma}${tail}`;
}

/** Bytes that are not UTF-8: a Latin-1 letter, a cut-off sequence, an encoded surrogate. */
const NOT_UTF8 = [[0xe9], [0xff], [0xc3], [0xed, 0xa0, 0x80]];

/** A catalogue file after a few careless edits, now and then with bytes that are not UTF-8. */
export const brokenFile: fc.Arbitrary<Buffer> = fc
  .tuple(
    catalogueText,
    fc.array(textEdit, { maxLength: 3 }),
    fc.oneof(
      { weight: 5, arbitrary: fc.constant(undefined) },
      { weight: 1, arbitrary: fc.tuple(at, fc.constantFrom(...NOT_UTF8)) },
    ),
  )
  .map(([first, edits, bytes]) => {
    const text = Buffer.from(edits.reduce(applyEdit, first));
    if (!bytes) return text;
    const index = Math.floor(bytes[0] * text.length);
    return Buffer.concat([text.subarray(0, index), Buffer.from(bytes[1]), text.subarray(index)]);
  });
