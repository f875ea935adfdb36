import type { KnownHotel } from './knownHotels';
import { DATE_FIELD } from './layout';
import { type CatalogueDocument, MissingFieldError } from './store';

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

/** Timestamps, as the SDK gives them. */
function isTimestamp(value: unknown): value is { toDate(): Date } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  );
}

/** A readable form of a date that is a timestamp: "2026-12-21" at midnight UTC, else with the UTC time. */
function timestampText(date: Date): string {
  const iso = date.toISOString();
  const time = iso.slice(11, 16);
  return time === '00:00' ? iso.slice(0, 10) : `${iso.slice(0, 10)} ${time} UTC`;
}

/** The header text of an entry: text as stored; a timestamp or a number in a plain form. */
export function dateText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && !Number.isNaN(value)) return String(value);
  if (isTimestamp(value)) return timestampText(value.toDate());
  return undefined;
}

/** "3+" above three, otherwise the number itself; undefined for anything that is not a number. */
export function countText(value: unknown): string | undefined {
  if (typeof value !== 'number' || Number.isNaN(value)) return undefined;
  return value > 3 ? '3+' : String(value);
}

function readField(document: CatalogueDocument, key: string): { value: unknown } | undefined {
  try {
    return { value: document.field(key) };
  } catch (error) {
    if (error instanceof MissingFieldError) return undefined;
    throw error;
  }
}

/** The header text of a document, when it has a usable "Date". */
export function entryDate(document: CatalogueDocument): string | undefined {
  const stored = readField(document, DATE_FIELD);
  return stored && dateText(stored.value);
}

/** Reads an availability document as the entry of a known hotel draws it. */
export function readEntry(document: CatalogueDocument, hotel: KnownHotel): ReadEntry {
  const stored = readField(document, DATE_FIELD);
  const date = stored && dateText(stored.value);
  if (date === undefined) {
    return { ok: false, problem: { field: DATE_FIELD, reason: stored ? 'not a date' : 'missing' } };
  }
  const rows: EntryRow[] = [];
  for (const { label, countField } of hotel.roomTypes) {
    const count = readField(document, countField);
    const text = count && countText(count.value);
    if (text === undefined) {
      return {
        ok: false,
        date,
        problem: { field: countField, reason: count ? 'not a number' : 'missing' },
      };
    }
    rows.push({ label, count: text });
  }
  return { ok: true, entry: { date, rows } };
}
