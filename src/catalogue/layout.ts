// Where the catalogue lives in Cloud Firestore.
export const HOTEL_COLLECTION = 'brisvale';
// Spelt as the staff's store spells it: the live data sits under this name.
export const AVAILABILITY_COLLECTION = 'availibility';
export const AVAILABILITY_ORDER_FIELD = 'sno';
export const DATE_FIELD = 'Date';

/** Firestore's rule for a document or collection id: not empty, no "/", not "." or "..", not "__…__". */
export function isDocumentId(id: string): boolean {
  return id !== '' && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}
