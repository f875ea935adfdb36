import { CatalogueFileError, readCatalogueText } from './read';

describe('readCatalogueText', () => {
  it.each([
    ['a missing file', '/nonexistent/cat.json', 'cannot read /nonexistent/cat.json: no such file'],
    ['a folder', __dirname, `cannot read ${__dirname}: it is a folder`],
  ])('reports %s in one line', async (_, file, message) => {
    const error = await readCatalogueText(file).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CatalogueFileError);
    expect((error as Error).message).toBe(message);
  });
});
