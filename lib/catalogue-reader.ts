import { type CatalogueDocument, type DocumentSpan, parseCatalogue } from './catalogue-file/parse';

interface Read {
  text: string;
  documents: CatalogueDocument[];
  spans: Map<string, DocumentSpan>;
}

/**
 * Reads successive versions of one catalogue file. A save that changes only the inside of one
 * document without sub-collections, as a live edit of a count does, is read by parsing that
 * document alone; the other documents are the same objects as before. Anything else, or a
 * document that does not parse, is read whole, with the errors of the whole file.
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
  // The change must lie between the braces of one leaf document, both braces unchanged.
  const changedEnd = before.length - suffix;
  let path: string | undefined;
  let span: DocumentSpan | undefined;
  for (const [candidate, candidateSpan] of spans) {
    if (candidateSpan.leaf && candidateSpan.start < prefix && candidateSpan.end >= changedEnd) {
      [path, span] = [candidate, candidateSpan];
      break;
    }
  }
  if (path === undefined || span === undefined) return undefined;

  const growth = text.length - before.length;
  const slice = text.slice(span.start, span.end + growth + 1);
  const inner = new Map<string, DocumentSpan>();
  const wrapper = '{"c": {"d": ';
  let parsed: CatalogueDocument[];
  try {
    // In the place of a document, so that its nesting counts as in the whole file.
    parsed = parseCatalogue(`${wrapper}${slice}}}`, file, undefined, inner);
  } catch {
    return undefined;
  }
  // The new text between the braces must be that one document's, whole.
  const read = inner.get('c/d');
  const whole = read?.start === wrapper.length && read.end === wrapper.length + slice.length - 1;
  // A document left out before (nested too deep) is not read alone either.
  const at = last.documents.findIndex((document) => document.path === path);
  if (parsed.length !== 1 || !whole || !read.leaf || at === -1) return undefined;

  const changedEndBefore = span.end;
  for (const other of spans.values()) {
    if (other.start > changedEndBefore) other.start += growth;
    if (other.end >= changedEndBefore) other.end += growth;
  }
  const documents = [...last.documents];
  documents[at] = { path, fields: parsed[0]!.fields };
  return { text, documents, spans };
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
