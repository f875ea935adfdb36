import { constants, isUtf8 } from 'node:buffer';
import { type FileHandle, open } from 'node:fs/promises';

import { printable } from './printable';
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
  if ('pointer' in location) return ` at ${printable(location.pointer) || '/'}`;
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
 * The largest catalogue file, in bytes: the longest text that Node.js holds (some 512 MiB),
 * which a file of as many bytes may need. A file is measured before it is read.
 */
export const MAX_CATALOGUE_BYTES = constants.MAX_STRING_LENGTH;

const MIB = 1024 * 1024;
const mebibytes = (bytes: number) => `${Math.round(bytes / MIB).toLocaleString('en')} MiB`;

/**
 * The text of a catalogue file. Bytes that are not UTF-8 are refused at their place rather than
 * read as "\uFFFD": JSON is UTF-8, Firestore holds only UTF-8 texts, and no one can tell what
 * such a byte was meant to say.
 */
export async function readCatalogueText(file: string): Promise<string> {
  let bytes: Buffer;
  let handle: FileHandle | undefined;
  try {
    handle = await open(file);
    const tooLarge = (size: number) => size > MAX_CATALOGUE_BYTES;
    const { size } = await handle.stat();
    if (tooLarge(size)) throw new CatalogueTooLarge(size);
    bytes = await handle.readFile();
    // Grown since it was measured.
    if (tooLarge(bytes.length)) throw new CatalogueTooLarge(bytes.length);
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException;
    const reason =
      error instanceof CatalogueTooLarge
        ? `it is ${mebibytes(error.size)}, more than the ${mebibytes(MAX_CATALOGUE_BYTES)} that a catalogue file can be`
        : (READ_FAILURES[code ?? ''] ?? message);
    throw new UnreadableCatalogueError(file, reason);
  } finally {
    await handle?.close();
  }
  const text = bytes.toString('utf8');
  if (isUtf8(bytes)) return text;
  const { offset, byte } = firstNotUtf8(bytes, text);
  const hex = byte.toString(16).toUpperCase().padStart(2, '0');
  const reason = `not UTF-8 text (byte 0x${hex}): save the file as UTF-8`;
  throw new CatalogueFileError(file, lineColumns(text)(offset), reason);
}

class CatalogueTooLarge extends Error {
  constructor(readonly size: number) {
    super();
  }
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
