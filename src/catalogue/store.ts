/** A document of a live result: its id and its top-level fields by exact key. */
export interface CatalogueDocument {
  id: string;
  /** The stored value of a top-level field; throws MissingFieldError when the key is absent. */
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

/** Read-only live queries on the catalogue. */
export interface CatalogueStore {
  /** Opens the database ahead of the first query; a query opens it itself if need be. */
  open(): void;
  /** The hotel collection, in the database's order. */
  watchHotels(listener: (event: LiveEvent) => void): Unsubscribe;
  /** One hotel's availability, ascending by "sno". */
  watchAvailability(hotelId: string, listener: (event: LiveEvent) => void): Unsubscribe;
  /** Subscriptions open right now. */
  openSubscriptions(): number;
}

export class MissingFieldError extends Error {
  override name = 'MissingFieldError';
  constructor(
    readonly documentId: string,
    readonly key: string,
  ) {
    super(`Document "${documentId}" has no field "${key}"`);
  }
}
