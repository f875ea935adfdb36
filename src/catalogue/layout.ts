// Where the catalogue lives in Cloud Firestore.
export const HOTEL_COLLECTION = 'brisvale';
// Spelt as the staff's store spells it: the live data sits under this name.
export const AVAILABILITY_COLLECTION = 'availibility';
export const AVAILABILITY_ORDER_FIELD = 'sno';
export const DATE_FIELD = 'Date';

/** Firestore's rule for a document or collection id: not empty, no "/", not "." or "..", not "__…__". */
export function isDocumentId(id: string): boolean {
  return id !== '' && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/s.test(id);
}

/**
 * The path of the first collection on a document's path that the app's queries never reach:
 * any but "brisvale" at the top, any but "availibility" under a hotel, any under a date.
 * Undefined for a document they reach, a hotel or one of its dates.
 */
export function unreadCollectionOf(documentPath: string): string | undefined {
  const ids = documentPath.split('/');
  const read = [HOTEL_COLLECTION, AVAILABILITY_COLLECTION];
  for (let i = 0; i < ids.length; i += 2) {
    if (ids[i] !== read[i / 2]) return ids.slice(0, i + 1).join('/');
  }
  return undefined;
}
