// Where the members of a container lie in a JSON text, found by scanning
// the text itself: cutting a large body along them costs one pass over its
// characters instead of encoding every member again. Part of the worker
// bundle: it imports nothing.

/**
 * The members of one container in a JSON text, in order: member `i` runs
 * from `starts[i]` (an object member's key, else its value) to `ends[i]`
 * (exclusive, before any white space), its value from `valueStarts[i]`.
 */
export interface MemberSpans {
  readonly starts: ArrayLike<number>;
  readonly valueStarts: ArrayLike<number>;
  readonly ends: ArrayLike<number>;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/**
 * The spans of the members of the container whose opening bracket is at
 * `open` in `text`, which must be a JSON text (as `JSON.parse` accepted it).
 */
export function memberSpans(text: string, open: number): MemberSpans {
  const isObject = text.charCodeAt(open) === OPEN_OBJECT;
  const starts: number[] = [];
  const valueStarts: number[] = [];
  const ends: number[] = [];
  let at = skipSpace(text, open + 1);
  const close = isObject ? CLOSE_OBJECT : CLOSE_ARRAY;
  while (text.charCodeAt(at) !== close) {
    starts.push(at);
    if (isObject) {
      at = skipSpace(text, stringEnd(text, at));
      if (text.charCodeAt(at) !== COLON) throw notJson(at);
      at = skipSpace(text, at + 1);
    }
    valueStarts.push(at);
    at = valueEnd(text, at);
    ends.push(at);
    at = skipSpace(text, at);
    if (text.charCodeAt(at) === COMMA) at = skipSpace(text, at + 1);
    else if (text.charCodeAt(at) !== close) throw notJson(at);
  }
  return { starts, valueStarts, ends };
}

function notJson(at: number): Error {
  return new SyntaxError(`json member spans: the text is no JSON at ${at}`);
}

function skipSpace(text: string, from: number): number {
  let at = from;
  for (;;) {
    const code = text.charCodeAt(at);
    if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return at;
    at += 1;
  }
}

/** Where the string whose opening quote is at `open` ends (after its closing quote). */
function stringEnd(text: string, open: number): number {
  let quote = text.indexOf('"', open + 1);
  for (;;) {
    if (quote === -1) throw notJson(open);
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return quote + 1;
    quote = text.indexOf('"', quote + 1);
  }
}

/** Where the value that begins at `start` in a JSON text ends. */
export function valueEnd(text: string, start: number): number {
  const first = text.charCodeAt(start);
  if (first === QUOTE) return stringEnd(text, start);
  if (first !== OPEN_ARRAY && first !== OPEN_OBJECT) {
    // A number, true, false or null: up to the next structural character or white space.
    let at = start + 1;
    for (;;) {
      const code = text.charCodeAt(at);
      if (
        Number.isNaN(code) ||
        code === COMMA ||
        code === CLOSE_ARRAY ||
        code === CLOSE_OBJECT ||
        code === 0x20 ||
        code === 0x0a ||
        code === 0x0d ||
        code === 0x09
      ) {
        return at;
      }
      at += 1;
    }
  }
  let depth = 0;
  for (let at = start; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) at = stringEnd(text, at) - 1;
    else if (code === OPEN_ARRAY || code === OPEN_OBJECT) depth += 1;
    else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
      depth -= 1;
      if (depth === 0) return at + 1;
    }
  }
  throw notJson(start);
}
