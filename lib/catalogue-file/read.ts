import { readFile } from 'node:fs/promises';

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

export async function readCatalogueText(file: string): Promise<string> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException;
    throw new UnreadableCatalogueError(file, READ_FAILURES[code ?? ''] ?? message);
  }
}
