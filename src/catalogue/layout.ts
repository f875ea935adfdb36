// Where the catalogue lives in Cloud Firestore.
export const HOTEL_COLLECTION = 'brisvale';
export const AVAILABILITY_COLLECTION = 'availibility';
export const AVAILABILITY_ORDER_FIELD = 'sno';
export const DATE_FIELD = 'Date';

/** Firestore refuses a document whose maps and arrays nest deeper than this. */
export const MAX_NESTING_DEPTH = 20;
