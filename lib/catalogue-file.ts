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
const MAX_SUBCOLLECTION_DEPTH = 100;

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

/** Where a document's object starts and ends in the text (both braces); a leaf holds no sub-collections. */
export interface DocumentSpan {
  start: number;
  end: number;
  leaf: boolean;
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
  const source = text.replace(/^\uFEFF/, '');
  const nesting = scanNesting(source, text.length - source.length, spans);
  if (nesting.error) {
    throw new CatalogueFileError(file, { pointer: nesting.error.pointer }, nesting.error.message);
  }
  let root: unknown;
  try {
    root = parse(nesting.parseable);
  } catch (error) {
    throw syntaxError(file, source, error);
  }
  const documents: CatalogueDocument[] = [];
  const refuse = (path: string) => {
    const field = nesting.tooDeep.get(path);
    if (field) onRefused({ path, field });
    return field !== undefined;
  };
  try {
    addCollections(root, '', '', documents, refuse);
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
  refuse: (path: string) => boolean,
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
      const read = toFields(fields, documentPointer);
      if (!refuse(path)) documents.push({ path, fields: read });
      if (subCollections !== undefined) {
        addCollections(
          subCollections,
          `${path}/`,
          `${documentPointer}/${COLLECTIONS_KEY}`,
          documents,
          refuse,
        );
      }
    }
  }
}

type Role =
  | { kind: 'collections' | 'collection' | 'document'; documentDepth: number }
  | { kind: 'field'; level: number };

interface Open {
  array: boolean;
  role: Role;
  /** The member being read: its index, or where its key's text starts and ends. */
  index: number;
  key: [number, number] | undefined;
  span?: DocumentSpan;
  /** For a map or array one level deeper than allowed: where it starts, and what it holds. */
  beyond?: { start: number; nested: boolean; timestamp: boolean; path: string; field: string[] };
}

interface Nesting {
  /** Sub-collections nested deeper than Firestore allows. */
  error?: ShapeError;
  /** Documents nested too deep, by path: the keys down to the first map or array too deep. */
  tooDeep: Map<string, string[]>;
  /** The text with each value nested too deep blanked out, so that the parser never recurses deeper. */
  parseable: string;
}

/**
 * Finds what is nested deeper than Firestore allows, in one pass over the text without
 * recursion, before the parser (which recurses) or the walk above ever see it.
 */
function scanNesting(
  text: string,
  offset: number,
  spans: Map<string, DocumentSpan> | undefined,
): Nesting {
  const open: Open[] = [];
  const tooDeep = new Map<string, string[]>();
  const blanked: [number, number][] = [];
  let beyond: Open['beyond'];
  let expectValue = true;
  const keyText = (member: Open) => (member.key ? readKey(text, member.key) : '');
  // Most keys are told apart by their length alone.
  const keyIs = (member: Open, name: string) =>
    member.key !== undefined &&
    (member.key[1] - member.key[0] - 1 === name.length || text[member.key[0] + 1] === '\\') &&
    keyText(member) === name;
  const memberKey = (member: Open) => (member.array ? String(member.index) : keyText(member));
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at]!;
    if (char === ' ' || char === '\n' || char === '\r' || char === '\t') continue;
    const top = open[open.length - 1];
    if (char === ':' || (char === ',' && top?.array)) {
      if (top?.array) top.index += 1;
      expectValue = true;
      continue;
    }
    if (char === ',' || char === '}' || char === ']') {
      const closed = char === ',' ? undefined : open.pop();
      if (closed?.span) closed.span.end = at + offset;
      if (closed?.beyond) {
        const { start, nested, timestamp, path, field } = closed.beyond;
        // A timestamp is a value, not a map; anything else this deep is refused.
        if (closed.array || nested || !timestamp) {
          blanked.push([start, at]);
          if (!tooDeep.has(path)) tooDeep.set(path, field);
        }
        beyond = undefined;
      }
      expectValue = false;
      continue;
    }
    const end = char === '"' ? stringEnd(text, at) : at;
    if (!expectValue) {
      if (char === '"' && top && !top.array) {
        top.key = [at, end];
        if (top.beyond && keyIs(top, TIMESTAMP_KEY)) top.beyond.timestamp = true;
      }
      at = end;
      continue;
    }
    expectValue = false;
    if (char === '{' || char === '[') {
      const role = childRole(top, keyIs);
      const member: Open = { array: char === '[', role, index: 0, key: undefined };
      const ids = () =>
        open.filter(({ role: { kind } }) => kind === 'collections' || kind === 'collection');
      if (role.kind === 'document' && role.documentDepth > MAX_SUBCOLLECTION_DEPTH + 1) {
        const pointer = open.map((other) => `/${escapePointer(memberKey(other))}`).join('');
        const limit = `${MAX_SUBCOLLECTION_DEPTH} levels of sub-collections`;
        const error = new ShapeError(
          pointer,
          `nested deeper than the ${limit} that Firestore allows`,
        );
        return { error, tooDeep, parseable: text };
      }
      if (role.kind === 'field' && role.level > MAX_NESTING_DEPTH) {
        if (beyond) beyond.nested = true;
        else {
          const document = open.findLastIndex(({ role: { kind } }) => kind === 'document');
          const path = ids().map(keyText).join('/');
          const field = open.slice(document).map(memberKey);
          member.beyond = beyond = { start: at, nested: false, timestamp: false, path, field };
        }
      }
      if (spans && role.kind === 'collections' && top?.span) top.span.leaf = false;
      if (spans && role.kind === 'document') {
        member.span = { start: at + offset, end: text.length + offset, leaf: true };
        spans.set(ids().map(keyText).join('/'), member.span);
      }
      open.push(member);
      expectValue = char === '[';
    }
    at = end;
  }
  return { tooDeep, parseable: blank(text, blanked) };
}

/** The text with each range replaced by a 0 and blanks, lines kept, so that places stay put. */
function blank(text: string, ranges: [number, number][]): string {
  if (ranges.length === 0) return text;
  const pieces: string[] = [];
  let from = 0;
  for (const [start, end] of ranges) {
    pieces.push(
      text.slice(from, start),
      '0',
      text.slice(start + 1, end + 1).replace(/[^\n]/g, ' '),
    );
    from = end + 1;
  }
  pieces.push(text.slice(from));
  return pieces.join('');
}

function childRole(parent: Open | undefined, keyIs: (member: Open, name: string) => boolean): Role {
  if (!parent) return { kind: 'collections', documentDepth: 0 };
  const { role } = parent;
  switch (role.kind) {
    case 'collections':
      return { kind: 'collection', documentDepth: role.documentDepth };
    case 'collection':
      return { kind: 'document', documentDepth: role.documentDepth + 1 };
    case 'document':
      if (!parent.array && keyIs(parent, COLLECTIONS_KEY)) {
        return { kind: 'collections', documentDepth: role.documentDepth };
      }
      return { kind: 'field', level: 1 };
    case 'field':
      return { kind: 'field', level: role.level + 1 };
  }
}

/** The index of the quote that closes the string opening at `start`, or the text's end. */
function stringEnd(text: string, start: number): number {
  for (let at = start + 1; ; at += 1) {
    at = text.indexOf('"', at);
    if (at === -1) return text.length;
    let backslashes = 0;
    while (text[at - 1 - backslashes] === '\\') backslashes += 1;
    if (backslashes % 2 === 0) return at;
  }
}

function readKey(text: string, [start, end]: [number, number]): string {
  const quoted = text.slice(start, end + 1);
  if (!quoted.includes('\\')) return quoted.slice(1, -1);
  try {
    return JSON.parse(quoted) as string;
  } catch {
    return quoted.slice(1, -1);
  }
}

function toFields(object: Record<string, unknown>, pointer: string): FirestoreFields {
  const fields: FirestoreFields = {};
  for (const [key, value] of Object.entries(object)) {
    const fieldPointer = `${pointer}/${escapePointer(key)}`;
    if (key === '') throw new ShapeError(fieldPointer, 'a field name must not be empty');
    if (RESERVED_NAME.test(key)) {
      throw new ShapeError(fieldPointer, `"${key}" is a reserved name, not a field name`);
    }
    fields[key] = toValue(value, fieldPointer, false);
  }
  return fields;
}

function toValue(value: unknown, pointer: string, inArray: boolean): FirestoreValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof LosslessNumber) return toNumber(value.value, pointer);
  if (Array.isArray(value)) {
    if (inArray) throw new ShapeError(pointer, 'an array cannot hold an array directly');
    const values = value.map((item, index) => toValue(item, `${pointer}/${index}`, true));
    return { arrayValue: { values } };
  }
  const object = value as Record<string, unknown>;
  if (TIMESTAMP_KEY in object) return toTimestamp(object, pointer);
  return { mapValue: { fields: toFields(object, pointer) } };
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
