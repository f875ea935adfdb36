import type { RefusedDocument } from '../../catalogue-file/parse';
import type { CatalogueDocument } from '../../src/catalogue/store';

// What a check reads, from a file or from the live store, and what its rules take.

/** A document that can also list its top-level keys, as the checker reads them. */
export interface StoredDocument extends CatalogueDocument {
  keys(): string[];
}

export interface CatalogueContents {
  /** Ids of the documents of the hotel collection. */
  hotelIds: readonly string[];
  /** Every availability document, "sno" or not, by hotel id. */
  availability: ReadonlyMap<string, readonly StoredDocument[]>;
  /** What only a catalogue file can tell: a client of the live store cannot list sub-collections. */
  file?: FileListing;
}

/** Every document of a catalogue file, those that the app reads and those it does not. */
export interface FileListing {
  /** Paths of the documents that the store would hold. */
  paths: readonly string[];
  /** Documents that the store would refuse, and why. */
  refused: readonly RefusedDocument[];
}
