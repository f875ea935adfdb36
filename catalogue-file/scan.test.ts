/*
 * Pins down which texts parseJson takes and where it reports a fault in the others. Accepted texts
 * are mostly compared through a helper that reduces the result to plain values but keeps the
 * spelling of numbers; refused ones go through a second helper that yields the thrown error, whose
 * reason and often position are checked. Between the two lie the rules for a repeated key: an
 * equal value is taken and the first copy stays, a different one is a syntax error.
 */
import { thrown } from '../test/thrown';
import {
  JsonNumber,
  JsonObject,
  JsonSyntaxError,
  type JsonValue,
  MAX_JSON_DEPTH,
  parseJson,
} from './scan';

/** The parsed value in plain JSON terms, numbers as the text they were written in. */
function plain(value: JsonValue): unknown {
  // The "#" keeps a number apart from a string with the same characters: 3 becomes "#3", while "3"
  // stays "3".
  if (value instanceof JsonNumber) return `#${value.text}`;
  if (Array.isArray(value)) return value.map(plain);
  if (value instanceof JsonObject) {
    // Drops the positions of braces and keys, so two values compare equal wherever they stood in
    // their texts.
    return Object.fromEntries(
      [...value.members].map(([key, member]) => [key, plain(member.value)]),
    );
  }
  return value;
}

/**
 * The limit is written out here and in the rows 1,001 levels deep below, while the test that nests
 * to the limit follows MAX_JSON_DEPTH. Changing the constant means changing these too.
 */
const TOO_DEEP =
  'Nested more than 1,000 levels deep, deeper than any catalogue that Firestore can hold';

const syntaxError = (text: string) => thrown(JsonSyntaxError, () => parseJson(text));

describe('parseJson', () => {
  it('keeps numbers as written and reads every other kind of value', () => {
    const text =
      '{"i": 3, "d": 3.0, "z": -0, "e": 1E+2, "big": 12345678901234567890,\n' +
      ' "s": "\\u00e9\\n\\"\\/\\ud83d\\ude00", "t": true, "f": false, "n": null, "a": [[], {}]}';
    expect(plain(parseJson(text))).toEqual({
      i: '#3',
      d: '#3.0',
      z: '#-0',
      e: '#1E+2',
      big: '#12345678901234567890',
      s: 'é\n"/😀',
      t: true,
      f: false,
      n: null,
      a: [[], {}],
    });
  });

  it('places both braces of each object and the opening quote of each key', () => {
    const root = parseJson('\uFEFF{ "a": {"b": 1} }') as JsonObject;
    const a = root.members.get('a')!;
    const inner = a.value as JsonObject;
    // Offsets count from 0 and include the byte order mark, so the outer brace is at 1. An end is
    // the offset of the closing brace itself, not the one after it: 15 for the inner object, 17
    // for the outer.
    expect([root.start, root.end, a.keyStart, inner.start, inner.end]).toEqual([1, 17, 3, 8, 15]);
  });

  it.each([
    ['a number', '1'],
    ['null', 'null'],
    ['a map of lists', '{"b": [1, {"c": null}], "d": "x"}'],
  ])('takes a key again with the same value, %s, and keeps the first', (_, json) => {
    // The key "z" between the two copies shows that the repeat neither moves "a" to the end nor
    // replaces its keyStart, which stays at the first copy.
    const root = parseJson(`{"a": ${json}, "z": 0, "a": ${json}}`) as JsonObject;
    expect([...root.members.keys()]).toEqual(['a', 'z']);
    expect(plain(root.members.get('a')!.value)).toEqual(plain(parseJson(json)));
    expect(root.members.get('a')!.keyStart).toBe(1);
  });

  // Equality goes by kind and value, not spelling: 1e2 and 100.0 both have a point or an exponent
  // and both mean one hundred. -0 and 0 have neither, so the sign of zero makes no difference
  // there.
  it.each([
    ['2.0', '2.00'],
    ['1e2', '100.0'],
    ['-0', '0'],
    ['1E+2', '1e2'],
    ['-1.5e-1', '-0.15'],
    ['12345678901234567890', '12345678901234567890'],
  ])('takes a key again with the same number written otherwise, %s then %s', (first, again) => {
    // The numbers sit inside arrays, so the comparison has to reach into nested values; the
    // spelling kept is that of the first copy.
    const root = parseJson(`{"a": [${first}], "a": [${again}]}`) as JsonObject;
    expect(plain(root.members.get('a')!.value)).toEqual([`#${first}`]);
  });

  // A point or exponent on one side only makes the two differ, as in 1 and 1.0, and with a point
  // the sign of zero counts. The last pair would round to the same double, so comparing the
  // numbers as JavaScript numbers would wrongly accept it.
  it.each([
    ['1', '1.0'],
    ['0.0', '-0.0'],
    ['100', '1e2'],
    ['12345678901234567890', '12345678901234567891'],
  ])('refuses a key again with %s then %s, which Firestore stores otherwise', (first, again) => {
    expect(syntaxError(`{"a": ${first}, "a": ${again}}`).reason).toBe(
      "Duplicate key 'a' encountered",
    );
  });

  it.each([
    ['maps', '{"n": ', '}'],
    ['arrays', '[', ']'],
  ])('reads %s nested as deep as it takes, without running out of stack', (_, open, close) => {
    let value = parseJson(`${open.repeat(MAX_JSON_DEPTH)}1${close.repeat(MAX_JSON_DEPTH)}`);
    let depth = 0;
    // Steps down one container at a time until it meets the innermost 1, so depth ends as the
    // number of containers around it.
    while (!(value instanceof JsonNumber)) {
      value =
        value instanceof JsonObject ? value.members.get('n')!.value : (value as JsonValue[])[0]!;
      depth += 1;
    }
    expect(depth).toBe(MAX_JSON_DEPTH);
  });

  // Each row gives a label, the text, then the line, column and reason expected. The column marks
  // the offending character, or one past the last when the text ends too soon: 11 for the ten
  // characters of an unterminated string. A number with a leading zero is reported at its start, a
  // cut one at the character after it. A repeated key is reported just inside its opening quote,
  // unlike keyStart, which is the quote itself. For maps 1,001 deep, each opening takes 6
  // characters, so the one too many is at 6 * 1000 + 1 = 6001.
  it.each<[string, string, number, number, string]>([
    ['an empty text', '', 1, 1, 'JSON value expected but reached end of input'],
    [
      'a line comment',
      '{\n  // note\n  "b": {}\n}',
      2,
      3,
      "Quoted object key expected but got '/'",
    ],
    ['a block comment', '{"b": /* x */ {}}', 1, 7, "Object value expected after ':' but got '/'"],
    [
      'a trailing comma in an object',
      '{\n  "b": {},\n}',
      3,
      1,
      "Quoted object key expected but got '}'",
    ],
    ['a trailing comma in an array', '[1,\n 2,\n]', 3, 1, "Array item expected but got ']'"],
    ['a key in single quotes', "{'b': {}}", 1, 2, "Quoted object key expected but got '''"],
    [
      'a text in single quotes',
      '{"b": \'x\'}',
      1,
      7,
      "Object value expected after ':' but got '''",
    ],
    ['a leading zero', '{"n": 012}', 1, 7, "Invalid number '012', leading zeros are not allowed"],
    [
      'a leading zero after a minus',
      '[-01]',
      1,
      2,
      "Invalid number '-01', leading zeros are not allowed",
    ],
    [
      'a number cut after its point',
      '[1.]',
      1,
      4,
      "Invalid number '1.', expecting a digit but got ']'",
    ],
    [
      'a number cut after its exponent',
      '[1e+]',
      1,
      5,
      "Invalid number '1e+', expecting a digit but got ']'",
    ],
    ['a minus alone', '[-]', 1, 3, "Invalid number '-', expecting a digit but got ']'"],
    ['a word that is no value', 'catalogue', 1, 1, "JSON value expected but got 'c'"],
    ['an invalid escape', '{"s": "a\\qb"}', 1, 9, "Invalid escape character '\\q'"],
    ['an invalid unicode escape', '["\\u12G4"]', 1, 3, "Invalid unicode character '\\u12G4'"],
    [
      'an unterminated string',
      '{"s": "abc',
      1,
      11,
      "End of string '\"' expected but reached end of input",
    ],
    ['a string cut by a line break', '{"s": "ab\ncd"}', 1, 10, "Invalid character '\\n'"],
    ['a control character in a string', '["a\tb"]', 1, 4, "Invalid character '\\t'"],
    ['the first of two faults in a string', '["\u0001\\q"]', 1, 3, "Invalid character '\\u0001'"],
    ['a missing value', '{"b": }', 1, 7, "Object value expected after ':' but got '}'"],
    ['a missing colon', '{"b" {}}', 1, 6, "Colon ':' expected after property name but got '{'"],
    ['a missing comma', '[1\n 2]', 2, 2, "Comma ',' expected after value but got '2'"],
    ['garbage after the root', '{}\n}', 2, 1, "Expected end of input but got '}'"],
    [
      'a cut-off array',
      '[1',
      1,
      3,
      "Array item or end of array ']' expected but reached end of input",
    ],
    [
      'a cut-off object',
      '{',
      1,
      2,
      "Quoted object key or end of object '}' expected but reached end of input",
    ],
    ['a key again with another value', '{"a": 1,\n "a": 2}', 2, 3, "Duplicate key 'a' encountered"],
    [
      'a key again with a map that differs deep down',
      '{"a": {"b": [1, {"c": null}]},\n "a": {"b": [1, {"c": false}]}}',
      2,
      3,
      "Duplicate key 'a' encountered",
    ],
    [
      'a duplicate key written with an escape',
      '{"a": 1, "\\u0061": 2}',
      1,
      11,
      "Duplicate key 'a' encountered",
    ],
    [
      'a fault after a byte order mark, which takes no column',
      '\uFEFF{,}',
      1,
      2,
      "Quoted object key expected but got ','",
    ],
    [
      'a fault after CRLF line ends',
      '{\r\n  "b": 1,\r\n}',
      3,
      1,
      "Quoted object key expected but got '}'",
    ],
    [
      'a fault 1,000 levels deep',
      `${'[\n'.repeat(1000)}x`,
      1001,
      1,
      "Array item expected but got 'x'",
    ],
    ...[
      ['maps', '{"n": '],
      ['arrays', '['],
    ].map(([kind, open]): [string, string, number, number, string] => [
      `${kind} 1,001 levels deep`,
      open!.repeat(1001),
      1,
      open!.length * 1000 + 1,
      TOO_DEEP,
    ]),
    // 20 MB of openings: refused at the first past the bound, with nothing held for the rest.
    ['arrays 20,000,000 levels deep, never closed', '['.repeat(20e6), 1, 1001, TOO_DEEP],
    [
      'a lone high surrogate, escaped',
      '{"id": "a\\ud800b"}',
      1,
      10,
      "Invalid unicode character '\\ud800': half of a surrogate pair alone, which is no character of UTF-8 text",
    ],
    [
      'a lone low surrogate, escaped, in a key',
      '{"\\ud83d\\ude00\\ude00": 1}',
      1,
      15,
      "Invalid unicode character '\\ude00': half of a surrogate pair alone, which is no character of UTF-8 text",
    ],
    [
      'a high surrogate at the end of a text, escaped',
      '["\\n\\udbff"]',
      1,
      5,
      "Invalid unicode character '\\udbff': half of a surrogate pair alone, which is no character of UTF-8 text",
    ],
    [
      'a lone surrogate as it stands in the text',
      '["a\ud800"]',
      1,
      4,
      "Invalid unicode character '\\ud800': half of a surrogate pair alone, which is no character of UTF-8 text",
    ],
    [
      'a no-break space between values',
      '[1,\u00a02]',
      1,
      4,
      'Array item expected but got U+00A0, a no-break space',
    ],
    [
      'a line separator after a value',
      '[1\u2028]',
      1,
      3,
      "Comma ',' expected after value but got U+2028, a line separator",
    ],
    [
      'a second byte order mark',
      '\uFEFF\uFEFF{}',
      1,
      1,
      'JSON value expected but got U+FEFF, a byte order mark',
    ],
    ['a zero-width joiner', '{\u200d}', 1, 2, 'Quoted object key expected but got U+200D'],
    ['an escape character', '[\u001b[2J]', 1, 2, 'Array item expected but got U+001B'],
    [
      'a key again with a control character in it',
      '{"a\\u001b[2J": 1, "a\\u001b[2J": 2}',
      1,
      20,
      "Duplicate key 'a\\u001b[2J' encountered",
    ],
  ])('refuses %s at its line and column', (_, text, line, column, reason) => {
    const { line: atLine, column: atColumn, reason: why } = syntaxError(text);
    // Compared as one object, so a failure shows line, column and reason together instead of
    // stopping at the first that differs.
    expect({ line: atLine, column: atColumn, reason: why }).toEqual({ line, column, reason });
  });
});
