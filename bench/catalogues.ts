import { readFileSync } from 'node:fs';
import path from 'node:path';

import { lookupHotel } from '../src/catalogue/knownHotels';
import { REPO_ROOT } from './builds';

type Fields = Record<string, unknown>;
type Hotel = { __collections__?: { availibility?: Record<string, Fields> } };
export type Catalogue = { brisvale: Record<string, Hotel> };

/** The count that the live-update runs change: on kestra's first date, shown on both screens. */
export const CHANGED_COUNT = 'Standard | A-Block';
const KESTRA_COUNTS = lookupHotel('kestra')!.roomTypes.map((row) => row.countField);

export function demoCatalogue(): Catalogue {
  return JSON.parse(readFileSync(path.join(REPO_ROOT, 'demo/catalogue.json'), 'utf8')) as Catalogue;
}

/** The demo catalogue with kestra's availability replaced by `dates` dates. */
export function scaledCatalogue(dates: number): Catalogue {
  const catalogue = demoCatalogue();
  const days: Record<string, Fields> = {};
  const first = Date.UTC(2026, 11, 21);
  for (let i = 0; i < dates; i += 1) {
    const day = new Date(first + i * 86_400_000);
    const fields: Fields = { Date: day.toUTCString().slice(0, 16), sno: i + 1 };
    KESTRA_COUNTS.forEach((count, j) => (fields[count] = (i * 7 + j * 3) % 9));
    days[day.toISOString().slice(0, 10)] = fields;
  }
  catalogue.brisvale.kestra = { __collections__: { availibility: days } };
  return catalogue;
}

/** Kestra's date with "sno" 1: its id, and its fields, which changeCount changes. */
export function kestraFirstDate(catalogue: Catalogue): { id: string; fields: Fields } {
  const days = Object.entries(catalogue.brisvale.kestra?.__collections__?.availibility ?? {});
  const first = days.find(([, fields]) => fields.sno === 1);
  if (!first) throw new Error('the catalogue has no kestra date with "sno" 1');
  return { id: first[0], fields: first[1] };
}

/** Moves the changed count on, within 0 to 3 so that both screens show it as it is. */
export function changeCount(catalogue: Catalogue): number {
  const { fields } = kestraFirstDate(catalogue);
  const current = fields[CHANGED_COUNT];
  const value = typeof current === 'number' && current < 3 ? current + 1 : 0;
  fields[CHANGED_COUNT] = value;
  return value;
}
