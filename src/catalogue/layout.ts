// Where the catalogue lives in Cloud Firestore.
export const HOTEL_COLLECTION = 'brisvale';
// Spelt as the staff's store spells it: the live data sits under this name.
export const AVAILABILITY_COLLECTION = 'availibility';
export const AVAILABILITY_ORDER_FIELD = 'sno';
export const DATE_FIELD = 'Date';
