/*
 * Runs readCatalogueText against real paths: a missing file, a folder, and bytes saved in a
 * temporary folder that is removed at the end. Failures are caught as values so that class and
 * whole message can be compared; good text must come back unchanged.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CatalogueFileError, readCatalogueText } from './read';

describe('readCatalogueText', () => {
  it.each([
    ['a missing file', '/nonexistent/cat.json', 'cannot read /nonexistent/cat.json: no such file'],
    ['a folder', __dirname, `cannot read ${__dirname}: it is a folder`],
  ])('reports %s in one line', async (_, file, message) => {
    // If the read succeeds, this holds the text, which the class check below then fails.
    const error = await readCatalogueText(file).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CatalogueFileError);
    expect((error as Error).message).toBe(message);
  });

  const dir = mkdtempSync(path.join(tmpdir(), 'catalogue-read-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Each call overwrites the same cat.json, so a test must read its own bytes before the next one
  // saves.
  const saved = (bytes: number[] | string) => {
    const file = path.join(dir, 'cat.json');
    writeFileSync(file, typeof bytes === 'string' ? bytes : Buffer.from(bytes));
    return file;
  };
  const utf8 = (text: string) => [...Buffer.from(text)];

  // Columns count characters, not bytes: in the second row ☕ takes three bytes but one column, so
  // the stray 0xE2, the tenth byte, is at column 8.
  it.each<[string, number[], string]>([
    [
      'a Latin-1 letter',
      [...utf8('{"a":\n "Caf'), 0xe9, ...utf8('"}')],
      ':2:6: not UTF-8 text (byte 0xE9)',
    ],
    [
      'a sequence cut off at the end',
      [...utf8('{"☕": "'), 0xe2, 0x98],
      ':1:8: not UTF-8 text (byte 0xE2)',
    ],
    [
      'an encoded surrogate',
      [...utf8('["é", "'), 0xed, 0xa0, 0x80, 0x22, 0x5d],
      ':1:8: not UTF-8 text (byte 0xED)',
    ],
    [
      'a byte that starts nothing, after a U+FFFD',
      [...utf8('"\uFFFD'), 0x80],
      ':1:3: not UTF-8 text (byte 0x80)',
    ],
  ])('refuses %s at its line and column', async (_, bytes, at) => {
    const file = saved(bytes);
    const error = await readCatalogueText(file).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CatalogueFileError);
    expect((error as Error).message).toBe(`${file}${at}: save the file as UTF-8`);
  });

  it('reads UTF-8 text as it stands, a byte order mark and U+FFFD included', async () => {
    // The U+FFFD here is properly encoded, so it must not be mistaken for the mark that decoding
    // leaves in place of a broken byte.
    const text = '\uFEFF{"Hôtel ☕ 🛏": "\uFFFD"}';
    expect(await readCatalogueText(saved(text))).toBe(text);
  });
});
