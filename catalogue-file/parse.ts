import { isDocumentId } from '../src/catalogue/layout';
import { quoted } from './printable';
import { CatalogueFileError } from './read';
import {
  COLLECTIONS_KEY,
  JsonNumber,
  JsonObject,
  JsonSyntaxError,
  type JsonValue,
  parseJson,
} from './scan';
import {
  documentSize,
  escapePointer,
  type FieldsRefusal,
  type FirestoreFields,
  fitsFirestore,
  MAX_DOCUMENT_BYTES,
  type ReadFields,
  readFields,
  ShapeError,
} from './values';

// A catalogue file is a JSON object of collections; a collection maps document ids to
// documents; a document maps field names to values and keeps its sub-collections under
// "__collections__".
const MAX_SUBCOLLECTION_DEPTH = 100;

export interface CatalogueDocument {
  /** Path below the database root, e.g. "brisvale/kestra/availibility/2026-12-21". */
  path: string;
  fields: FirestoreFields;
}

/** A document that Firestore would refuse to store, and why. */
export type RefusedDocument =
  | ({ path: string } & FieldsRefusal)
  | { path: string; reason: 'too large'; /** Its size as Firestore counts it. */ bytes: number }
  | {
      /** The path of the collection or document whose id is too long. */
      path: string;
      reason: 'long id';
      /** The documents left out with it: those in it (a collection), or it and those below. */
      documents: number;
    };

/** Where a document's object starts and ends in the text (both braces). */
export interface DocumentSpan {
  start: number;
  end: number;
  /**
   * Whether a change inside it can be read by parsing it alone: it holds no sub-collections,
   * and no key on the way to it is written twice (the copies must stay the same).
   */
  alone: boolean;
}

interface Walk {
  documents: CatalogueDocument[];
  onRefused: (document: RefusedDocument) => void;
  spans: Map<string, DocumentSpan> | undefined;
  /** What to do once every document is walked. */
  ended: (() => void)[];
}

/** Where the walk stands: the collections' parent document, and whether a key on the way repeats. */
interface Place {
  parentPath: string;
  pointer: string;
  depth: number;
  repeated: boolean;
  /** Counts the documents left out below an id too long for Firestore, if one is on the way. */
  longId?: { count: number };
}

/**
 * Parses a catalogue file into its documents, sub-collections flattened, parents first.
 * A document nested deeper than Firestore allows is left out, as the store would refuse it,
 * and handed to onRefused; its sub-collections are kept. Given `spans`, fills it with the
 * place of each document in the text, by path.
 */
export function parseCatalogue(
  text: string,
  file: string,
  onRefused: (document: RefusedDocument) => void = () => {},
  spans?: Map<string, DocumentSpan>,
): CatalogueDocument[] {
  let root: JsonValue;
  try {
    root = parseJson(text);
  } catch (error) {
    if (!(error instanceof JsonSyntaxError)) throw error;
    const { line, column, reason } = error;
    throw new CatalogueFileError(file, { line, column }, reason);
  }
  const walk: Walk = { documents: [], onRefused, spans, ended: [] };
  try {
    addCollections(root, { parentPath: '', pointer: '', depth: 1, repeated: false }, walk);
    walk.ended.forEach((end) => end());
  } catch (error) {
    if (!(error instanceof ShapeError)) throw error;
    throw new CatalogueFileError(file, { pointer: error.pointer }, error.message);
  }
  return walk.documents;
}

// Recursion here stops at the depth of sub-collections that Firestore allows.
function addCollections(value: JsonValue, place: Place, walk: Walk): void {
  const collections = asObject(value, place.pointer, 'an object of collections');
  for (const [collectionId, { value: collection }] of collections.members) {
    const collectionPointer = `${place.pointer}/${escapePointer(collectionId)}`;
    checkId(collectionId, collectionPointer, 'collection id');
    const docs = asObject(collection, collectionPointer, 'a collection: an object of documents');
    const repeated = place.repeated || collections.repeated?.has(collectionId) === true;
    const collectionPath = `${place.parentPath}${collectionId}`;
    const collectionLongId = longIdOf(collectionPath, collectionId, place.longId, walk);
    for (const [documentId, { value: document }] of docs.members) {
      const documentPointer = `${collectionPointer}/${escapePointer(documentId)}`;
      if (place.depth > MAX_SUBCOLLECTION_DEPTH + 1) {
        const limit = `${MAX_SUBCOLLECTION_DEPTH} levels of sub-collections`;
        throw new ShapeError(
          documentPointer,
          `nested deeper than the ${limit} that Firestore allows`,
        );
      }
      checkId(documentId, documentPointer, 'document id');
      const object = asObject(document, documentPointer, 'a document: an object of fields');
      const path = `${place.parentPath}${collectionId}/${documentId}`;
      const subCollections = object.members.get(COLLECTIONS_KEY)?.value;
      const onTheWay = repeated || docs.repeated?.has(documentId) === true;
      const alone = subCollections === undefined && !onTheWay;
      walk.spans?.set(path, { start: object.start, end: object.end, alone });
      const longId = longIdOf(path, documentId, collectionLongId, walk);
      const fields = readFields(object, documentPointer, COLLECTIONS_KEY);
      if (longId) longId.count += 1;
      else addDocument(path, fields, walk);
      if (subCollections !== undefined) {
        const below = {
          parentPath: `${path}/`,
          pointer: `${documentPointer}/${COLLECTIONS_KEY}`,
          depth: place.depth + 1,
          repeated: onTheWay || object.repeated?.has(COLLECTIONS_KEY) === true,
          longId,
        };
        addCollections(subCollections, below, walk);
      }
    }
  }
}

/**
 * The count of documents left out for a long id on the way to `path`: the one there already,
 * or a new one when `id`, the last of the path, is too long for Firestore. Firestore refuses
 * every document below such an id; they are handed to onRefused as one, once counted.
 */
function longIdOf(
  path: string,
  id: string,
  longId: { count: number } | undefined,
  walk: Walk,
): { count: number } | undefined {
  if (longId || fitsFirestore(id)) return longId;
  const counted = { count: 0 };
  walk.ended.push(() => walk.onRefused({ path, reason: 'long id', documents: counted.count }));
  return counted;
}

/** Keeps a document, or hands it to onRefused when Firestore would refuse it. */
function addDocument(path: string, { fields, refusal }: ReadFields, walk: Walk): void {
  if (refusal) return walk.onRefused({ path, ...refusal });
  const bytes = documentSize(path, fields);
  if (bytes > MAX_DOCUMENT_BYTES) walk.onRefused({ path, reason: 'too large', bytes });
  else walk.documents.push({ path, fields });
}

function asObject(value: JsonValue, pointer: string, expected: string): JsonObject {
  if (value instanceof JsonObject) return value;
  throw new ShapeError(pointer, `expected ${expected}, got ${describe(value)}`);
}

function describe(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonNumber) return `the number ${value.text}`;
  return `a ${typeof value}`;
}

function checkId(id: string, pointer: string, kind: string): void {
  if (!isDocumentId(id)) {
    throw new ShapeError(pointer, `${quoted(id)} is not a valid ${kind}`);
  }
}
