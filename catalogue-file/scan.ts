import { createScanner, type JSONScanner, ScanError, SyntaxKind } from 'jsonc-parser';

import { escapeUnseen, printable, unseenCharacters } from './printable';

/** The key under which a catalogue document keeps its sub-collections. */
export const COLLECTIONS_KEY = '__collections__';

/** A number as written, so that 3 stays an integer and 3.0 a double, however large. */
export class JsonNumber {
  constructor(readonly text: string) {}
}

/** An object, its members in the order written; start and end are the offsets of its braces. */
export class JsonObject {
  readonly members = new Map<string, JsonMember>();
  end = -1;
  /** Keys written more than once, each time with the same value. */
  repeated: Set<string> | undefined;
  constructor(readonly start: number) {}
}

export interface JsonMember {
  /** The offset of the key's opening quote. */
  keyStart: number;
  value: JsonValue;
}

export type JsonValue = null | boolean | string | JsonNumber | JsonObject | JsonValue[];

export class JsonSyntaxError extends Error {
  constructor(
    readonly line: number,
    readonly column: number,
    readonly reason: string,
  ) {
    super(`${line}:${column}: ${reason}`);
    this.name = 'JsonSyntaxError';
  }
}

/**
 * Objects and arrays may nest this deep, and no deeper: the deepest file that Firestore could
 * hold nests 324 levels (100 levels of sub-collections, 20 of maps and arrays in a document,
 * and a timestamp), and refusing at a fixed depth keeps what a read holds from growing with it.
 */
export const MAX_JSON_DEPTH = 1000;

/** What the parser awaits next; each names its own complaint when something else comes. */
type Expect =
  'root' | 'value' | 'firstItem' | 'item' | 'firstKey' | 'key' | 'colon' | 'next' | 'end';

const VALUE_EXPECTED: Partial<Record<Expect, string>> = {
  root: 'JSON value expected',
  value: "Object value expected after ':'",
  item: 'Array item expected',
  firstItem: 'Array item expected',
};
const ITEM_OR_END = "Array item or end of array ']' expected";
const KEY_OR_END = "Quoted object key or end of object '}' expected";

interface Open {
  container: JsonObject | JsonValue[];
  /** The member being read, in an object. */
  key: string;
  keyStart: number;
  /** The value that a key repeated in this object had first: the two must be the same. */
  first?: JsonValue;
  /** For a container that repeats a key: the value it must equal, and the key's place. */
  repeats?: { first: JsonValue; keyStart: number };
}

/**
 * Parses strict JSON (no comments, no trailing commas, no key repeated with another value, no
 * lone surrogate) with an explicit stack instead of recursion, nesting at most MAX_JSON_DEPTH
 * levels. A byte order mark at the start is skipped. Throws JsonSyntaxError at the first fault.
 */
export function parseJson(text: string): JsonValue {
  const tokens = new Tokens(text);
  const open: Open[] = [];
  let root: JsonValue = null;
  let expect: Expect = 'root';
  const close = () => {
    const { container, repeats } = open.pop()!;
    if (container instanceof JsonObject) container.end = tokens.offset;
    if (repeats && !sameJson(repeats.first, container)) throw duplicate(tokens, repeats.keyStart);
    expect = open.length > 0 ? 'next' : 'end';
  };
  for (;;) {
    const token = tokens.next();
    const top = open.at(-1);
    if (expect === 'end') {
      if (token === SyntaxKind.EOF) return root;
      throw tokens.unexpected('Expected end of input');
    } else if (expect === 'colon') {
      if (token !== SyntaxKind.ColonToken) {
        throw tokens.unexpected("Colon ':' expected after property name");
      }
      expect = 'value';
    } else if (expect === 'next') {
      const next = afterValue(tokens, token, Array.isArray(top!.container));
      if (next === 'close') close();
      else expect = next;
    } else if (expect === 'firstKey' && token === SyntaxKind.CloseBraceToken) {
      close();
    } else if (expect === 'firstKey' || expect === 'key') {
      readKey(tokens, token, top!, expect);
      expect = 'colon';
    } else if (expect === 'firstItem' && token === SyntaxKind.CloseBracketToken) {
      close();
    } else {
      const value = tokens.value(token);
      if (value === undefined) {
        const atEnd = expect === 'firstItem' && token === SyntaxKind.EOF;
        throw tokens.unexpected(atEnd ? ITEM_OR_END : VALUE_EXPECTED[expect]!);
      }
      const container = value instanceof JsonObject || Array.isArray(value);
      const repeats =
        top && 'first' in top ? { first: top.first!, keyStart: top.keyStart } : undefined;
      if (top) delete top.first;
      if (!top) root = value;
      else if (Array.isArray(top.container)) top.container.push(value);
      else if (repeats) {
        if (!container && !sameJson(repeats.first, value))
          throw duplicate(tokens, repeats.keyStart);
      } else top.container.members.set(top.key, { keyStart: top.keyStart, value });
      expect = open.length > 0 ? 'next' : 'end';
      if (container) {
        if (open.length === MAX_JSON_DEPTH) {
          const limit = MAX_JSON_DEPTH.toLocaleString('en');
          throw tokens.error(
            tokens.offset,
            `Nested more than ${limit} levels deep, deeper than any catalogue that Firestore can hold`,
          );
        }
        open.push({
          container: value,
          key: '',
          keyStart: -1,
          repeats,
        });
        expect = Array.isArray(value) ? 'firstItem' : 'firstKey';
      }
    }
  }
}

/** What comes after a member: a comma and the next one, or the end of its container. */
function afterValue(tokens: Tokens, token: SyntaxKind, inArray: boolean): Expect | 'close' {
  if (token === SyntaxKind.CommaToken) return inArray ? 'item' : 'key';
  if (token === (inArray ? SyntaxKind.CloseBracketToken : SyntaxKind.CloseBraceToken)) {
    return 'close';
  }
  if (token === SyntaxKind.EOF) throw tokens.unexpected(inArray ? ITEM_OR_END : KEY_OR_END);
  throw tokens.unexpected("Comma ',' expected after value");
}

function readKey(tokens: Tokens, token: SyntaxKind, top: Open, expect: Expect): void {
  if (token !== SyntaxKind.StringLiteral) {
    const atEnd = expect === 'firstKey' && token === SyntaxKind.EOF;
    throw tokens.unexpected(atEnd ? KEY_OR_END : 'Quoted object key expected');
  }
  const key = tokens.string();
  const object = top.container as JsonObject;
  const earlier = object.members.get(key);
  // A key may come again with the same value, which changes nothing.
  if (earlier) {
    top.first = earlier.value;
    (object.repeated ??= new Set()).add(key);
  }
  top.key = key;
  top.keyStart = tokens.offset;
}

function duplicate(tokens: Tokens, keyStart: number): JsonSyntaxError {
  return tokens.error(
    keyStart + 1,
    `Duplicate key '${printable(tokens.keyAt(keyStart))}' encountered`,
  );
}

/** Whether two values are the same, numbers as written; without recursion, as above. */
function sameJson(a: JsonValue, b: JsonValue): boolean {
  const pairs: [JsonValue, JsonValue][] = [[a, b]];
  for (let pair = pairs.pop(); pair; pair = pairs.pop()) {
    const [x, y] = pair;
    if (x instanceof JsonNumber || y instanceof JsonNumber) {
      if (!(x instanceof JsonNumber && y instanceof JsonNumber && sameNumber(x.text, y.text))) {
        return false;
      }
    } else if (Array.isArray(x) || Array.isArray(y)) {
      if (!(Array.isArray(x) && Array.isArray(y) && x.length === y.length)) return false;
      x.forEach((item, i) => pairs.push([item, y[i]!]));
    } else if (x instanceof JsonObject || y instanceof JsonObject) {
      if (!(x instanceof JsonObject && y instanceof JsonObject)) return false;
      if (x.members.size !== y.members.size) return false;
      for (const [key, member] of x.members) {
        const other = y.members.get(key);
        if (!other) return false;
        pairs.push([member.value, other.value]);
      }
    } else if (x !== y) return false;
  }
  return true;
}

const INTEGER = /^-?\d+$/;

/**
 * Whether two numbers are stored as the same value: both integers of one value, or both
 * doubles of one value (2.0 and 2.00, 1e2 and 100.0; -0.0 keeps its sign, as a double does).
 */
function sameNumber(a: string, b: string): boolean {
  const integer = INTEGER.test(a);
  if (integer !== INTEGER.test(b)) return false;
  return integer ? BigInt(a) === BigInt(b) : Object.is(Number(a), Number(b));
}

const ESCAPES = new Set(['"', '\\', '/', 'b', 'f', 'n', 'r', 't']);

/** The tokens of a text, blanks and line breaks skipped; comments come as tokens, to be refused. */
class Tokens {
  private readonly scanner: JSONScanner;
  private lines: ((offset: number) => { line: number; column: number }) | undefined;

  constructor(private readonly text: string) {
    this.scanner = createScanner(text);
    if (text.startsWith('\uFEFF')) this.scanner.setPosition(1);
  }

  next(): SyntaxKind {
    let token: SyntaxKind;
    do token = this.scanner.scan();
    while (token === SyntaxKind.Trivia || token === SyntaxKind.LineBreakTrivia);
    return token;
  }

  get offset(): number {
    return this.scanner.getTokenOffset();
  }

  /** The key whose opening quote is at keyStart. */
  keyAt(keyStart: number): string {
    const scanner = createScanner(this.text);
    scanner.setPosition(keyStart);
    scanner.scan();
    return scanner.getTokenValue();
  }

  /** The value that the token starts, or undefined if it starts none. */
  value(token: SyntaxKind): JsonValue | undefined {
    switch (token) {
      case SyntaxKind.OpenBraceToken:
        return new JsonObject(this.offset);
      case SyntaxKind.OpenBracketToken:
        return [];
      case SyntaxKind.StringLiteral:
        return this.string();
      case SyntaxKind.NumericLiteral:
        return this.number();
      case SyntaxKind.TrueKeyword:
        return true;
      case SyntaxKind.FalseKeyword:
        return false;
      case SyntaxKind.NullKeyword:
        return null;
      case SyntaxKind.Unknown:
        // A minus with no digit after it.
        if (this.scanner.getTokenValue() === '-') throw this.badNumber();
    }
    return undefined;
  }

  string(): string {
    if (this.scanner.getTokenError() === ScanError.None) {
      const value = this.scanner.getTokenValue();
      if (!LONE_SURROGATE.test(value)) return value;
      const at = this.loneSurrogate();
      const written = this.text[at] === '\\' ? this.text.slice(at, at + 6) : this.text[at]!;
      throw this.error(
        at,
        `Invalid unicode character '${escapeUnseen(written)}': half of a surrogate pair alone, which is no character of UTF-8 text`,
      );
    }
    // The scanner keeps only the last fault of a string; the first is the one to show.
    const { text } = this;
    let at = this.offset + 1;
    for (; at < text.length && text[at] !== '"'; at += 1) {
      const char = text[at]!;
      const next = text[at + 1];
      if (char < ' ') throw this.error(at, `Invalid character '${escapeUnseen(char)}'`);
      if (char !== '\\' || next === undefined) continue;
      if (next === 'u' && !/^[0-9a-f]{4}$/i.test(text.slice(at + 2, at + 6))) {
        throw this.error(at, `Invalid unicode character '${escapeUnseen(text.slice(at, at + 6))}'`);
      }
      if (next !== 'u' && !ESCAPES.has(next)) {
        throw this.error(at, `Invalid escape character '${escapeUnseen(text.slice(at, at + 2))}'`);
      }
      at += next === 'u' ? 5 : 1;
    }
    throw this.error(at, `End of string '"' expected ${got(text, at)}`);
  }

  /** The offset in the string token of its first surrogate that has no other half. */
  private loneSurrogate(): number {
    const end = this.scanner.getPosition() - 1;
    let high: number | undefined;
    for (let at = this.offset + 1; at < end;) {
      const [unit, width] = codeUnitAt(this.text, at);
      const isLow = unit >= 0xdc00 && unit <= 0xdfff;
      if (high !== undefined && !isLow) return high;
      if (high === undefined && isLow) return at;
      high = unit >= 0xd800 && unit <= 0xdbff ? at : undefined;
      at += width;
    }
    return high!;
  }

  private number(): JsonNumber {
    const { offset, text } = this;
    const end = this.scanner.getPosition();
    if (this.scanner.getTokenError() !== ScanError.None) throw this.badNumber();
    const number = text.slice(offset, end);
    // The scanner ends a number at a leading zero and would read "012" as two.
    if (/^-?0$/.test(number) && /\d/.test(text[end] ?? '')) {
      const digits = /-?\d+/y;
      digits.lastIndex = offset;
      const written = digits.exec(text)![0];
      throw this.error(offset, `Invalid number '${written}', leading zeros are not allowed`);
    }
    return new JsonNumber(number);
  }

  private badNumber(): JsonSyntaxError {
    const end = this.scanner.getPosition();
    const number = this.text.slice(this.offset, end);
    return this.error(end, `Invalid number '${number}', expecting a digit ${got(this.text, end)}`);
  }

  unexpected(expected: string): JsonSyntaxError {
    return this.error(this.offset, `${expected} ${got(this.text, this.offset)}`);
  }

  error(offset: number, reason: string): JsonSyntaxError {
    this.lines ??= lineColumns(this.text);
    const { line, column } = this.lines(offset);
    return new JsonSyntaxError(line, column, reason);
  }
}

const LONE_SURROGATE = /\p{Cs}/u;

// Characters that a message would show as a blank, or not at all, by name.
const NAMES: Record<string, string> = {
  '\u00a0': 'a no-break space',
  '\u2028': 'a line separator',
  '\u2029': 'a paragraph separator',
  '\ufeff': 'a byte order mark',
  '\u200b': 'a zero-width space',
};

function got(text: string, at: number): string {
  if (at >= text.length) return 'but reached end of input';
  const char = String.fromCodePoint(text.codePointAt(at)!);
  const [unseen] = unseenCharacters(char);
  if (unseen === undefined) return `but got '${char}'`;
  return `but got ${unseen}${NAMES[char] ? `, ${NAMES[char]}` : ''}`;
}

/** The UTF-16 code unit that a string's text spells at an offset, and the characters it takes. */
function codeUnitAt(text: string, at: number): [number, number] {
  if (text[at] !== '\\') return [text.charCodeAt(at), 1];
  if (text[at + 1] === 'u') return [parseInt(text.slice(at + 2, at + 6), 16), 6];
  // Any other escape spells no surrogate.
  return [-1, 2];
}

/**
 * Gives the line and column (both from 1) of an offset in a text. Lines end at "\n" alone;
 * a byte order mark takes no column.
 */
export function lineColumns(text: string): (offset: number) => { line: number; column: number } {
  const starts = [text.startsWith('\uFEFF') ? 1 : 0];
  for (const match of text.matchAll(/\n/g)) starts.push(match.index + 1);
  return (offset) => {
    let [low, high] = [1, starts.length];
    while (low < high) {
      const middle = (low + high) >> 1;
      if (starts[middle]! <= offset) low = middle + 1;
      else high = middle;
    }
    return { line: low, column: offset - starts[low - 1]! + 1 };
  };
}
