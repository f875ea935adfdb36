/** A document of a live result: its id and its top-level fields by exact key. */
export interface CatalogueDocument {
  id: string;
  /**
   * The stored value of a top-level field, or undefined when the document lacks the key
   * (Firestore stores no undefined value, so the two never meet).
   */
  field(key: string): unknown;
}

export type LiveEvent<Document extends CatalogueDocument = CatalogueDocument> =
  | {
      kind: 'result';
      documents: readonly Document[];
      /** True while the result comes from a local copy that the server has not confirmed. */
      fromCache?: boolean;
    }
  | { kind: 'failure'; error: Error };

export type Unsubscribe = () => void;

/**
 * Read-only live queries on the catalogue. A failure ends its subscription, as Firestore ends a
 * listener after its error; unsubscribing after that does nothing.
 */
export interface CatalogueStore {
  /** The hotel collection, in the database's order. */
  watchHotels(listener: (event: LiveEvent) => void): Unsubscribe;
  /** One hotel's availability, ascending by "sno". */
  watchAvailability(hotelId: string, listener: (event: LiveEvent) => void): Unsubscribe;
}

/** The catalogue as the app holds it from the start, before its code and database are in. */
export interface Catalogue extends CatalogueStore {
  /** Loads its code and opens its database ahead of the first query, which would do it too. */
  open(): void;
  /** The hotel list as read ahead of any screen, once its first result is in. */
  readHotels?(): readonly CatalogueDocument[] | undefined;
}
