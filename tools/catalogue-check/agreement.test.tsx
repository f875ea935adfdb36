import { act, screen, within } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import { Dimensions } from 'react-native';

import { entriesToFill } from '../../src/screens/hotel/AvailabilityEntry';
import { doc } from '../../test/app/fakeCatalogue';
import { stored } from '../../test/app/fixtures';
import { renderScreen } from '../../test/app/renderScreen';
import type { FileListing } from './contents';
import { checkCatalogue, type Severity } from './rules';
import { lookupHotel } from '../../src/catalogue/knownHotels';

// One table of availability documents, run through the checker and drawn by the real
// availability screen: a document with an error draws the placeholder, any other a full
// entry, showing what the checker's warnings say it draws.

interface Expected {
  severity: Severity;
  field: string;
  suggestion?: string;
  /** The text the entry shows, as the finding tells it. */
  drawn?: string;
}

const error = (field: string, suggestion?: string): Expected => ({
  severity: 'error',
  field,
  suggestion,
});
const warning = (field: string, drawn?: string): Expected => ({
  severity: 'warning',
  field,
  drawn,
});

const ROWS: [string, Record<string, unknown>, Expected[]][] = [
  ['a complete date', {}, []],
  ['counts above three and an extra field', { 'Deluxe | A-Block': 25, notes: 'x' }, []],
  ['no "Date"', { Date: undefined }, [error('Date')]],
  ['"date" for "Date"', { Date: undefined, date: 'Mon' }, [error('date', '"Date"')]],
  ['a "Date" map', { Date: { day: 21 } }, [error('Date')]],
  ['a "Date" list', { Date: ['Mon'] }, [error('Date')]],
  [
    'a timestamp "Date"',
    { Date: Timestamp.fromDate(new Date('2026-12-21T00:00:00Z')) },
    [warning('Date', '2026-12-21')],
  ],
  ['a blank "Date"', { Date: ' ' }, [warning('Date')]],
  ['a missing count', { 'Deluxe | B-Block': undefined }, [error('Deluxe | B-Block')]],
  [
    'a count key off by case',
    { 'Standard | B-Block': undefined, 'standard | b-block': 1 },
    [error('standard | b-block', '"Standard | B-Block"')],
  ],
  [
    'a count key off by blanks',
    { 'Standard | B-Block': undefined, 'Standard |B-Block ': 1 },
    [error('Standard |B-Block ', '"Standard | B-Block"')],
  ],
  ['a near miss beside the real key', { '3 bedroom cottage': 0 }, [warning('3 bedroom cottage')]],
  [
    'a count key misspelt',
    { 'Deluxe | A-Block': undefined, 'Delux | A-Block': 1 },
    [error('Delux | A-Block', '"Deluxe | A-Block"')],
  ],
  ['"Dat" for "Date"', { Date: undefined, Dat: 'Mon' }, [error('Dat', '"Date"')]],
  [
    'a misspelling beside the real key, nearest to it',
    { '2 Bedroom Cottages': 1 },
    [warning('2 Bedroom Cottages')],
  ],
  ['a text count', { '3 Bedroom Cottage': '2' }, [error('3 Bedroom Cottage', 'the number 2')]],
  ['a word for a count', { '3 Bedroom Cottage': 'two' }, [error('3 Bedroom Cottage')]],
  ['a null count', { 'Super Deluxe | A-Block': null }, [error('Super Deluxe | A-Block')]],
  ['a boolean count', { 'Super Deluxe | A-Block': true }, [error('Super Deluxe | A-Block')]],
  ['a map count', { 'Super Deluxe | A-Block': { n: 1 } }, [error('Super Deluxe | A-Block')]],
  ['a negative count', { '2 Bedroom Cottage': -1 }, [warning('2 Bedroom Cottage', '-1')]],
  ['a fraction', { '2 Bedroom Cottage': 2.5 }, [warning('2 Bedroom Cottage', '2.5')]],
  ['a fraction above three', { '2 Bedroom Cottage': 3.5 }, [warning('2 Bedroom Cottage', '3+')]],
  [
    'several faults at once',
    { Date: undefined, 'Deluxe | A-Block': 'x', '2 Bedroom Cottage': -2 },
    [error('Date'), error('Deluxe | A-Block'), warning('2 Bedroom Cottage', '-2')],
  ],
];

function fieldsOf(row: number): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    Date: `Day ${row}`,
    sno: row + 1,
    'Standard | A-Block': 2,
    'Standard | B-Block': 0,
    'Deluxe | A-Block': 1,
    'Deluxe | B-Block': 3,
    'Super Deluxe | A-Block': 4,
    '3 Bedroom Cottage': 1,
    '2 Bedroom Cottage': 0,
    ...ROWS[row]![1],
  };
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

const id = (row: number) => `d${String(row).padStart(2, '0')}`;

describe('the checker and the availability screen agree', () => {
  const dates = ROWS.map((_, row) => stored(id(row), fieldsOf(row)));
  const { findings } = checkCatalogue({
    hotelIds: ['kestra'],
    availability: new Map([['kestra', dates]]),
  });

  it.each(ROWS.map(([name, , expected], row) => [name, row, expected] as const))(
    'the checker on %s',
    (_, row, expected) => {
      const found = findings.filter((f) => f.path === `brisvale/kestra/availibility/${id(row)}`);
      expect(
        found.map(({ severity, field, suggestion }) => ({ severity, field, suggestion })),
      ).toEqual(
        expected.map(({ severity, field, suggestion }) => ({ severity, field, suggestion })),
      );
      found.forEach((finding, i) => {
        const { severity, drawn } = expected[i]!;
        if (severity === 'error') expect(finding.message).toMatch(/placeholder|never/);
        if (drawn !== undefined) expect(finding.message).toContain(`drawn as "${drawn}"`);
      });
    },
  );

  it('the screen draws a placeholder for each document with an error, and the rest in full', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { services } = await renderScreen({ hotelId: 'kestra' });
    // The list draws at first only the entries that fill the window (the test renderer lays
    // nothing out, so no more follow), so the table goes in a few at a time.
    const atOnce = entriesToFill(Dimensions.get('window').height, lookupHotel('kestra'));
    for (let start = 0; start < ROWS.length; start += atOnce) {
      const rows = ROWS.slice(start, start + atOnce);
      await act(async () =>
        services.catalogue.result(
          'kestra',
          rows.map((_, i) => doc(id(start + i), fieldsOf(start + i))),
        ),
      );
      const entries = screen.getAllByTestId('availabilityEntry');
      expect(entries).toHaveLength(rows.length);
      rows.forEach(([name, , expected], i) => {
        const entry = within(entries[i]!);
        const placeholder = entry.queryByTestId('entryPlaceholder') !== null;
        const hasError = expected.some((finding) => finding.severity === 'error');
        expect({ name, placeholder }).toEqual({ name, placeholder: hasError });
        if (hasError) return;
        expect(entry.getByLabelText(/^Contact Kestra Resorts\b/)).toBeOnTheScreen();
        for (const { drawn } of expected) {
          if (drawn !== undefined) expect(entry.getAllByText(drawn).length).toBeGreaterThan(0);
        }
      });
    }
  });
});

describe('the checker and the availability screen agree on a page without dates', () => {
  // The app's query reads "availibility" only, and the store holds no refused document:
  // in each case the screen's query finds no date.
  const ROWS: [string, FileListing, [Severity, string][]][] = [
    ['no dates at all', { paths: [], refused: [] }, [['warning', 'brisvale/kestra/availibility']]],
    [
      'dates under "Availibility"',
      { paths: ['brisvale/kestra/Availibility/d1'], refused: [] },
      [
        ['warning', 'brisvale/kestra/availibility'],
        ['error', 'brisvale/kestra/Availibility'],
      ],
    ],
    [
      'a date nested too deep',
      {
        paths: [],
        refused: [
          {
            path: 'brisvale/kestra/availibility/d1',
            reason: 'too deep',
            field: Array(21).fill('n'),
          },
        ],
      },
      [
        ['warning', 'brisvale/kestra/availibility'],
        ['error', 'brisvale/kestra/availibility/d1'],
      ],
    ],
  ];

  it.each(ROWS)('the checker on %s', (_, file, expected) => {
    const { findings } = checkCatalogue({
      hotelIds: ['kestra'],
      availability: new Map([['kestra', []]]),
      file,
    });
    expect(findings.map(({ severity, path }) => [severity, path])).toEqual(expected);
    expect(findings[0]!.message).toMatch(/empty list/);
    findings.slice(1).forEach((finding) => expect(finding.message).toMatch(/never see/));
  });

  it('the screen shows an empty list: no date, and no waiting view', async () => {
    const { services } = await renderScreen({ hotelId: 'kestra' });
    expect(screen.getByTestId('availabilityLoading')).toBeOnTheScreen();
    await act(async () => services.catalogue.result('kestra', []));
    expect(screen.queryByTestId('availabilityLoading')).toBeNull();
    expect(screen.queryAllByTestId('availabilityEntry')).toEqual([]);
  });
});
