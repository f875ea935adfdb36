import { quoted } from './printable';
import { JsonNumber, JsonObject, type JsonValue } from './scan';

// A value {"__timestamp__": "<RFC 3339>"} is a timestamp.
const TIMESTAMP_KEY = '__timestamp__';
// Any characters between, line breaks included.
export const RESERVED_NAME = /^__.*__$/s;
const RFC_3339 = /^(\d{4}-\d\d-\d\dT\d\d:\d\d):(\d\d)(?:\.(\d+))?(Z|[+-]\d\d:\d\d)$/i;
// Firestore keeps nanoseconds.
const MAX_FRACTION_DIGITS = 9;
// The times Firestore holds, in UTC: the SDK fails an assertion on any other.
const EARLIEST_SECOND_MS = Date.parse('0001-01-01T00:00:00Z');
const LATEST_SECOND_MS = Date.parse('9999-12-31T23:59:59Z');

/** Firestore refuses a document whose maps and arrays nest deeper than this. */
export const MAX_NESTING_DEPTH = 20;

/** Firestore refuses a document larger than this (1 MiB), counted as `documentSize` counts. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

/** Firestore refuses a document or collection id, or a field name, longer than this in UTF-8. */
export const MAX_NAME_BYTES = 1500;

/** Whether Firestore takes a name of this length: an id, or the name of a field. */
export const fitsFirestore = (name: string) => Buffer.byteLength(name) <= MAX_NAME_BYTES;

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

/** A value of the wrong shape, at its JSON Pointer in the file. */
export class ShapeError extends Error {
  constructor(
    readonly pointer: string,
    message: string,
  ) {
    super(message);
  }
}

// JSON Pointer (RFC 6901) escaping of one key.
export function escapePointer(key: string): string {
  return key.replace(/~/g, '~0').replace(/\//g, '~1');
}

/** Why Firestore would refuse a document for its fields, and where the first such fault is. */
export interface FieldsRefusal {
  /** Maps and arrays nested too deep, or a field name too long. */
  reason: 'too deep' | 'long field name';
  /** Keys from the top-level field down to the first map or array too deep, or the long name. */
  field: string[];
}

/** The fields of one document, and the first fault in them for which Firestore refuses it. */
export interface ReadFields {
  fields: FirestoreFields;
  refusal: FieldsRefusal | undefined;
}

/** Reads a document's fields (all its members but those `skip` names) as Firestore values. */
export function readFields(document: JsonObject, pointer: string, skip: string): ReadFields {
  const read: Reading = { pointer, keys: [], refusal: undefined };
  const members = [...document.members].filter(([key]) => key !== skip);
  return { fields: toFields(members, read), refusal: read.refusal };
}

interface Reading {
  /** The document's pointer. */
  pointer: string;
  /** Keys from the top-level field down to the value being read. */
  keys: string[];
  refusal: FieldsRefusal | undefined;
}

function shapeError(read: Reading, message: string): ShapeError {
  const pointer = read.pointer + read.keys.map((key) => `/${escapePointer(key)}`).join('');
  return new ShapeError(pointer, message);
}

function toFields(members: Iterable<[string, { value: JsonValue }]>, read: Reading) {
  const fields: FirestoreFields = {};
  for (const [key, { value }] of members) {
    read.keys.push(key);
    if (key === '') throw shapeError(read, 'a field name must not be empty');
    if (RESERVED_NAME.test(key)) {
      throw shapeError(read, `${quoted(key)} is a reserved name, not a field name`);
    }
    if (!fitsFirestore(key)) read.refusal ??= { reason: 'long field name', field: [...read.keys] };
    fields[key] = toValue(value, read, false);
    read.keys.pop();
  }
  return fields;
}

// Recursion here stops at the depth Firestore allows, so it never goes deep.
function toValue(value: JsonValue, read: Reading, inArray: boolean): FirestoreValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof JsonNumber) return toNumber(value.text, read);
  if (read.keys.length > MAX_NESTING_DEPTH && !isFlatTimestamp(value)) {
    read.refusal ??= { reason: 'too deep', field: [...read.keys] };
    // The document is left out, so what stands here does not matter.
    return { nullValue: null };
  }
  if (Array.isArray(value)) {
    if (inArray) throw shapeError(read, 'an array cannot hold an array directly');
    const values = value.map((item, index) => {
      read.keys.push(String(index));
      const itemValue = toValue(item, read, true);
      read.keys.pop();
      return itemValue;
    });
    return { arrayValue: { values } };
  }
  if (value.members.has(TIMESTAMP_KEY)) return toTimestamp(value, read);
  return { mapValue: { fields: toFields(value.members, read) } };
}

// A timestamp is a value, not a map, however deep it stands.
function isFlatTimestamp(value: JsonObject | JsonValue[]): boolean {
  if (!(value instanceof JsonObject) || !value.members.has(TIMESTAMP_KEY)) return false;
  return [...value.members.values()].every(
    (member) => !(member.value instanceof JsonObject || Array.isArray(member.value)),
  );
}

function toNumber(text: string, read: Reading): FirestoreValue {
  if (/^-?\d+$/.test(text)) {
    const integer = BigInt(text);
    if (BigInt.asIntN(64, integer) !== integer) {
      throw shapeError(read, `${text} is out of the 64-bit integer range`);
    }
    return { integerValue: integer.toString() };
  }
  const double = Number(text);
  if (!Number.isFinite(double)) throw shapeError(read, `${text} is out of the number range`);
  return { doubleValue: double };
}

// The SDK reads timestamps only in UTC ("Z") form, so other offsets are converted.
function toTimestamp(object: JsonObject, read: Reading): FirestoreValue {
  const text = object.members.get(TIMESTAMP_KEY)!.value;
  if (object.members.size !== 1 || typeof text !== 'string') {
    throw shapeError(read, `a timestamp is {"${TIMESTAMP_KEY}": "<RFC 3339 text>"} alone`);
  }
  const [, minute = '', second, fraction, zone] = RFC_3339.exec(text) ?? [];
  // RFC 3339 has both; Firestore's timestamps have neither.
  if (zone !== undefined && second === '60') {
    throw shapeError(read, `${quoted(text)} is a leap second, which Firestore does not hold`);
  }
  if (zone !== undefined && fraction !== undefined && fraction.length > MAX_FRACTION_DIGITS) {
    const digits = `${fraction.length} digits of fractions of a second`;
    throw shapeError(
      read,
      `${quoted(text)} has ${digits}: Firestore holds ${MAX_FRACTION_DIGITS} at most (nanoseconds)`,
    );
  }
  const local = `${minute}:${second}`;
  const localMs = Date.parse(`${local}Z`);
  const valid =
    zone !== undefined &&
    !Number.isNaN(localMs) &&
    new Date(localMs).toISOString().slice(0, 19) === local.toUpperCase();
  // Whole seconds: the fraction, up to nine digits, cannot carry a time past the last second.
  const millis = valid ? Date.parse(`${local}${zone}`) : NaN;
  if (!(millis >= EARLIEST_SECOND_MS && millis <= LATEST_SECOND_MS)) {
    throw shapeError(read, `${quoted(text)} is not an RFC 3339 timestamp from year 1 to 9999`);
  }
  const iso = new Date(millis).toISOString();
  return { timestampValue: fraction ? iso.replace(/\.000Z$/, `.${fraction}Z`) : iso };
}

/**
 * A document's size as Firestore counts it: the name (each id in its path as a text, and 16
 * bytes), the fields, and 32 bytes. A text is its UTF-8 bytes and 1; a map, the sum of its
 * fields, each its name and its value.
 */
export function documentSize(path: string, fields: FirestoreFields): number {
  const name = path.split('/').reduce((sum, id) => sum + textSize(id), 16);
  return name + fieldsSize(fields) + 32;
}

const textSize = (text: string) => Buffer.byteLength(text) + 1;

function fieldsSize(fields: FirestoreFields): number {
  let size = 0;
  for (const [key, value] of Object.entries(fields)) size += textSize(key) + valueSize(value);
  return size;
}

// Recursion here stops at the depth of a document that Firestore stores.
function valueSize(value: FirestoreValue): number {
  if ('stringValue' in value) return textSize(value.stringValue);
  if ('mapValue' in value) return fieldsSize(value.mapValue.fields);
  if ('arrayValue' in value) {
    return value.arrayValue.values.reduce((sum, item) => sum + valueSize(item), 0);
  }
  // Null and booleans take a byte; integers, doubles and timestamps eight.
  return 'nullValue' in value || 'booleanValue' in value ? 1 : 8;
}
