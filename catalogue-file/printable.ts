// Texts from a catalogue file reach terminals, logs and workflow annotations: whatever a file
// holds must show as what it is, on one line, and never act on the screen (an escape sequence
// that clears it, a line break that forges a line, a bidirectional override that reorders it).

// Characters that draw nothing, draw as a blank other than the space, or steer the display:
// controls (C0, DEL, C1), format characters (bidirectional marks, zero-width ones, the soft
// hyphen), line and paragraph separators, other default-ignorable characters (U+034F, U+3164),
// lone surrogates, and every space but U+0020.
const UNSEEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]|(?! )\p{Zs}/u;
const UNSEEN_ALL = new RegExp(UNSEEN.source, 'gu');

const SHORT_ESCAPES: Record<string, string> = {
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

/** One character as an escape: "\n", "\u001b", "\u{e0001}". */
export function escapeCharacter(char: string): string {
  const code = char.codePointAt(0)!;
  return (
    SHORT_ESCAPES[char] ??
    (code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`)
  );
}

/** Source text as it stands, but every character that would not show as itself escaped. */
export function escapeUnseen(text: string): string {
  return text.replace(UNSEEN_ALL, escapeCharacter);
}

/** A text of the file, such as an id in a path, unambiguous: backslashes doubled as well. */
export function printable(text: string): string {
  return escapeUnseen(text.replace(/\\/g, '\\\\'));
}

/** A text of the file in double quotes, escaped as in JSON: "Deluxe\n". */
export function quoted(text: string): string {
  return `"${printable(text).replace(/"/g, '\\"')}"`;
}

/** Whether a text holds nothing that a screen draws: blanks and unseen characters alone. */
export function drawsNothing(text: string): boolean {
  return new RegExp(`^(?:\\s|${UNSEEN.source})*$`, 'u').test(text);
}

/** The unseen characters of a text, each once, as code points: "U+200B, U+2060". */
export function unseenCharacters(text: string): string[] {
  const found = new Set(text.match(UNSEEN_ALL) ?? []);
  return [...found].map(
    (char) => `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`,
  );
}

/**
 * JSON text with every unseen character that JSON.stringify leaves as it is (those past the
 * C0 controls, which it escapes itself) written as a \u escape: the same JSON, shown safely.
 */
export function escapeUnseenInJson(json: string): string {
  return json.replace(UNSEEN_ALL, (char) =>
    char < ' '
      ? char
      : [...Array(char.length).keys()]
          .map((i) => `\\u${char.charCodeAt(i).toString(16).padStart(4, '0')}`)
          .join(''),
  );
}
