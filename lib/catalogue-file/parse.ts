import { isDocumentId } from '../../src/catalogue/layout';
import { CatalogueFileError } from './read';
import {
  COLLECTIONS_KEY,
  JsonNumber,
  JsonObject,
  JsonSyntaxError,
  type JsonValue,
  parseJson,
} from './scan';
import { escapePointer, type FirestoreFields, readFields, ShapeError } from './values';

// A catalogue file is a JSON object of collections; a collection maps document ids to
// documents; a document maps field names to values and keeps its sub-collections under
// "__collections__".
const MAX_SUBCOLLECTION_DEPTH = 100;

export interface CatalogueDocument {
  /** Path below the database root, e.g. "brisvale/kestra/availibility/2026-12-21". */
  path: string;
  fields: FirestoreFields;
}

/** A document that Firestore would refuse to store. */
export interface RefusedDocument {
  path: string;
  /** Keys from the top-level field down to the first map or array nested too deep. */
  field: string[];
}

/** Where a document's object starts and ends in the text (both braces); a leaf holds no sub-collections. */
export interface DocumentSpan {
  start: number;
  end: number;
  leaf: boolean;
}

interface Walk {
  documents: CatalogueDocument[];
  onRefused: (document: RefusedDocument) => void;
  spans: Map<string, DocumentSpan> | undefined;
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
  const walk: Walk = { documents: [], onRefused, spans };
  try {
    addCollections(root, '', '', 1, walk);
  } catch (error) {
    if (!(error instanceof ShapeError)) throw error;
    throw new CatalogueFileError(file, { pointer: error.pointer }, error.message);
  }
  return walk.documents;
}

// Recursion here stops at the depth of sub-collections that Firestore allows.
function addCollections(
  value: JsonValue,
  parentPath: string,
  pointer: string,
  depth: number,
  walk: Walk,
): void {
  const collections = asObject(value, pointer, 'an object of collections');
  for (const [collectionId, { value: collection }] of collections.members) {
    const collectionPointer = `${pointer}/${escapePointer(collectionId)}`;
    checkId(collectionId, collectionPointer, 'collection id');
    const docs = asObject(collection, collectionPointer, 'a collection: an object of documents');
    for (const [documentId, { value: document }] of docs.members) {
      const documentPointer = `${collectionPointer}/${escapePointer(documentId)}`;
      if (depth > MAX_SUBCOLLECTION_DEPTH + 1) {
        const limit = `${MAX_SUBCOLLECTION_DEPTH} levels of sub-collections`;
        throw new ShapeError(
          documentPointer,
          `nested deeper than the ${limit} that Firestore allows`,
        );
      }
      checkId(documentId, documentPointer, 'document id');
      const object = asObject(document, documentPointer, 'a document: an object of fields');
      const path = `${parentPath}${collectionId}/${documentId}`;
      const subCollections = object.members.get(COLLECTIONS_KEY)?.value;
      const leaf = subCollections === undefined;
      walk.spans?.set(path, { start: object.start, end: object.end, leaf });
      const { fields, tooDeep } = readFields(object, documentPointer, COLLECTIONS_KEY);
      if (tooDeep) walk.onRefused({ path, field: tooDeep });
      else walk.documents.push({ path, fields });
      if (!leaf) {
        const subPointer = `${documentPointer}/${COLLECTIONS_KEY}`;
        addCollections(subCollections, `${path}/`, subPointer, depth + 1, walk);
      }
    }
  }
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
    throw new ShapeError(pointer, `"${id}" is not a valid ${kind}`);
  }
}
