import {
  COLLECTIONS_KEY,
  JsonObject,
  JsonSyntaxError,
  type JsonValue,
  lineColumns,
  parseJson,
} from '../../catalogue-file/scan';

/**
 * Finds the line (from 1) where a document, or one of its fields, starts in a file's text;
 * the nearest enclosing entry that the file has when the document or field is not in it.
 */
export function lineFinder(text: string): (path: string, field?: string) => number | undefined {
  let root: JsonValue;
  try {
    root = parseJson(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) return () => undefined;
    throw error;
  }
  const lineAt = lineColumns(text);
  return (path, field) => {
    const location = path
      .split('/')
      .flatMap((segment, i) => (i % 2 === 0 && i > 0 ? [COLLECTIONS_KEY, segment] : [segment]));
    if (field !== undefined) location.push(field);
    let value = root;
    let keyStart: number | undefined;
    for (const key of location) {
      const member = value instanceof JsonObject ? value.members.get(key) : undefined;
      if (!member) break;
      ({ keyStart, value } = member);
    }
    return keyStart === undefined ? undefined : lineAt(keyStart).line;
  };
}
