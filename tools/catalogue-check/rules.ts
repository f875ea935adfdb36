/*
 * Judges a catalogue already read into memory and returns what guests would not see as meant; it
 * reads no file or store itself. checkCatalogue goes through the hotel ids, then the unread
 * collections and refused documents of a file, then the dates hotel by hotel, and the findings
 * keep that order. For a date, fieldFindings judges keys and values as readEntryFields reads them,
 * while orderFindings compares "sno" across the dates of one hotel. nearness and nearMisses supply
 * the suggestions for misspelt names.
 */
import {
  dateText,
  type FieldReading,
  isTimestamp,
  readEntryFields,
} from '../../src/catalogue/entry';
import {
  KNOWN_HOTELS,
  type KnownHotel,
  lookupHotel,
  UNKNOWN_HOTEL_NAME,
} from '../../src/catalogue/knownHotels';
import {
  AVAILABILITY_COLLECTION,
  AVAILABILITY_ORDER_FIELD,
  HOTEL_COLLECTION,
  unreadCollectionOf,
} from '../../src/catalogue/layout';
import type { RefusedDocument } from '../../catalogue-file/parse';
import {
  drawsNothing,
  printable,
  quoted as quote,
  unseenCharacters,
} from '../../catalogue-file/printable';
import { MAX_DOCUMENT_BYTES, MAX_NAME_BYTES } from '../../catalogue-file/values';
import { nearMisses, nearness } from './nearMiss';
import type { CatalogueContents, StoredDocument } from './contents';

// A check of the catalogue against what the app draws. An error means a guest does not see
// what the staff meant: an entry drawn as a placeholder, a hotel shown as "NA", a date never
// listed. A warning means it is drawn, but likely not as meant (a count of -1 shows "-1").

export type Severity = 'error' | 'warning';

/**
 * Many messages read on from the path or field printed before them, as in "is missing: ...", so
 * they start with a verb and have no subject.
 */
export interface Finding {
  severity: Severity;
  /** Path of the document, or of the collection, below the database root. */
  path: string;
  /** The key concerned, as stored; absent when the finding is about the document as a whole. */
  field?: string;
  /** What is wrong and how the app draws it. */
  message: string;
  /** What was probably meant, ready to follow "did you mean". */
  suggestion?: string;
}

export interface CatalogueCheck {
  /** Hotel and availability documents read. */
  documents: number;
  findings: Finding[];
  /** False when the source cannot list sub-collections, so misnamed ones go unseen. */
  subCollectionsChecked: boolean;
}

const PLACEHOLDER = 'the entry draws as a placeholder';
/**
 * Firestore leaves documents without the order field out of an ordered query. A null value still
 * counts as having the field.
 */
const NEVER_LISTED = `the app lists dates by "${AVAILABILITY_ORDER_FIELD}" and never shows this one`;

export function checkCatalogue({
  hotelIds,
  availability,
  file,
}: CatalogueContents): CatalogueCheck {
  const findings: Finding[] = [];
  const listed = new Set(hotelIds);
  let documents = hotelIds.length;
  for (const hotelId of hotelIds) {
    // An unknown hotel gets this one finding and is not also reported for having no dates.
    if (!lookupHotel(hotelId)) findings.push(unknownHotel(hotelId));
    else if ((availability.get(hotelId) ?? []).length === 0) findings.push(noDates(hotelId));
  }
  if (file) findings.push(...unreadCollections(file.paths), ...file.refused.map(refused));
  // This map can hold hotels that hotelIds lacks, which is how dates without a hotel document come
  // to light.
  for (const [hotelId, dates] of availability) {
    documents += dates.length;
    const hotel = lookupHotel(hotelId);
    // The dates of a hotel the app does not know draw empty, as its own finding says.
    if (!hotel) continue;
    // Needs the dates of the hotel together, so it runs once before the loop. The result is keyed
    // by document object, and the lookup below must use the same objects.
    const order = orderFindings(hotelId, dates);
    for (const document of dates) {
      const path = availabilityPath(hotelId, document.id);
      if (!listed.has(hotelId)) {
        findings.push({
          severity: 'error',
          path,
          message: `no hotel document ${printable(hotelPath(hotelId))}: the app never lists this hotel, so this date is never shown`,
        });
      }
      findings.push(...fieldFindings(document, hotel, path), ...(order.get(document) ?? []));
    }
  }
  return { documents, findings, subCollectionsChecked: file !== undefined };
}

/** "1 document", "2 documents". */
export function count(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

/**
 * The id goes in as stored, since checkFile looks up a finding's line by this path; messages that
 * embed a path pass it through printable.
 */
const hotelPath = (hotelId: string) => `${HOTEL_COLLECTION}/${hotelId}`;
const availabilityPath = (hotelId: string, id: string) =>
  `${hotelPath(hotelId)}/${AVAILABILITY_COLLECTION}/${id}`;

function noDates(hotelId: string): Finding {
  return {
    severity: 'warning',
    path: `${hotelPath(hotelId)}/${AVAILABILITY_COLLECTION}`,
    message: "has no dates: the hotel's page shows guests an empty list",
  };
}

/** The collections that the app never reads, each the first such on the way to a document. */
function unreadCollections(paths: readonly string[]): Finding[] {
  // A map keeps insertion order, so collections are reported in the order in which the paths first
  // reach them.
  const counts = new Map<string, number>();
  for (const path of paths) {
    const at = unreadCollectionOf(path);
    if (at !== undefined) counts.set(at, (counts.get(at) ?? 0) + 1);
  }
  return [...counts].map(([path, n]) => ({
    severity: 'error',
    path,
    message: `is not a collection the app reads, so guests never see the ${count(n, 'document')} in it`,
    suggestion: meantCollection(path),
  }));
}

/** The collection meant, where the name is a near miss of the one the app reads there. */
function meantCollection(path: string): string | undefined {
  // Collection paths have an odd number of ids. "Brisvale" has one and is compared with the hotel
  // collection. "brisvale/kestra/availibility/k1/availibility" has five, and the suggestion is its
  // first three, "brisvale/kestra/availibility", because the bare name would be no correction.
  const ids = path.split('/');
  const wanted = ids.length === 1 ? HOTEL_COLLECTION : AVAILABILITY_COLLECTION;
  if (nearness(wanted, ids.at(-1)!) === undefined) return undefined;
  // Dates filed under a date belong beside it.
  return quote(ids.length > 3 ? ids.slice(0, 3).join('/') : wanted);
}

const REFUSED = 'the store refuses the whole document, so guests never see it';

/**
 * The fixed locale groups digits the same way on every machine, as in "2,000,000 bytes".
 */
const bytes = (n: number) => `${n.toLocaleString('en')} bytes`;
const TOO_LONG = `more than the ${bytes(MAX_NAME_BYTES)} that Firestore allows`;

function refused(document: RefusedDocument): Finding {
  const { path } = document;
  if (document.reason === 'long id') {
    // The path may end at a collection or at a document, told apart below by an odd or even number
    // of ids. The size is in UTF-8 bytes, not characters, so "é" counts as 2.
    const ids = path.split('/');
    const size = `has an id of ${bytes(Buffer.byteLength(ids.at(-1)!))}, ${TOO_LONG}`;
    // For a document the total includes itself: with 3 documents the message speaks of "the 2
    // documents below it". For a collection this number is not used.
    const below = document.documents - 1;
    const message =
      ids.length % 2 === 1
        ? `${size}: the store refuses the ${count(document.documents, 'document')} in it, so guests never see them`
        : `${size}: the store refuses it${below > 0 ? ` and the ${count(below, 'document')} below it` : ''}, so guests never see ${below > 0 ? 'them' : 'it'}`;
    return { severity: 'error', path, message };
  }
  if (document.reason === 'long field name') {
    // The field is a path of names whose last one is too long. The finding is filed under the
    // first, the top-level key, and the message gives the whole path when there is more than one
    // name.
    const { field } = document;
    const size = bytes(Buffer.byteLength(field.at(-1)!));
    const message =
      field.length === 1
        ? `is a name of ${size}, ${TOO_LONG}: ${REFUSED}`
        : `holds a field name of ${size} (at ${field.map(printable).join(' / ')}), ${TOO_LONG}: ${REFUSED}`;
    return { severity: 'error', path, field: field[0], message };
  }
  if (document.reason === 'too large') {
    const size = `${document.bytes.toLocaleString('en')} bytes as Firestore counts a document's size`;
    const limit = `${MAX_DOCUMENT_BYTES.toLocaleString('en')} (1 MiB)`;
    return {
      severity: 'error',
      path,
      message: `is ${size}, more than the ${limit} it allows: ${REFUSED}`,
    };
  }
  // The reasons handled above have returned, so what remains is nesting, with one name in the
  // field path for each level.
  const { field } = document;
  return {
    severity: 'error',
    path,
    field: field[0],
    message: `nests maps and arrays ${field.length} levels deep, more than Firestore allows (at ${field.map(printable).join(' / ')}): ${REFUSED}`,
  };
}

function unknownHotel(hotelId: string): Finding {
  // Takes the first known hotel that is near enough, not the nearest, so the order of KNOWN_HOTELS
  // decides if two ids are alike.
  const known = KNOWN_HOTELS.find((hotel) => nearness(hotel.hotelId, hotelId) !== undefined);
  return {
    severity: 'error',
    path: hotelPath(hotelId),
    message: `hotel id ${quote(hotelId)} is not a hotel the app knows: the list shows it as "${UNKNOWN_HOTEL_NAME}" without a picture, and any dates under it draw as empty entries`,
    suggestion: known && quote(known.hotelId),
  };
}

/**
 * Adds a finding for one document, with its path and list already bound, so dateFindings and
 * countFindings need neither.
 */
type Add = (severity: Severity, field: string, message: string, suggestion?: string) => void;

function fieldFindings(document: StoredDocument, hotel: KnownHotel, path: string): Finding[] {
  const findings: Finding[] = [];
  const add: Add = (severity, field, message, suggestion) =>
    findings.push({ severity, path, field, message, suggestion });
  const { date, counts } = readEntryFields(document, hotel);
  // Goes by the key and not the value, because a date whose "sno" is null is still listed.
  const hasOrder = document.keys().includes(AVAILABILITY_ORDER_FIELD);
  // Present keys are included as well: a stray beside a present key is reported as ignored, not as
  // the cause of a missing one.
  const wanted = [
    { key: date.field, present: date.stored !== undefined },
    ...counts.map((count) => ({ key: count.field, present: count.stored !== undefined })),
    { key: AVAILABILITY_ORDER_FIELD, present: hasOrder },
  ];
  const { cause, ignored } = nearMisses(wanted, document.keys());

  // A key the app reads: missing, perhaps for a near miss, or present beside near misses.
  const required = (key: string, present: boolean, consequence: string): boolean => {
    // The error is filed under the stray key, the one that is actually stored, and replaces the
    // plain "is missing" message so that one slip is not reported twice.
    const likely = cause.get(key);
    if (likely) {
      const how =
        likely.off === 0
          ? `differs from "${key}" only by case or blanks`
          : `looks like a misspelling of "${key}"`;
      add('error', likely.other, `${how}, so "${key}" is missing: ${consequence}`, quote(key));
    } else if (!present) add('error', key, `is missing: ${consequence}`);
    for (const { other, off } of ignored.get(key) ?? []) {
      const how = off === 0 ? 'differs only by case or blanks' : 'is spelt almost the same';
      add('warning', other, `is ignored: the app reads "${key}", which ${how}`);
    }
    return present;
  };

  // A value is judged only when its key is present; a missing one has been reported by then.
  if (required(date.field, date.stored !== undefined, PLACEHOLDER)) dateFindings(date, add);
  for (const count of counts) {
    if (required(count.field, count.stored !== undefined, PLACEHOLDER)) countFindings(count, add);
  }
  // The result is not needed, as the values of "sno" are compared across dates in orderFindings.
  required(AVAILABILITY_ORDER_FIELD, hasOrder, NEVER_LISTED);
  return findings;
}

function dateFindings({ field, stored, text }: FieldReading, add: Add): void {
  // No text from the reader means a placeholder, hence an error. The later branches concern
  // entries that are drawn, hence warnings, and blanks are tested first so that the last branch
  // names only characters that trim leaves.
  const value = stored?.value;
  if (text === undefined) add('error', field, `is ${describe(value)}, not a text: ${PLACEHOLDER}`);
  else if (typeof value !== 'string') {
    add('warning', field, `is ${describe(value)}, not a text: drawn as "${text}"`);
  } else if (value.trim() === '') add('warning', field, `is blank: the entry shows no date`);
  else if (drawsNothing(value)) {
    const characters = unseenCharacters(value).join(', ');
    add(
      'warning',
      field,
      `holds only characters that show nothing (${characters}): the entry shows no date`,
    );
  }
}

function countFindings({ field, stored, text }: FieldReading, add: Add): void {
  const value = stored?.value;
  if (text === undefined) {
    // A text of a whole number that the reader would take as one.
    const digits = typeof value === 'string' ? /^\s*(-?\d+)\s*$/.exec(value)?.[1] : undefined;
    // Firestore integers have 64 bits with a sign. " 12 " leads to "the number 12", while
    // "9223372036854775808" is one past the largest, changes under asIntN and gets no suggestion.
    // BigInt keeps digits that a number would round.
    const integer = digits === undefined ? undefined : BigInt(digits);
    const fits = integer !== undefined && BigInt.asIntN(64, integer) === integer;
    const suggestion = fits ? `the number ${integer}` : undefined;
    add('error', field, `is ${describe(value)}, not a number: ${PLACEHOLDER}`, suggestion);
    return;
  }
  // Both faults can apply: -1.5 is "negative and not a whole number", while -1 is just "negative".
  const faults = [
    (value as number) < 0 && 'negative',
    !Number.isInteger(value) && 'not a whole number',
  ].filter(Boolean);
  if (faults.length > 0) add('warning', field, `is ${faults.join(' and ')}: drawn as "${text}"`);
}

// Firestore orders values of different kinds by kind first, whatever the values.
const KINDS = ['null', 'boolean', 'number', 'timestamp', 'text', 'other', 'list', 'map'] as const;
/**
 * Derived from KINDS, so a kind added there must also get a name in KIND_NAMES to compile. Its
 * place in the list matters too, as orderFindings compares positions.
 */
type Kind = (typeof KINDS)[number];
const KIND_NAMES: Record<Kind, string> = {
  null: 'null',
  boolean: 'true or false',
  number: 'a number',
  timestamp: 'a timestamp',
  text: 'a text',
  other: 'a value of another kind',
  list: 'a list',
  map: 'a map',
};

/**
 * The value must not be undefined, on which getPrototypeOf throws. Timestamps are tested before
 * the prototype, since as class instances they would otherwise end up as "other".
 */
function kindOf(value: unknown): Kind {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'string') return 'text';
  if (isTimestamp(value)) return 'timestamp';
  if (Array.isArray(value)) return 'list';
  return Object.getPrototypeOf(value) === Object.prototype ? 'map' : 'other';
}

function describe(value: unknown): string {
  if (typeof value === 'string') return `the text ${quote(value)}`;
  const kind = kindOf(value);
  return kind === 'null' || kind === 'boolean' || kind === 'number'
    ? String(value)
    : KIND_NAMES[kind];
}

function shown(value: unknown): string {
  return typeof value === 'string' ? quote(value) : (dateText(value) ?? describe(value));
}

/** "sno" values of mixed kinds, or repeated, within one hotel. */
function orderFindings(hotelId: string, dates: readonly StoredDocument[]) {
  // One date can have two findings, so add appends: in [1, 1, 1, "a", "a"] the last is both of an
  // unusual kind and a repeat.
  const findings = new Map<StoredDocument, Finding[]>();
  const add = (document: StoredDocument, message: string) =>
    findings.set(document, [
      ...(findings.get(document) ?? []),
      {
        severity: 'warning',
        path: availabilityPath(hotelId, document.id),
        field: AVAILABILITY_ORDER_FIELD,
        message,
      },
    ]);

  // Dates without "sno" are left out, as fieldFindings reports them as missing and they have no
  // place in the list.
  const numbered = dates
    .filter((document) => document.keys().includes(AVAILABILITY_ORDER_FIELD))
    .map((document) => {
      const value = document.field(AVAILABILITY_ORDER_FIELD);
      return { document, value, kind: kindOf(value) };
    });
  const tally = new Map<Kind, number>();
  numbered.forEach(({ kind }) => tally.set(kind, (tally.get(kind) ?? 0) + 1));
  let usual: Kind | undefined;
  // The strict comparison lets the kind met first win a tie: with [1, "2"] numbers are the usual
  // kind and the text is flagged.
  for (const [kind, n] of tally) if (usual === undefined || n > tally.get(usual)!) usual = kind;

  const seen = new Map<string, StoredDocument>();
  for (const { document, value, kind } of numbered) {
    if (usual !== undefined && kind !== usual) {
      const place = KINDS.indexOf(kind) < KINDS.indexOf(usual) ? 'before' : 'after';
      add(
        document,
        `is ${KIND_NAMES[kind]}, but other dates of this hotel have ${KIND_NAMES[usual]}: the list puts it ${place} all of those`,
      );
    }
    // Lists, maps and the rarer kinds are compared by no value here.
    if (kind === 'list' || kind === 'map' || kind === 'other') continue;
    // The kind is part of the key, so the number 1 and the text "1" do not count as repeats.
    const key = `${kind}:${String(value)}`;
    // The first date with a value stays in the map, so a third repeat is also compared with the
    // first and not with the second.
    const first = seen.get(key);
    if (first) {
      add(
        document,
        `is ${shown(value)}, as is the "${AVAILABILITY_ORDER_FIELD}" of ${printable(first.id)}: the two are listed in document id order`,
      );
    } else seen.set(key, document);
  }
  return findings;
}
