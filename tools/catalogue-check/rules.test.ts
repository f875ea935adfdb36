/*
 * The tests run checkCatalogue on small catalogues built in memory and compare the findings it
 * returns. The check helper turns hotel ids, dates by hotel and an optional file listing into the
 * contents the rules take, so no file or store is opened. Many cases start from complete(), which
 * by itself yields no findings, and add one fault. Findings are compared through brief where place
 * and severity matter, or as formatted text where the wording does, and toEqual makes their order
 * count too.
 */
import { Timestamp } from 'firebase/firestore';

import type { CatalogueContents, FileListing, StoredDocument } from './contents';
import { checkCatalogue, type Finding } from './rules';
import { formatFinding, formatSummary, tally } from './report';
import { kestraDay, stored, vennorDay as fixtureDay } from '../../test/app/fixtures';

/**
 * Sets "sno" and "Suite" over the fixture's own values. The summaries that expect "no findings"
 * depend on this day being free of faults.
 */
const vennorDay = (sno: unknown) => fixtureDay('Mon', { sno, Suite: 3 });
/** A kestra date that draws as meant. */
const kestraDate = (sno: unknown) => ({ ...kestraDay('Mon'), sno, '2 Bedroom Cottage': 0 });
/** One complete date for each known hotel. */
const complete = () => ({
  kestra: [stored('k1', kestraDate(1))],
  vennor: [stored('v1', vennorDay(1))],
});

/**
 * Leaving out file stands for the live store: collections and refused documents are then not
 * looked at, and subCollectionsChecked comes back false.
 */
function check(
  hotelIds: string[],
  availability: Record<string, StoredDocument[]> = {},
  file?: FileListing,
) {
  const contents: CatalogueContents = {
    hotelIds,
    availability: new Map(Object.entries(availability)),
    file,
  };
  return checkCatalogue(contents);
}

/**
 * Field and suggestion are copied even when absent, because toEqual treats an undefined property
 * like a missing one.
 */
const brief = ({ severity, path, field, suggestion }: Finding) => ({
  severity,
  path,
  field,
  suggestion,
});

describe('hotel documents', () => {
  // Other case, a trailing or inner blank, and one letter too few or too many still lead to a
  // suggestion; a name unlike both known hotels leads to none. The %j in the title quotes the id,
  // so the trailing blank of "kestra " can be seen.
  it.each<[string, string | undefined]>([
    ['Kestra', '"kestra"'],
    ['kestra ', '"kestra"'],
    ['VEN NOR', '"vennor"'],
    ['kestr', '"kestra"'],
    ['vennors', '"vennor"'],
    ['harbourview', undefined],
  ])('%j is not a hotel the app knows', (hotelId, suggestion) => {
    // Both known hotels are listed and have dates, so the one finding expected must come from the
    // added id.
    const { findings } = check(['kestra', 'vennor', hotelId], complete());
    expect(findings.map(brief)).toEqual([
      { severity: 'error', path: `brisvale/${hotelId}`, field: undefined, suggestion },
    ]);
    expect(findings[0]!.message).toContain('"NA"');
  });

  it('flags every date under a known hotel that has no hotel document, and still checks it', () => {
    // "kestra" has dates but no hotel document, as happens in Firestore when a document is deleted
    // and its sub-collection stays.
    const { documents, findings } = check(['vennor'], {
      vennor: [stored('v1', vennorDay(1))],
      kestra: [stored('k1', { Date: 'Mon', sno: 1 }), stored('k2', { Date: 'Tue', sno: 2 })],
    });
    // One hotel id, one vennor date and two kestra dates make 4.
    expect(documents).toBe(4);
    // An orphan finding concerns the whole date and has no field, whereas a missing count names
    // its key.
    const orphans = findings.filter((finding) => finding.field === undefined);
    expect(orphans.map((finding) => finding.path)).toEqual([
      'brisvale/kestra/availibility/k1',
      'brisvale/kestra/availibility/k2',
    ]);
    expect(orphans[0]!.message).toMatch(/no hotel document brisvale\/kestra.*never shown/);
    // Its missing counts are reported too, for when the hotel document is back.
    expect(findings.filter((finding) => finding.field === 'Standard | A-Block')).toHaveLength(2);
  });

  it('checks no fields of the dates of a hotel the app does not know', () => {
    const { documents, findings } = check(['harbourview'], {
      harbourview: [stored('h1', {})],
    });
    // The date is counted before its unknown hotel is skipped. Its empty fields would give errors
    // under a known hotel.
    expect(documents).toBe(2);
    expect(findings.map((finding) => finding.path)).toEqual(['brisvale/harbourview']);
  });
});

describe('"sno"', () => {
  const MISSING = Symbol('no "sno"');
  const day = (sno: unknown) => {
    const fields: Record<string, unknown> = vennorDay(sno);
    // The key itself has to go, because the check looks for "sno" among the document's keys and a
    // stored null counts as present.
    if (sno === MISSING) delete fields.sno;
    return fields;
  };
  const snoFindings = (...values: unknown[]) =>
    check(['vennor'], {
      vennor: values.map((sno, i) => stored(`d${i + 1}`, day(sno))),
    }).findings.map((finding) => [
      finding.path.split('/').pop(),
      finding.severity,
      finding.message,
    ]);

  // Each row gives the "sno" values of one hotel's dates, named d1, d2 and so on, and the findings
  // expected. In [1, "2", 3] numbers win by 2 to 1, so d2 is the odd one, and texts sort after
  // numbers. In [1, 2, 1] the later date is reported and points back to d1.
  it.each<[string, unknown[], [string, string, RegExp][]]>([
    ['ascending numbers', [1, 2, 3], []],
    [
      'no "sno"',
      [1, MISSING],
      [['d2', 'error', /^is missing: the app lists dates by "sno" and never shows this one$/]],
    ],
    ['texts only', ['a', 'b'], []],
    ['a repeated number', [1, 2, 1], [['d3', 'warning', /^is 1, as is the "sno" of d1/]]],
    ['3 and 3.0, the same number', [3, 3.0], [['d2', 'warning', /^is 3, as is/]]],
    [
      'a text among numbers',
      [1, '2', 3],
      [['d2', 'warning', /^is a text, but other dates .* have a number: .* after all of those$/]],
    ],
    [
      'a null among timestamps',
      [Timestamp.fromMillis(0), null, Timestamp.fromMillis(1000)],
      [['d2', 'warning', /^is null, but .* have a timestamp: the list puts it before/]],
    ],
    [
      'a repeated timestamp',
      [Timestamp.fromMillis(5000), Timestamp.fromMillis(5000)],
      [['d2', 'warning', /^is 1970-01-01, as is/]],
    ],
  ])('%s', (_, values, expected) => {
    const findings = snoFindings(...values);
    // The loop below walks the expected findings, so without this length check a surplus finding
    // would pass unnoticed.
    expect(findings).toHaveLength(expected.length);
    expected.forEach(([id, severity, message], i) => {
      expect(findings[i]).toEqual([id, severity, expect.stringMatching(message)]);
    });
  });
});

describe('report', () => {
  it('words each finding, and the counts', () => {
    // "Kestra" gives the error and the Suite of -1 the warning. Two hotel ids and one date make 3
    // documents, and passing a listing keeps the note on sub-collections out of the summary.
    const result = check(
      ['Kestra', 'vennor'],
      { vennor: [stored('d1', { ...vennorDay(1), Suite: -1 })] },
      { paths: [], refused: [] },
    );
    expect([...result.findings.map(formatFinding), formatSummary(result)]).toEqual([
      expect.stringMatching(
        /^error: brisvale\/Kestra: hotel id "Kestra" .* \(did you mean "kestra"\?\)$/,
      ),
      'warning: brisvale/vennor/availibility/d1: field "Suite" is negative: drawn as "-1"',
      '3 documents checked: 2 findings (1 error, 1 warning)',
    ]);
    expect(tally(result)).toEqual({ errors: 1, warnings: 1 });
  });

  it.each<[string, FileListing | undefined, string]>([
    ['a file', { paths: [], refused: [] }, '2 documents checked: no findings'],
    [
      'the live store',
      undefined,
      '2 documents checked: no findings; sub-collection names not checked: the live store does not list them to a client',
    ],
  ])('says so when there is nothing to report in %s', (_, file, summary) => {
    const vennor = [stored('v1', vennorDay(1))];
    expect(formatSummary(check(['vennor'], { vennor }, file))).toBe(summary);
  });
});

describe('collections', () => {
  const listing = (paths: string[], refused: FileListing['refused'] = []) => ({ paths, refused });

  // Findings for hotels come first, then one for each unread collection in the order it first
  // turns up in the paths. A path counts towards the first unread collection on its way:
  // "brisvale/kestra/availability/k9/notes/n1" towards "availability", and
  // "other/kestra/Availibility/x" towards "other".
  it.each<[string, string[], Record<string, StoredDocument[]>, ReturnType<typeof brief>[]]>([
    [
      'dates filed under "Availibility" only',
      ['brisvale/kestra', 'brisvale/kestra/Availibility/k1', 'brisvale/kestra/Availibility/k2'],
      { kestra: [], vennor: complete().vennor },
      [
        {
          severity: 'warning',
          path: 'brisvale/kestra/availibility',
          field: undefined,
          suggestion: undefined,
        },
        {
          severity: 'error',
          path: 'brisvale/kestra/Availibility',
          field: undefined,
          suggestion: '"availibility"',
        },
      ],
    ],
    [
      'a stray "availability" beside the real one, with a sub-collection of its own',
      ['brisvale/kestra/availability/k9', 'brisvale/kestra/availability/k9/notes/n1'],
      complete(),
      [
        {
          severity: 'error',
          path: 'brisvale/kestra/availability',
          field: undefined,
          suggestion: '"availibility"',
        },
      ],
    ],
    [
      'sub-collections of an availability document, and another top-level collection',
      [
        'brisvale/kestra/availibility/k1/notes/n1',
        'brisvale/kestra/availibility/k1/availibility/k3',
        'other/kestra/Availibility/x',
        'Brisvale/vennor',
      ],
      complete(),
      [
        {
          severity: 'error',
          path: 'brisvale/kestra/availibility/k1/notes',
          field: undefined,
          suggestion: undefined,
        },
        {
          severity: 'error',
          path: 'brisvale/kestra/availibility/k1/availibility',
          field: undefined,
          suggestion: '"brisvale/kestra/availibility"',
        },
        { severity: 'error', path: 'other', field: undefined, suggestion: undefined },
        { severity: 'error', path: 'Brisvale', field: undefined, suggestion: '"brisvale"' },
      ],
    ],
  ])('%s', (_, paths, availability, expected) => {
    const { findings, subCollectionsChecked } = check(
      ['kestra', 'vennor'],
      availability,
      listing(paths),
    );
    expect(findings.map(brief)).toEqual(expected);
    expect(subCollectionsChecked).toBe(true);
  });

  it('counts the documents that guests never see under a misnamed collection', () => {
    const paths = ['brisvale/vennor/Availibility/v1', 'brisvale/vennor/Availibility/v2'];
    // The empty vennor list also yields the warning about having no dates, hence toContain below
    // rather than a comparison of the whole list.
    const { findings } = check(['vennor'], { vennor: [] }, listing(paths));
    expect(findings.map(formatFinding)).toContain(
      'error: brisvale/vennor/Availibility: is not a collection the app reads, so guests never see the 2 documents in it (did you mean "availibility"?)',
    );
  });

  it('counts every document under a misnamed collection, at any depth', () => {
    // Two hotel documents and a date below one of them lie at different depths, yet count towards
    // "Brisvale" alike, which makes 3.
    const paths = ['Brisvale/kestra', 'Brisvale/kestra/availibility/k1', 'Brisvale/vennor'];
    const { findings } = check([], {}, listing(paths));
    expect(findings.map(formatFinding)).toEqual([
      'error: Brisvale: is not a collection the app reads, so guests never see the 3 documents in it (did you mean "brisvale"?)',
    ]);
  });

  it('reports the misnamed collections of a hotel the app does not know too', () => {
    const paths = ['brisvale/harbourview/Availibility/h1'];
    const { findings } = check(['harbourview'], {}, listing(paths));
    expect(findings.map((finding) => finding.path)).toEqual([
      'brisvale/harbourview',
      'brisvale/harbourview/Availibility',
    ]);
  });

  // The warning depends on the hotel being listed. In the second row vennor has an empty list but
  // no hotel document, so the loop over hotel ids does not reach it.
  it.each<[string, string[], string[]]>([
    ['a listed known hotel without dates', ['kestra', 'vennor'], ['brisvale/vennor/availibility']],
    ['a known hotel without a hotel document or dates', ['kestra'], []],
  ])('%s', (_, hotelIds, warned) => {
    const { findings } = check(hotelIds, { kestra: complete().kestra, vennor: [] });
    expect(findings.map((finding) => [finding.severity, finding.path])).toEqual(
      warned.map((path) => ['warning', path]),
    );
    findings.forEach((finding) => expect(finding.message).toMatch(/empty list/));
  });

  it('reports a document that the store would refuse for its size, by its path', () => {
    const { findings } = check(
      ['kestra', 'vennor'],
      complete(),
      listing(
        [],
        [{ path: 'brisvale/kestra/availibility/k2', reason: 'too large', bytes: 2_000_000 }],
      ),
    );
    expect(findings.map(formatFinding)).toEqual([
      "error: brisvale/kestra/availibility/k2: is 2,000,000 bytes as Firestore counts a document's size, more than the 1,048,576 (1 MiB) it allows: the store refuses the whole document, so guests never see it",
    ]);
  });

  it('reports a document that the store would refuse for nesting too deep, by its path', () => {
    // "notes" plus 20 indexes make 21 names, and the message takes the depth from the length of
    // this list.
    const field = ['notes', ...Array.from({ length: 20 }, (_, i) => String(i))];
    const { findings } = check(
      ['kestra', 'vennor'],
      complete(),
      listing([], [{ path: 'brisvale/kestra/availibility/k2', reason: 'too deep', field }]),
    );
    expect(findings.map(brief)).toEqual([
      {
        severity: 'error',
        path: 'brisvale/kestra/availibility/k2',
        field: 'notes',
        suggestion: undefined,
      },
    ]);
    expect(findings[0]!.message).toContain('21 levels deep, more than Firestore allows');
    expect(findings[0]!.message).toContain(`at ${field.join(' / ')}`);
  });
});

describe('misspelt keys', () => {
  const findingsOf = (fields: Record<string, unknown>) =>
    check(['vennor'], { vennor: [stored('v1', fields)] }).findings.map(
      ({ severity, field, message, suggestion }) => [severity, field, message, suggestion],
    );
  // Drops the key itself and keeps the rest of a faultless day, so the strays added in the rows
  // are the sole cause of findings.
  const { Deluxe: _, ...withoutDeluxe } = vennorDay(1);

  // A stray close to a missing key is taken as its cause and gives an error; one close to a
  // present key, or left over after a nearer stray was taken, gives a warning. "deluxe " differs
  // by case and a blank alone, so it beats "Delux", which lacks a letter.
  it.each<[string, Record<string, unknown>, unknown[][]]>([
    [
      '"Delux" for "Deluxe"',
      { ...withoutDeluxe, Delux: 1 },
      [
        [
          'error',
          'Delux',
          'looks like a misspelling of "Deluxe", so "Deluxe" is missing: the entry draws as a placeholder',
          '"Deluxe"',
        ],
      ],
    ],
    [
      'the nearest of two strays, each taken once',
      { ...withoutDeluxe, Delux: 1, 'deluxe ': 2 },
      [
        [
          'error',
          'deluxe ',
          expect.stringMatching(/^differs from "Deluxe" only by case/),
          '"Deluxe"',
        ],
        [
          'warning',
          'Delux',
          'is ignored: the app reads "Deluxe", which is spelt almost the same',
          undefined,
        ],
      ],
    ],
    [
      '"Suites" beside "Suite"',
      { ...vennorDay(1), Suites: 4 },
      [['warning', 'Suites', expect.stringMatching(/spelt almost the same$/), undefined]],
    ],
    [
      '"sn0" for "sno"',
      { ...vennorDay(undefined), sno: undefined, sn0: 1 },
      [['error', 'sn0', expect.stringMatching(/misspelling of "sno".*never shows/), '"sno"']],
    ],
    ['a key two letters off a short key', { ...vennorDay(1), Sue: 1, notes: 'x' }, []],
  ])('%s', (_, fields, expected) => {
    // An undefined value in a row means that the document has no such key, so the entry is removed
    // before the document is built.
    const defined = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
    expect(findingsOf(defined)).toEqual(expected);
  });
});
