import { readFile } from 'node:fs/promises';

import { findNodeAtLocation, parseTree } from 'jsonc-parser';
import { isInteger, LosslessNumber, parse } from 'lossless-json';

// A catalogue file is a JSON object of collections; a collection maps document ids to
// documents; a document maps field names to values and keeps its sub-collections under
// "__collections__". A value {"__timestamp__": "<RFC 3339>"} is a timestamp.
const COLLECTIONS_KEY = '__collections__';
const TIMESTAMP_KEY = '__timestamp__';
const RESERVED_NAME = /^__.*__$/;
const RFC_3339 = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d)(?:\.(\d{1,9}))?(Z|[+-]\d\d:\d\d)$/i;
const EARLIEST_TIMESTAMP_MS = Date.parse('0001-01-01T00:00:00Z');

/** Firestore refuses a document whose maps and arrays nest deeper than this. */
export const MAX_NESTING_DEPTH = 20;

/** A field value in the typed JSON form that Firestore and its bundles use. */
export type FirestoreValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { timestampValue: string }
  | { arrayValue: { values: FirestoreValue[] } }
  | { mapValue: { fields: FirestoreFields } };

export type FirestoreFields = Record<string, FirestoreValue>;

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

type Location = { line: number; column: number } | { pointer: string };

export class CatalogueFileError extends Error {
  readonly file: string;
  readonly location: Location | undefined;
  readonly reason: string;

  constructor(file: string, location: Location | undefined, reason: string) {
    super(`${file}${formatLocation(location)}: ${reason}`);
    this.name = 'CatalogueFileError';
    this.file = file;
    this.location = location;
    this.reason = reason;
  }
}

function formatLocation(location: Location | undefined): string {
  if (location === undefined) return '';
  if ('pointer' in location) return ` at ${location.pointer || '/'}`;
  return `:${location.line}:${location.column}`;
}

/** A file that cannot be read at all: "cannot read my-copy.json: no such file". */
class UnreadableCatalogueError extends CatalogueFileError {
  constructor(file: string, reason: string) {
    super(file, undefined, reason);
    this.name = 'UnreadableCatalogueError';
    this.message = `cannot read ${file}: ${reason}`;
  }
}

// Thrown inside the walk below; parseCatalogue adds the file name.
class ShapeError extends Error {
  constructor(
    readonly pointer: string,
    message: string,
  ) {
    super(message);
  }
}

// Thrown inside the walk of one document's fields, with the keys down to the value.
class TooDeepError extends Error {
  constructor(readonly field: string[]) {
    super('nested too deep');
  }
}

const READ_FAILURES: Record<string, string> = {
  ENOENT: 'no such file',
  EACCES: 'permission denied',
  EISDIR: 'it is a folder',
};

export async function readCatalogueText(file: string): Promise<string> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException;
    throw new UnreadableCatalogueError(file, READ_FAILURES[code ?? ''] ?? message);
  }
}

/**
 * Parses a catalogue file into its documents, sub-collections flattened, parents first.
 * A document nested deeper than Firestore allows is left out, as the store would refuse it,
 * and handed to onRefused; its sub-collections are kept.
 */
export function parseCatalogue(
  text: string,
  file: string,
  onRefused: (document: RefusedDocument) => void = () => {},
): CatalogueDocument[] {
  const source = text.replace(/^\uFEFF/, '');
  let root: unknown;
  try {
    root = parse(source);
  } catch (error) {
    throw syntaxError(file, source, error);
  }
  const documents: CatalogueDocument[] = [];
  try {
    addCollections(root, '', '', documents, onRefused);
  } catch (error) {
    if (!(error instanceof ShapeError)) throw error;
    throw new CatalogueFileError(file, { pointer: error.pointer }, error.message);
  }
  return documents;
}

function syntaxError(file: string, text: string, error: unknown): CatalogueFileError {
  const message = error instanceof Error ? error.message : String(error);
  const match = / at position (\d+)$/.exec(message);
  if (!match) return new CatalogueFileError(file, undefined, message);
  const offset = Number(match[1]);
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  const column = offset - before.lastIndexOf('\n');
  return new CatalogueFileError(file, { line, column }, message.slice(0, match.index));
}

function addCollections(
  value: unknown,
  parentPath: string,
  pointer: string,
  documents: CatalogueDocument[],
  onRefused: (document: RefusedDocument) => void,
): void {
  const collections = asObject(value, pointer, 'an object of collections');
  for (const [collectionId, collection] of Object.entries(collections)) {
    const collectionPointer = `${pointer}/${escapePointer(collectionId)}`;
    checkId(collectionId, collectionPointer, 'collection id');
    const docs = asObject(collection, collectionPointer, 'a collection: an object of documents');
    for (const [documentId, document] of Object.entries(docs)) {
      const documentPointer = `${collectionPointer}/${escapePointer(documentId)}`;
      checkId(documentId, documentPointer, 'document id');
      const { [COLLECTIONS_KEY]: subCollections, ...fields } = asObject(
        document,
        documentPointer,
        'a document: an object of fields',
      );
      const path = `${parentPath}${collectionId}/${documentId}`;
      try {
        documents.push({ path, fields: toFields(fields, documentPointer, []) });
      } catch (error) {
        if (!(error instanceof TooDeepError)) throw error;
        onRefused({ path, field: error.field });
      }
      if (subCollections !== undefined) {
        addCollections(
          subCollections,
          `${path}/`,
          `${documentPointer}/${COLLECTIONS_KEY}`,
          documents,
          onRefused,
        );
      }
    }
  }
}

/** above: the keys from the document down to this map; its length is the map's depth. */
function toFields(
  object: Record<string, unknown>,
  pointer: string,
  above: string[],
): FirestoreFields {
  const fields: FirestoreFields = {};
  for (const [key, value] of Object.entries(object)) {
    const fieldPointer = `${pointer}/${escapePointer(key)}`;
    if (key === '') throw new ShapeError(fieldPointer, 'a field name must not be empty');
    if (RESERVED_NAME.test(key)) {
      throw new ShapeError(fieldPointer, `"${key}" is a reserved name, not a field name`);
    }
    fields[key] = toValue(value, fieldPointer, false, [...above, key]);
  }
  return fields;
}

function toValue(
  value: unknown,
  pointer: string,
  inArray: boolean,
  keys: string[],
): FirestoreValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof LosslessNumber) return toNumber(value.value, pointer);
  const object = value as Record<string, unknown>;
  if (!Array.isArray(value) && TIMESTAMP_KEY in object) return toTimestamp(object, pointer);
  if (keys.length > MAX_NESTING_DEPTH) throw new TooDeepError(keys);
  if (Array.isArray(value)) {
    if (inArray) throw new ShapeError(pointer, 'an array cannot hold an array directly');
    const values = value.map((item, index) =>
      toValue(item, `${pointer}/${index}`, true, [...keys, String(index)]),
    );
    return { arrayValue: { values } };
  }
  return { mapValue: { fields: toFields(object, pointer, keys) } };
}

function toNumber(text: string, pointer: string): FirestoreValue {
  if (isInteger(text)) {
    const integer = BigInt(text);
    if (BigInt.asIntN(64, integer) !== integer) {
      throw new ShapeError(pointer, `${text} is out of the 64-bit integer range`);
    }
    return { integerValue: integer.toString() };
  }
  const double = Number(text);
  if (!Number.isFinite(double)) throw new ShapeError(pointer, `${text} is out of the number range`);
  return { doubleValue: double };
}

// The SDK reads timestamps only in UTC ("Z") form, so other offsets are converted.
function toTimestamp(object: Record<string, unknown>, pointer: string): FirestoreValue {
  const text = object[TIMESTAMP_KEY];
  if (Object.keys(object).length !== 1 || typeof text !== 'string') {
    throw new ShapeError(pointer, `a timestamp is {"${TIMESTAMP_KEY}": "<RFC 3339 text>"} alone`);
  }
  const [, local = '', fraction, zone] = RFC_3339.exec(text) ?? [];
  const localMs = Date.parse(`${local}Z`);
  const valid =
    zone !== undefined &&
    !Number.isNaN(localMs) &&
    new Date(localMs).toISOString().slice(0, 19) === local.toUpperCase();
  const millis = valid ? Date.parse(`${local}${zone}`) : NaN;
  if (!(millis >= EARLIEST_TIMESTAMP_MS)) {
    throw new ShapeError(pointer, `"${text}" is not an RFC 3339 timestamp from year 1 on`);
  }
  const iso = new Date(millis).toISOString();
  return { timestampValue: fraction ? iso.replace(/\.000Z$/, `.${fraction}Z`) : iso };
}

function asObject(value: unknown, pointer: string, expected: string): Record<string, unknown> {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    if (!(value instanceof LosslessNumber)) return value as Record<string, unknown>;
  }
  throw new ShapeError(pointer, `expected ${expected}, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof LosslessNumber) return `the number ${value.value}`;
  return `a ${typeof value}`;
}

function checkId(id: string, pointer: string, kind: string): void {
  if (id === '' || id === '.' || id === '..' || id.includes('/') || RESERVED_NAME.test(id)) {
    throw new ShapeError(pointer, `"${id}" is not a valid ${kind}`);
  }
}

// JSON Pointer (RFC 6901) escaping of one key.
function escapePointer(key: string): string {
  return key.replace(/~/g, '~0').replace(/\//g, '~1');
}

/**
 * Finds the line (from 1) where a document, or one of its fields, starts in a file's text;
 * the nearest enclosing entry that the file has when the document or field is not in it.
 */
export function lineFinder(text: string): (path: string, field?: string) => number | undefined {
  const tree = parseTree(text);
  const lineStarts = [...text.matchAll(/\n/g)].map((match) => match.index + 1);
  const lineAt = (offset: number) => {
    let [low, high] = [0, lineStarts.length];
    while (low < high) {
      const middle = (low + high) >> 1;
      if (lineStarts[middle]! <= offset) low = middle + 1;
      else high = middle;
    }
    return low + 1;
  };
  return (path, field) => {
    if (!tree) return undefined;
    const location = path
      .split('/')
      .flatMap((segment, i) => (i % 2 === 0 && i > 0 ? [COLLECTIONS_KEY, segment] : [segment]));
    if (field !== undefined) location.push(field);
    for (let end = location.length; end > 0; end -= 1) {
      const node = findNodeAtLocation(tree, location.slice(0, end));
      if (node) return lineAt(node.parent?.type === 'property' ? node.parent.offset : node.offset);
    }
    return undefined;
  };
}
