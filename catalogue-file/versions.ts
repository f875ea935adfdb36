import { type CatalogueDocument, type DocumentSpan, parseCatalogue } from './parse';
import { COLLECTIONS_KEY } from './scan';

interface Read {
  text: string;
  documents: CatalogueDocument[];
  spans: Map<string, DocumentSpan>;
}

/**
 * Reads successive versions of one catalogue file. A save that changes only the inside of one
 * document without sub-collections, as a live edit of a count does, is read by parsing that
 * document alone; the other documents are the same objects as before. Anything else (a
 * document whose id, or a key above it, is written twice; one that does not parse) is read
 * whole, with the errors of the whole file.
 */
export function createCatalogueReader(file: string) {
  let last: Read | undefined;
  return {
    read(text: string): CatalogueDocument[] {
      const read = (last && readOneDocument(last, text, file)) ?? readWhole(text, file);
      last = read;
      return read.documents;
    },
  };
}

function readWhole(text: string, file: string): Read {
  const spans = new Map<string, DocumentSpan>();
  return { text, documents: parseCatalogue(text, file, undefined, spans), spans };
}

function readOneDocument(last: Read, text: string, file: string): Read | undefined {
  const { text: before, spans } = last;
  const shortest = Math.min(before.length, text.length);
  const prefix = commonLength(
    shortest,
    (at) => before[at] === text[at],
    (from, to) => before.slice(from, to) === text.slice(from, to),
  );
  const suffix = commonLength(
    shortest - prefix,
    (at) => before[before.length - 1 - at] === text[text.length - 1 - at],
    (from, to) =>
      before.slice(before.length - to, before.length - from) ===
      text.slice(text.length - to, text.length - from),
  );
  // The change must lie between the braces of one document that can be read alone, both
  // braces unchanged.
  const changedEnd = before.length - suffix;
  let path: string | undefined;
  let span: DocumentSpan | undefined;
  for (const [candidate, candidateSpan] of spans) {
    if (candidateSpan.alone && candidateSpan.start < prefix && candidateSpan.end >= changedEnd) {
      [path, span] = [candidate, candidateSpan];
      break;
    }
  }
  if (path === undefined || span === undefined) return undefined;

  const growth = text.length - before.length;
  const slice = text.slice(span.start, span.end + growth + 1);
  const inner = new Map<string, DocumentSpan>();
  const [opening, closing] = placeOf(path);
  let parsed: CatalogueDocument[];
  try {
    // In its own place, so that its nesting and its size count as in the whole file.
    parsed = parseCatalogue(`${opening}${slice}${closing}`, file, undefined, inner);
  } catch {
    return undefined;
  }
  // The new text between the braces must be that one document's, whole.
  const read = inner.get(path);
  const whole = read?.start === opening.length && read.end === opening.length + slice.length - 1;
  const document = parsed.at(-1);
  // A document left out before (one that Firestore would refuse) is not read alone either.
  const at = last.documents.findIndex((kept) => kept.path === path);
  if (document?.path !== path || !whole || !read.alone || at === -1) return undefined;

  const changedEndBefore = span.end;
  for (const other of spans.values()) {
    if (other.start > changedEndBefore) other.start += growth;
    if (other.end >= changedEndBefore) other.end += growth;
  }
  const documents = [...last.documents];
  documents[at] = document;
  return { text, documents, spans };
}

/** The text before and after a document's own text that puts it at its path in a file. */
function placeOf(path: string): [string, string] {
  const ids = path.split('/');
  let opening = '';
  let closing = '';
  for (let i = 0; i < ids.length; i += 2) {
    const collections = i === 0 ? '' : `{"${COLLECTIONS_KEY}": `;
    opening += `${collections}{${JSON.stringify(ids[i])}: {${JSON.stringify(ids[i + 1])}: `;
    closing += i === 0 ? '}}' : '}}}';
  }
  return [opening, closing];
}

const BLOCK = 4096;

/** How many characters from one end agree, up to `limit`: by blocks, then one by one. */
function commonLength(
  limit: number,
  same: (at: number) => boolean,
  sameRange: (from: number, to: number) => boolean,
): number {
  let length = 0;
  while (length + BLOCK <= limit && sameRange(length, length + BLOCK)) length += BLOCK;
  while (length < limit && same(length)) length += 1;
  return length;
}
