/**
 * The literal of the "id" member of a JSON object text, as written, or
 * undefined when the object has no such member or its value is no number.
 * Engines that do not show a reviver each literal need it: `JSON.parse`
 * reads `1.0000000000000001` as 1. Only the object's own members are read
 * (a nested "id" is not the message's); of repeated keys the last counts,
 * as for `JSON.parse`. The text must be valid JSON: it is read after a
 * parse has accepted it, so the reader only walks, never judges.
 *
 * @example
 * topLevelIdLiteral('{"args":{"id":2},"id":1.0}') // '1.0'
 */
export function topLevelIdLiteral(text: string): string | undefined {
  let literal: string | undefined;
  let at = skipSpace(text, text.indexOf('{') + 1);
  while (at < text.length && text[at] === '"') {
    const keyEnd = endOfString(text, at);
    const key = text.slice(at, keyEnd);
    at = skipSpace(text, skipSpace(text, keyEnd) + 1);
    if (isIdKey(key)) {
      NUMBER.lastIndex = at;
      literal = NUMBER.exec(text)?.[0];
    }
    at = skipSpace(text, endOfValue(text, at) + 1);
  }
  return literal;
}

const NUMBER = /-?[\d.eE+-]+/y;
const SPACE = /[ \t\n\r]*/y;

function skipSpace(text: string, at: number): number {
  SPACE.lastIndex = at;
  SPACE.exec(text);
  return SPACE.lastIndex;
}

/** Whether a key literal, quotes included, names "id"; escapes (`"\u0069d"`) are read too. */
function isIdKey(key: string): boolean {
  if (key === '"id"') return true;
  return key.includes('\\') && JSON.parse(key) === 'id';
}

/** The index just past the string literal that starts at `start`. */
function endOfString(text: string, start: number): number {
  let at = start + 1;
  for (;;) {
    const quote = text.indexOf('"', at);
    if (quote < 0) return text.length;
    // A quote preceded by an odd run of backslashes is escaped.
    let backslashes = 0;
    while (text[quote - 1 - backslashes] === '\\') backslashes += 1;
    if (backslashes % 2 === 0) return quote + 1;
    at = quote + 1;
  }
}

/** The index of the `,` or `}` that ends the member value starting at `start`. */
function endOfValue(text: string, start: number): number {
  let depth = 0;
  for (let at = start; at < text.length; at++) {
    const character = text[at];
    if (character === '"') at = endOfString(text, at) - 1;
    else if (character === '{' || character === '[') depth += 1;
    else if (character === '}' || character === ']') {
      if (depth === 0) return at;
      depth -= 1;
    } else if (character === ',' && depth === 0) return at;
  }
  return text.length;
}
