/**
 * The text of a top-level member's value in JSON object text, as it is
 * written (the last one, where the name repeats, as `JSON.parse` takes it),
 * or undefined. GJS's `JSON.parse` gives no reviver the source text, and
 * `1.0` and `1` parse to the same number, so an id is checked on its literal.
 * `text` must be JSON text that `JSON.parse` took.
 * @param {string} text @param {string} name
 */
export function memberLiteral(text, name) {
  let at = skipSpace(text, 0);
  if (text[at] !== '{') return undefined;
  /** @type {string | undefined} */
  let found;
  at = skipSpace(text, at + 1);
  while (text[at] === '"') {
    const keyEnd = stringEnd(text, at);
    const key = JSON.parse(text.slice(at, keyEnd));
    // Past the colon.
    const valueStart = skipSpace(text, skipSpace(text, keyEnd) + 1);
    const valueEnd = valueEndAt(text, valueStart);
    if (key === name) found = text.slice(valueStart, valueEnd);
    at = skipSpace(text, valueEnd);
    if (text[at] !== ',') break;
    at = skipSpace(text, at + 1);
  }
  return found;
}

/** @param {string} text @param {number} at */
function skipSpace(text, at) {
  while (at < text.length && ' \t\n\r'.includes(text.charAt(at))) at += 1;
  return at;
}

/** Just past the string that begins at `at`. @param {string} text @param {number} at */
function stringEnd(text, at) {
  // From quote to quote: a reply's text may be megabytes, too many to walk one by one.
  for (let quote = text.indexOf('"', at + 1); quote >= 0; quote = text.indexOf('"', quote + 1)) {
    let backslashes = 0;
    while (text[quote - 1 - backslashes] === '\\') backslashes += 1;
    if (backslashes % 2 === 0) return quote + 1;
  }
  return text.length;
}

const STRUCTURE = /["{}[\]]/g;

/** Just past the value that begins at `at`. @param {string} text @param {number} at */
function valueEndAt(text, at) {
  const first = text[at];
  if (first === '"') return stringEnd(text, at);
  if (first === '{' || first === '[') {
    let depth = 0;
    STRUCTURE.lastIndex = at;
    for (let found = STRUCTURE.exec(text); found !== null; found = STRUCTURE.exec(text)) {
      const char = found[0];
      if (char === '"') STRUCTURE.lastIndex = stringEnd(text, found.index);
      else if (char === '{' || char === '[') depth += 1;
      else if (--depth === 0) return found.index + 1;
    }
    return text.length;
  }
  let index = at;
  while (index < text.length && !',}] \t\n\r'.includes(text.charAt(index))) index += 1;
  return index;
}
