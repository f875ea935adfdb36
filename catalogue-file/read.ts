import { isUtf8 } from 'node:buffer';
import { readFile } from 'node:fs/promises';

import { lineColumns } from './scan';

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

const READ_FAILURES: Record<string, string> = {
  ENOENT: 'no such file',
  EACCES: 'permission denied',
  EISDIR: 'it is a folder',
};

/**
 * The text of a catalogue file. Bytes that are not UTF-8 are refused at their place rather than
 * read as "\uFFFD": JSON is UTF-8, Firestore holds only UTF-8 texts, and no one can tell what
 * such a byte was meant to say.
 */
export async function readCatalogueText(file: string): Promise<string> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException;
    throw new UnreadableCatalogueError(file, READ_FAILURES[code ?? ''] ?? message);
  }
  const text = bytes.toString('utf8');
  if (isUtf8(bytes)) return text;
  const { offset, byte } = firstNotUtf8(bytes, text);
  const hex = byte.toString(16).toUpperCase().padStart(2, '0');
  const reason = `not UTF-8 text (byte 0x${hex}): save the file as UTF-8`;
  throw new CatalogueFileError(file, lineColumns(text)(offset), reason);
}

const REPLACEMENT = '\uFFFD';
const REPLACEMENT_BYTES = Buffer.from(REPLACEMENT);

/** Where the text decoded from bytes first has a "\uFFFD" that the bytes do not spell. */
function firstNotUtf8(bytes: Buffer, text: string): { offset: number; byte: number } {
  let at = 0;
  for (let offset = 0; offset < text.length;) {
    const char = String.fromCodePoint(text.codePointAt(offset)!);
    if (
      char === REPLACEMENT &&
      !bytes.subarray(at, at + REPLACEMENT_BYTES.length).equals(REPLACEMENT_BYTES)
    ) {
      return { offset, byte: bytes[at]! };
    }
    at += Buffer.byteLength(char);
    offset += char.length;
  }
  throw new Error('no byte that is not UTF-8');
}
