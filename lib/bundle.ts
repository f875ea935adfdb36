import type { CatalogueDocument } from './catalogue-file';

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
}

export function encodeBundle(input: BundleInput): string {
  const { readTime } = input;
  const root = `projects/${input.projectId}/databases/(default)/documents/`;
  const elements: string[] = [];
  for (const { path, fields } of input.documents) {
    const name = root + path;
    elements.push(element({ documentMetadata: { name, readTime, exists: true } }));
    elements.push(
      element({ document: { name, fields, createTime: readTime, updateTime: readTime } }),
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

function element(value: object): string {
  const json = JSON.stringify(value);
  return `${Buffer.byteLength(json)}${json}`;
}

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
  bundle: string;
  documentCount: number;
}

/**
 * Successive bundles of one catalogue. Every document seen in an earlier version and gone
 * now is sent as removed in every later bundle, so a client that missed a version still
 * drops it.
 */
export function createBundleSeries(projectId: string) {
  const seen = new Set<string>();
  let readTime: BundleTimestamp | undefined;
  let version = 0;

  return {
    next(documents: readonly CatalogueDocument[]): BundleVersion {
      const current = new Set(documents.map((document) => document.path));
      const removed = [...seen].filter((path) => !current.has(path));
      current.forEach((path) => seen.add(path));
      readTime = nextReadTime(readTime, Date.now());
      version += 1;
      const bundle = encodeBundle({ projectId, bundleId: BUNDLE_ID, readTime, documents, removed });
      return { version, bundle, documentCount: documents.length };
    },
  };
}
