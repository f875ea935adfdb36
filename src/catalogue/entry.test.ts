import { Timestamp } from 'firebase/firestore';

import { doc } from '../../test/app/fakeCatalogue';
import { countText, dateText, readEntry } from './entry';
import { lookupHotel } from './knownHotels';

const vennor = lookupHotel('vennor')!;

describe('count text', () => {
  it.each<[unknown, string | undefined]>([
    [0, '0'],
    [1, '1'],
    [3, '3'],
    [4, '3+'],
    [25, '3+'],
    [-1, '-1'],
    [2.5, '2.5'],
    [3.0, '3'],
    [3.5, '3+'],
    [Infinity, '3+'],
    [NaN, undefined],
    ['4', undefined],
    [null, undefined],
    [true, undefined],
    [{ value: 4 }, undefined],
    [[4], undefined],
  ])('%p → %p', (value, text) => {
    expect(countText(value)).toBe(text);
  });
});

describe('date text', () => {
  it.each<[unknown, string | undefined]>([
    ['Mon, 21 Dec 2026', 'Mon, 21 Dec 2026'],
    ['', ''],
    [Timestamp.fromDate(new Date('2026-12-21T00:00:00Z')), '2026-12-21'],
    [Timestamp.fromDate(new Date('2026-12-21T14:30:00Z')), '2026-12-21 14:30 UTC'],
    [Timestamp.fromDate(new Date('2026-12-21T14:30:59.999Z')), '2026-12-21 14:30 UTC'],
    [new Timestamp(Date.UTC(2026, 11, 21, 23, 59, 59) / 1000, 999_999_999), '2026-12-21 23:59 UTC'],
    [new Timestamp(Date.UTC(9999, 11, 31, 23, 59, 59) / 1000, 999_999_999), '9999-12-31 23:59 UTC'],
    [new Timestamp(Date.parse('0001-01-01T00:00:00Z') / 1000, 0), '0001-01-01'],
    [20261221, '20261221'],
    [null, undefined],
    [false, undefined],
    [{ day: 21 }, undefined],
  ])('%p → %p', (value, text) => {
    expect(dateText(value)).toBe(text);
  });
});

describe('reading an entry', () => {
  const good = { Date: 'Tue, 22 Dec 2026', Deluxe: 0, 'Super Deluxe': 4, Suite: 3 };

  it('gives the rows in table order with their labels', () => {
    expect(readEntry(doc('d1', good), vennor)).toEqual({
      ok: true,
      entry: {
        date: 'Tue, 22 Dec 2026',
        rows: [
          { label: 'Deluxe ', count: '0' },
          { label: 'Super Deluxe  ', count: '3+' },
          { label: 'Suite', count: '3' },
        ],
      },
    });
  });

  it.each<[string, Record<string, unknown>, object]>([
    ['no "Date"', { ...good, Date: undefined }, { problem: { field: 'Date', reason: 'missing' } }],
    [
      'a "Date" map',
      { ...good, Date: { d: 1 } },
      { problem: { field: 'Date', reason: 'not a date' } },
    ],
    [
      'no count',
      { ...good, Suite: undefined },
      { date: good.Date, problem: { field: 'Suite', reason: 'missing' } },
    ],
    [
      'a key off by case',
      { ...good, Suite: undefined, suite: 2 },
      { problem: { field: 'Suite', reason: 'missing' } },
    ],
    [
      'a key off by a blank',
      { ...good, Deluxe: undefined, 'Deluxe ': 2 },
      { problem: { field: 'Deluxe', reason: 'missing' } },
    ],
    [
      'a text count',
      { ...good, Deluxe: '2' },
      { problem: { field: 'Deluxe', reason: 'not a number' } },
    ],
    [
      'a null count',
      { ...good, Deluxe: null },
      { problem: { field: 'Deluxe', reason: 'not a number' } },
    ],
  ])('flags %s', (_, fields, expected) => {
    const present = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
    expect(readEntry(doc('d1', present), vennor)).toMatchObject({ ok: false, ...expected });
  });
});
