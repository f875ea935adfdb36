import type { KnownHotel } from './knownHotels';
import { DATE_FIELD } from './layout';
import type { CatalogueDocument } from './store';

export interface EntryRow {
  label: string;
  count: string;
}

export interface Entry {
  date: string;
  rows: EntryRow[];
}

/** Why a document cannot be drawn as a full entry. */
export interface EntryProblem {
  field: string;
  reason: 'missing' | 'not a number' | 'not a date';
}

export type ReadEntry =
  { ok: true; entry: Entry } | { ok: false; problem: EntryProblem; date?: string };

/** Timestamps, as the SDK gives them: whole seconds since 1970, and nanoseconds. */
export function isTimestamp(value: unknown): value is { seconds: number; toDate(): Date } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDate?: unknown }).toDate === 'function' &&
    typeof (value as { seconds?: unknown }).seconds === 'number'
  );
}

/**
 * A readable form of a date that is a timestamp: "2026-12-21" at midnight UTC, else with the
 * UTC time. From its whole seconds: the nanoseconds, rounded to milliseconds, could carry the
 * last instant of a minute (of year 9999, even) into the next.
 */
function timestampText(seconds: number): string {
  const iso = new Date(seconds * 1000).toISOString();
  const time = iso.slice(11, 16);
  return time === '00:00' ? iso.slice(0, 10) : `${iso.slice(0, 10)} ${time} UTC`;
}

/** The header text of an entry: text as stored; a timestamp or a number in a plain form. */
export function dateText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && !Number.isNaN(value)) return String(value);
  if (isTimestamp(value)) return timestampText(value.seconds);
  return undefined;
}

/** "3+" above three, otherwise the number itself; undefined for anything that is not a number. */
export function countText(value: unknown): string | undefined {
  if (typeof value !== 'number' || Number.isNaN(value)) return undefined;
  return value > 3 ? '3+' : String(value);
}

function readField(document: CatalogueDocument, key: string): { value: unknown } | undefined {
  const value = document.field(key);
  return value === undefined ? undefined : { value };
}

/** One field that an entry draws: what the document holds under its key and the text drawn. */
export interface FieldReading {
  field: string;
  /** Undefined when the document lacks the key. */
  stored: { value: unknown } | undefined;
  /** Undefined when the entry cannot be drawn because of this field. */
  text: string | undefined;
}

export interface EntryReading {
  date: FieldReading;
  /** One per room type of the hotel, in table order. */
  counts: (FieldReading & { label: string })[];
}

function readText(
  document: CatalogueDocument,
  key: string,
  toText: (value: unknown) => string | undefined,
): FieldReading {
  const stored = readField(document, key);
  return { field: key, stored, text: stored && toText(stored.value) };
}

/** Every field that the entry of a known hotel draws, each read as the entry reads it. */
export function readEntryFields(document: CatalogueDocument, hotel: KnownHotel): EntryReading {
  return {
    date: readText(document, DATE_FIELD, dateText),
    counts: hotel.roomTypes.map(({ label, countField }) => ({
      label,
      ...readText(document, countField, countText),
    })),
  };
}

/** The header text of a document, when it has a usable "Date". */
export function entryDate(document: CatalogueDocument): string | undefined {
  return readText(document, DATE_FIELD, dateText).text;
}

function problemOf(reading: FieldReading, reason: EntryProblem['reason']): EntryProblem {
  return { field: reading.field, reason: reading.stored ? reason : 'missing' };
}

/** Reads an availability document as the entry of a known hotel draws it. */
export function readEntry(document: CatalogueDocument, hotel: KnownHotel): ReadEntry {
  const { date, counts } = readEntryFields(document, hotel);
  if (date.text === undefined) return { ok: false, problem: problemOf(date, 'not a date') };
  const rows: EntryRow[] = [];
  for (const count of counts) {
    if (count.text === undefined) {
      return { ok: false, date: date.text, problem: problemOf(count, 'not a number') };
    }
    rows.push({ label: count.label, count: count.text });
  }
  return { ok: true, entry: { date: date.text, rows } };
}
