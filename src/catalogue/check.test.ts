import { Timestamp } from 'firebase/firestore';

import {
  type CatalogueContents,
  checkCatalogue,
  type Finding,
  formatCheck,
  hasErrors,
} from './check';
import type { StoredDocument } from './store';
import { stored, vennorDay as fixtureDay } from '../test/fixtures';

const vennorDay = (sno: unknown) => fixtureDay('Mon', { sno, Suite: 3 });

function check(hotelIds: string[], availability: Record<string, StoredDocument[]> = {}) {
  const contents: CatalogueContents = {
    hotelIds,
    availability: new Map(Object.entries(availability)),
  };
  return checkCatalogue(contents);
}

const brief = ({ severity, path, field, suggestion }: Finding) => ({
  severity,
  path,
  field,
  suggestion,
});

describe('hotel documents', () => {
  it.each<[string, string | undefined]>([
    ['Kestra', '"kestra"'],
    ['kestra ', '"kestra"'],
    ['VEN NOR', '"vennor"'],
    ['harbourview', undefined],
  ])('%j is not a hotel the app knows', (hotelId, suggestion) => {
    const { findings } = check(['kestra', 'vennor', hotelId]);
    expect(findings.map(brief)).toEqual([
      { severity: 'error', path: `brisvale/${hotelId}`, field: undefined, suggestion },
    ]);
    expect(findings[0]!.message).toContain('"NA"');
  });

  it('flags every date under a known hotel that has no hotel document, and still checks it', () => {
    const { documents, findings } = check(['vennor'], {
      vennor: [stored('v1', vennorDay(1))],
      kestra: [stored('k1', { Date: 'Mon', sno: 1 }), stored('k2', { Date: 'Tue', sno: 2 })],
    });
    expect(documents).toBe(4);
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
    expect(documents).toBe(2);
    expect(findings.map((finding) => finding.path)).toEqual(['brisvale/harbourview']);
  });
});

describe('"sno"', () => {
  const MISSING = Symbol('no "sno"');
  const day = (sno: unknown) => {
    const fields: Record<string, unknown> = vennorDay(sno);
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
    expect(findings).toHaveLength(expected.length);
    expected.forEach(([id, severity, message], i) => {
      expect(findings[i]).toEqual([id, severity, expect.stringMatching(message)]);
    });
  });
});

describe('report', () => {
  it('prints one line per finding and the counts, and has errors only with an error', () => {
    const result = check(['Kestra', 'vennor'], {
      vennor: [stored('d1', { ...vennorDay(1), Suite: -1 })],
    });
    expect(formatCheck(result)).toEqual([
      expect.stringMatching(
        /^error: brisvale\/Kestra: hotel id "Kestra" .* \(did you mean "kestra"\?\)$/,
      ),
      'warning: brisvale/vennor/availibility/d1: field "Suite" is negative: drawn as "-1"',
      '3 documents checked: 2 findings (1 error, 1 warning)',
    ]);
    expect(hasErrors(result)).toBe(true);
    expect(hasErrors({ ...result, findings: result.findings.slice(1) })).toBe(false);
  });

  it('says so when there is nothing to report', () => {
    expect(formatCheck(check(['vennor'], { vennor: [] }))).toEqual([
      '1 document checked: no findings',
    ]);
  });
});
