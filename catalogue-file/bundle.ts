import { randomUUID } from 'node:crypto';

import { unreadCollectionOf } from '../src/catalogue/layout';
import type { CatalogueDocument } from './parse';

// Firestore data bundles: a sequence of elements, each the UTF-8 byte length of a JSON
// text followed by that text. The metadata comes first; then each document as its
// metadata and its content, or, for a removed document, its metadata alone.

export interface BundleTimestamp {
  seconds: number;
  nanos: number;
}

export interface BundleInput {
  projectId: string;
  bundleId: string;
  /** Read, create and update time of every document; must grow from bundle to bundle. */
  readTime: BundleTimestamp;
  documents: readonly CatalogueDocument[];
  /** Paths of documents that existed in an earlier bundle and are gone now. */
  removed?: Iterable<string>;
  /** A document's fields as JSON, where the caller has it already: a bundle may be megabytes. */
  fieldsJson?: (document: CatalogueDocument) => string;
}

export function encodeBundle(input: BundleInput): string {
  const { readTime } = input;
  const root = `projects/${input.projectId}/databases/(default)/documents/`;
  const time = JSON.stringify(readTime);
  const elements: string[] = [];
  for (const document of input.documents) {
    const name = root + document.path;
    const fields = input.fieldsJson?.(document) ?? JSON.stringify(document.fields);
    elements.push(element({ documentMetadata: { name, readTime, exists: true } }));
    // As JSON.stringify would write {document: {name, fields, createTime, updateTime}}.
    elements.push(
      elementOf(
        `{"document":{"name":${JSON.stringify(name)},"fields":${fields},"createTime":${time},"updateTime":${time}}}`,
      ),
    );
  }
  let totalDocuments = input.documents.length;
  for (const path of input.removed ?? []) {
    elements.push(element({ documentMetadata: { name: root + path, readTime, exists: false } }));
    totalDocuments += 1;
  }
  const body = elements.join('');
  const metadata = {
    id: input.bundleId,
    createTime: readTime,
    version: 1,
    totalDocuments,
    totalBytes: Buffer.byteLength(body),
  };
  return element({ metadata }) + body;
}

const element = (value: object) => elementOf(JSON.stringify(value));

const elementOf = (json: string) => `${Buffer.byteLength(json)}${json}`;

const NANOS_PER_MS = 1_000_000n;
const NANOS_PER_SECOND = 1_000_000_000n;
const MIN_STEP_NANOS = 1_000n;

/** The clock time, or a microsecond after the previous time if the clock has not passed it. */
export function nextReadTime(
  previous: BundleTimestamp | undefined,
  nowMs: number,
): BundleTimestamp {
  const now = BigInt(nowMs) * NANOS_PER_MS;
  const last =
    previous === undefined
      ? undefined
      : BigInt(previous.seconds) * NANOS_PER_SECOND + BigInt(previous.nanos);
  const next = last === undefined || now > last ? now : last + MIN_STEP_NANOS;
  return {
    seconds: Number(next / NANOS_PER_SECOND),
    nanos: Number(next % NANOS_PER_SECOND),
  };
}

const BUNDLE_ID = 'demo-catalogue';

export interface BundleVersion {
  version: number;
  documentCount: number;
}

export interface BundleRequest {
  /** Tag of the bundle the client loaded last, if any. */
  since?: string;
  /** Paths of the documents the client holds, for a client whose tag the series cannot answer. */
  held?: readonly string[];
}

export interface SeriesBundle {
  bundle: string;
  /** Names this bundle: the client sends it back as `since` with its next request. */
  tag: string;
  documentCount: number;
  /** The same answer, the same object, for every client that holds nothing, until the next version. */
  shared: boolean;
}

// A document path: collection and document ids in pairs.
const DOCUMENT_PATH = /^[^/]+\/[^/]+(?:\/[^/]+\/[^/]+)*$/;

/**
 * The documents that the app's queries reach, the only ones a bundle needs. The SDK's memory
 * cache keeps collection ids as keys of a plain object, and fails on one such as "constructor"
 * that Firestore itself takes: the app never reads such a collection, so no bundle holds it.
 */
export function readByApp(documents: readonly CatalogueDocument[]): CatalogueDocument[] {
  return documents.filter(({ path }) => unreadCollectionOf(path) === undefined);
}

// Removals are kept for the clients that may name a bundle from before them, as many as the
// catalogue has documents (and at least this many): past that, a `since` bundle would outgrow
// a whole one, so a client from before the oldest kept is asked for the paths it holds.
const REMOVALS_KEPT_AT_LEAST = 1000;

/** The documents a series has removed, by the version that removed each, oldest first. */
function removalLog() {
  const removedAt = new Map<string, number>();
  // The oldest version whose clients can still be told every removal since.
  let earliest = 0;
  return {
    earliest: () => earliest,
    add: (path: string, version: number) => void removedAt.set(path, version),
    /** A document back in the catalogue: it is sent as changed. */
    forget: (path: string) => void removedAt.delete(path),
    since: (from: number) => [...removedAt].filter(([, at]) => at > from).map(([path]) => path),
    /** Forgets the oldest removals past the bound for a catalogue of this many documents. */
    trim(documents: number) {
      for (const [path, at] of removedAt) {
        if (removedAt.size <= Math.max(documents, REMOVALS_KEPT_AT_LEAST)) break;
        removedAt.delete(path);
        earliest = at;
      }
    },
  };
}

/** The version of series `id` that a tag names, if it is one from `earliest` to `latest`. */
function versionNamed(tag: string, id: string, earliest: number, latest: number) {
  const [tagId, tagVersion = ''] = tag.split('.');
  if (tagId !== id || !/^\d+$/.test(tagVersion)) return undefined;
  const named = Number(tagVersion);
  return named <= latest && named >= earliest ? named : undefined;
}

/** The paths a client holds that the series no longer has, each once however often named. */
function goneOf(held: readonly string[] | undefined, current: ReadonlyMap<string, unknown>) {
  return [...new Set(held)].filter(
    (path) =>
      DOCUMENT_PATH.test(path) && unreadCollectionOf(path) === undefined && !current.has(path),
  );
}

/**
 * Successive bundles of one catalogue, each with a newer read time than the last, from the
 * wall clock, so that a later series (the server started again) still wins over an earlier one.
 * They hold only the documents that the app reads.
 *
 * A client that names a bundle of this series gets only the documents changed since, and
 * those removed since. One that names nothing holds nothing, and gets the whole catalogue.
 * One that names a bundle of another series, or one older than the removals kept, gets nothing
 * (`undefined`): no one can tell what it holds, so it must ask again with the paths it holds,
 * and gets the whole catalogue with those of them that are gone as removed.
 */
export function createBundleSeries(projectId: string, id: string = randomUUID()) {
  let documents: readonly CatalogueDocument[] = [];
  // For each document: its content as text, and the version that last changed it.
  const changed = new Map<string, { document: CatalogueDocument; json: string; version: number }>();
  const removals = removalLog();
  let readTime: BundleTimestamp | undefined;
  let version = 0;
  let full: SeriesBundle | undefined;

  function encode(
    sent: readonly CatalogueDocument[],
    removed: Iterable<string>,
    shared = false,
  ): SeriesBundle {
    const bundle = encodeBundle({
      projectId,
      bundleId: `${BUNDLE_ID}-${version}`,
      readTime: readTime!,
      documents: sent,
      removed,
      fieldsJson: (document) => changed.get(document.path)!.json,
    });
    return { bundle, tag: `${id}.${version}`, documentCount: sent.length, shared };
  }

  return {
    /**
     * The next version: these documents. `knownJson` gives the fields of a document as JSON
     * where the caller has made it already.
     */
    next(
      all: readonly CatalogueDocument[],
      knownJson?: (document: CatalogueDocument) => string | undefined,
    ): BundleVersion {
      const next = readByApp(all);
      version += 1;
      const current = new Set<string>();
      for (const document of next) {
        const { path } = document;
        const entry = changed.get(path);
        // A reader hands on the same object for a document it did not read again.
        if (entry?.document !== document) {
          const json = knownJson?.(document) ?? JSON.stringify(document.fields);
          if (entry?.json === json) entry.document = document;
          else changed.set(path, { document, json, version });
        }
        removals.forget(path);
        current.add(path);
      }
      for (const path of changed.keys()) {
        if (current.has(path)) continue;
        changed.delete(path);
        removals.add(path, version);
      }
      removals.trim(next.length);
      documents = next;
      readTime = nextReadTime(readTime, Date.now());
      full = undefined;
      return { version, documentCount: next.length };
    },

    bundle({ since, held }: BundleRequest): SeriesBundle | undefined {
      const from = since === undefined ? 0 : versionNamed(since, id, removals.earliest(), version);
      if (from === undefined && held === undefined) return undefined;
      if (from === undefined || from === 0) {
        const gone = goneOf(held, changed);
        if (gone.length > 0) return encode(documents, gone);
        full ??= encode(documents, [], true);
        return full;
      }
      const sent = documents.filter((document) => changed.get(document.path)!.version > from);
      return encode(sent, removals.since(from));
    },
  };
}
