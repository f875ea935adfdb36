import type { StoredDocument } from '../../tools/catalogue-check/contents';
import { doc } from './fakeCatalogue';

/** A kestra date with a count in every row: 2 (or count), 0, 1, 3, 4, 25, -1. */
export const kestraDay = (date: string, count = 2) => ({
  Date: date,
  'Standard | A-Block': count,
  'Standard | B-Block': 0,
  'Deluxe | A-Block': 1,
  'Deluxe | B-Block': 3,
  'Super Deluxe | A-Block': 4,
  '3 Bedroom Cottage': 25,
  '2 Bedroom Cottage': -1,
});

/** A vennor date: Deluxe 1, Super Deluxe 2, Suite 5, with any fields given on top. */
export const vennorDay = (date: string, fields: Record<string, unknown> = {}) => ({
  Date: date,
  Deluxe: 1,
  'Super Deluxe': 2,
  Suite: 5,
  ...fields,
});

/** A document that can also list its keys, as the checker reads them. */
export const stored = (id: string, fields: Record<string, unknown> = {}): StoredDocument => ({
  ...doc(id, fields),
  keys: () => Object.keys(fields),
});
