import type { MaskedText } from './MaskedText.ts';
import {
  isHeaderEntryKey,
  isHeaderNameChar,
  isSecretName,
  MASK,
  mayFoldIntoName,
  mayShowSecret,
  namesSecretValue,
} from './secretRule.ts';

/**
 * Masks every secret a text shows, and changes nothing else: a text without
 * secrets comes back as the very same string, and in one with secrets only
 * the secret values are replaced. The text may be JSON, cut-off or broken
 * JSON, or a plain line; what counts as a secret:
 *
 * - the value after a JSON key with a secret-bearing name (`"token": ...`;
 *   a string, number or literal becomes `"***"`, an object or array too;
 *   `null` stays), the second item of a pair `["Authorization", ...]`, and
 *   the value next to the name of a header object `{"name": "Cookie", "value": ...}`;
 * - the value of a header line `Name: value` whose name is secret-bearing,
 *   up to the end of the line, also where it follows a blank inside a line;
 * - the user info of a URL (`https://user:pass@host` shows `***@host`), and
 *   the value of a query or cookie pair with a secret-bearing name
 *   (`?access_token=...`, `; session=...`, or percent-encoded inside a
 *   query value: `%3Ftoken%3D...`);
 * - all of that again inside JSON strings, whose text is read with its
 *   escapes (a string may hold a JSON envelope, or spell a name with
 *   `\u` escapes).
 *
 * One pass with a constant number of look-ups per character, no regular
 * expressions and no recursion over the text's structure: time is linear in
 * the text and the stack stays flat, whatever the text holds. Strings holding
 * escaped strings are read once per level, and each level needs twice the
 * backslashes of the one around it, so there are at most about log2(length)
 * levels. The function keeps no state between calls (only a cache of
 * verdicts on key names), so it runs as well on a worker as here.
 *
 * @example
 * maskSecretsInText('{"id":12345678901234567890, "token": "abc"}')
 * // '{"id":12345678901234567890, "token": "***"}'
 */
export function maskSecretsInText(text: string): MaskedText {
  // Most texts (most members of a large body) show no secret: a quick test spares them the scan.
  if (!mayShowSecret(text)) return text as MaskedText;
  const replacements: Replacement[] = [];
  scanText(text, 0, text.length, replacements);
  return applyReplacements(text, replacements) as MaskedText;
}

/** `maskSecretsInText(text)` cut into its lines; masked first, since a secret value may span lines. */
export function maskedLines(text: string): MaskedText[] {
  return maskSecretsInText(text).split(/\r?\n/) as MaskedText[];
}

/**
 * `maskSecretsInText(text)` as consecutive pieces, each made when it is
 * taken from about `pieceChars` characters of the text, so that masking a
 * long text can be spread over tasks. A piece can be longer where one JSON
 * string of the text is: a string is masked in one go.
 */
export function* maskSecretsInPieces(
  text: string,
  pieceChars: number,
): Generator<MaskedText, void, undefined> {
  const replacements: Replacement[] = [];
  const scan = new TextScan(text, 0, text.length, replacements);
  let written = 0;
  let applied = 0;
  while (written < text.length) {
    scan.scanUntil(scan.position + pieceChars);
    const parts: string[] = [];
    for (; applied < replacements.length; applied += 1) {
      const { start, end, replacement } = replacements[applied] as Replacement;
      parts.push(text.slice(written, start), replacement);
      written = end;
    }
    parts.push(text.slice(written, scan.position));
    written = scan.position;
    yield parts.join('') as MaskedText;
  }
}

/** `text[start, end)` is shown as `replacement`. */
interface Replacement {
  readonly start: number;
  readonly end: number;
  readonly replacement: string;
}

const MASKED_JSON_VALUE = `"${MASK}"`;

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const HASH = 0x23;
const PERCENT = 0x25;
const AMPERSAND = 0x26;
const COMMA = 0x2c;
const SLASH = 0x2f;
const COLON = 0x3a;
const SEMICOLON = 0x3b;
const EQUALS = 0x3d;
const QUESTION = 0x3f;
const AT = 0x40;
const OPEN_BRACKET = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/** Scans `s[from, to)` as one text: JSON where it finds JSON, plain text elsewhere. */
function scanText(s: string, from: number, to: number, out: Replacement[]): void {
  new TextScan(s, from, to, out).scanUntil(to);
}

/**
 * The scan of one text, which can stop and go on. Whenever it stops, every
 * replacement before its position is in `out` and none later will start
 * before it, so the text up to there can be written.
 */
class TextScan {
  private atLineStart = true;
  private afterOpenBracket = false;
  /** The body of a multipart part with a secret name, masked when the scan gets to it. */
  private secretBody: PartBody | undefined;
  /** Set once a part's headers ran to the end of the text: no later part has a body in it either. */
  private partsEnded = false;

  constructor(
    private readonly s: string,
    private at: number,
    private readonly to: number,
    private readonly out: Replacement[],
  ) {}

  get position(): number {
    return this.at;
  }

  /** Scans on to `limit` or a little past it (a token is never cut), or to the end. */
  scanUntil(limit: number): void {
    const { s, to, out } = this;
    const stop = Math.min(limit, to);
    let i = this.at;
    let atLineStart = this.atLineStart;
    let afterOpenBracket = this.afterOpenBracket;
    while (i < stop) {
      const body = this.secretBody;
      if (body !== undefined && i >= body.start) {
        // Whatever the scan masked before ends before it: the body is masked from here.
        if (i < body.end) out.push({ start: i, end: body.end, replacement: MASK });
        i = Math.max(i, body.end);
        this.secretBody = undefined;
        continue;
      }
      if (atLineStart) {
        atLineStart = false;
        if (body === undefined && !this.partsEnded) this.findSecretBody(i);
        const lineEnd = maskHeaderLine(s, i, to, out);
        if (lineEnd !== -1) {
          i = lineEnd;
          continue;
        }
        const resume = maskNamedPair(s, i, to, out);
        if (resume !== i) {
          i = resume;
          afterOpenBracket = false;
          continue;
        }
      }
      const c = s.charCodeAt(i);
      if (c === QUOTE) {
        i = scanString(s, i, to, afterOpenBracket, out);
        afterOpenBracket = false;
      } else if (c === LF || c === CR) {
        atLineStart = true;
        i += 1;
      } else if (c === SPACE || c === TAB) {
        // A header written inside a line ("got Authorization: Bearer ...") is masked as a header
        // line. Only from a name's first character: a run of blanks is looked across once.
        const lineEnd = isNameChar(s.charCodeAt(i + 1), isHeaderNameChar)
          ? maskHeaderLine(s, i + 1, to, out)
          : -1;
        if (lineEnd !== -1) {
          i = lineEnd;
          continue;
        }
        const resume = maskNamedPair(s, i + 1, to, out);
        if (resume !== i + 1) afterOpenBracket = false;
        i = resume;
      } else if (c === COLON && s.charCodeAt(i + 1) === SLASH && s.charCodeAt(i + 2) === SLASH) {
        i = maskUserInfo(s, i + 3, to, out);
        afterOpenBracket = false;
      } else if (
        c === SLASH &&
        s.charCodeAt(i + 1) === SLASH &&
        (i === 0 || precedesAddress(s.charCodeAt(i - 1)))
      ) {
        // A scheme-relative address ("//user:pass@host") has user info as well.
        i = maskUserInfo(s, i + 2, to, out);
        afterOpenBracket = false;
      } else if (c === QUESTION || c === AMPERSAND || c === HASH || c === SEMICOLON) {
        i = maskNamedPair(s, i + 1, to, out);
        afterOpenBracket = false;
      } else if (c === PERCENT && startsPair(encodedSeparatorAt(s, i, to))) {
        // A URL inside a query value is percent-encoded: "?next=%2Fcb%3Ftoken%3D...".
        i = maskNamedPair(s, i + 3, to, out);
        afterOpenBracket = false;
      } else {
        afterOpenBracket = c === OPEN_BRACKET;
        i += 1;
        // The characters no rule starts at pass in a tight loop (and may be cut anywhere).
        while (i < stop && !startsRule(s.charCodeAt(i))) {
          afterOpenBracket = false;
          i += 1;
        }
      }
    }
    this.at = i;
    this.atLineStart = atLineStart;
    this.afterOpenBracket = afterOpenBracket;
  }

  /** At a line start: a `Content-Disposition` line naming a secret part marks the part's body. */
  private findSecretBody(lineStart: number): void {
    const { s, to } = this;
    const nameStart = skipBlanks(s, lineStart, to);
    const colon = headerColon(s, nameStart, to);
    if (
      colon === -1 ||
      s.slice(nameStart, colon).trimEnd().toLowerCase() !== 'content-disposition'
    ) {
      return;
    }
    const body = secretPartBody(s, colon + 1, to);
    if (body === 'no body') this.partsEnded = true;
    else this.secretBody = body;
  }
}

/** `s[start, end)` is a part's body. */
interface PartBody {
  readonly start: number;
  readonly end: number;
}

/**
 * From the value of a `Content-Disposition` header at `s[at]`: when its
 * `name` parameter is secret-bearing, where the part's body is (after the
 * part's headers, up to the line that starts the next boundary); 'no body'
 * when the headers do not end in the text.
 */
function secretPartBody(s: string, at: number, to: number): PartBody | 'no body' | undefined {
  let lineEnd = at;
  while (lineEnd < to && !isLineBreak(s.charCodeAt(lineEnd))) lineEnd += 1;
  const name = partName(s.slice(at, lineEnd));
  if (name === undefined || !isSecretName(name)) return undefined;
  // The part's headers end at an empty line.
  let start = afterLineBreak(s, lineEnd, to);
  while (start < to && !isLineBreak(s.charCodeAt(start))) {
    while (start < to && !isLineBreak(s.charCodeAt(start))) start += 1;
    start = afterLineBreak(s, start, to);
  }
  if (start >= to) return 'no body';
  start = afterLineBreak(s, start, to);
  let end = start;
  for (let j = start; j < to; j += 1) {
    if (s.charCodeAt(j) === LF && s.startsWith('--', j + 1)) break;
    end = j + 1;
  }
  if (end > start && s.charCodeAt(end - 1) === CR) end -= 1;
  return { start, end };
}

/** A test for one of the ASCII characters in `chars` (and, with `orBlankOrControl`, any up to the space). */
function charClass(chars: string, orBlankOrControl = false): (c: number) => boolean {
  const table = new Uint8Array(128);
  if (orBlankOrControl) table.fill(1, 0, SPACE + 1);
  for (let j = 0; j < chars.length; j += 1) table[chars.charCodeAt(j)] = 1;
  return (c) => c < 128 && table[c] === 1;
}

const ALPHANUMERIC = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const startsRule = charClass('"\n\r \t:?&#;[%/');
/** A separator after which a `name=value` pair starts. */
const startsPair = charClass('?&#;');
const isQueryNameChar = charClass(`${ALPHANUMERIC}-._~%+`);
const endsQueryValue = charClass('"#&\';<>\\`', true);
/** Punctuation that ends a sentence or a message part rather than a value. */
const isTrailingPunctuation = charClass(':,.)');
/** Characters that end the authority of a URL before any user info, or a URL at all. */
const endsAuthority = charClass('/?#"\'<>\\[]{}`|', true);
/** Characters after which "//" starts an address rather than a path or a comment in one. */
const precedesAddress = charClass('"\'(<=[,`', true);

/**
 * The JSON string opening at `s[quote]`. A string that names a secret (a key
 * before ":", or the first item of an array before ",") has the value after
 * it masked; any other string has its own text scanned. Returns where to go on.
 */
function scanString(
  s: string,
  quote: number,
  to: number,
  isFirstInArray: boolean,
  out: Replacement[],
): number {
  const contentStart = quote + 1;
  const { end, hasEscape } = findStringEnd(s, contentStart, to);
  if (end < to) {
    const next = skipWhitespace(s, end + 1, to);
    const follower = next < to ? s.charCodeAt(next) : -1;
    const isKey = follower === COLON;
    if (isKey || (isFirstInArray && follower === COMMA)) {
      const name = hasEscape
        ? decodeJsonString(s, contentStart, end).text
        : s.slice(contentStart, end);
      if (namesSecretValue(name, isKey ? 'key' : 'first item')) {
        // The name may show a secret of its own ("?token=..." as a key).
        scanStringContent(s, contentStart, end, hasEscape, out);
        return maskValue(s, skipWhitespace(s, next + 1, to), to, out);
      }
      const role = isHeaderEntryKey(name, 'name') ? 'name' : 'value';
      if (isKey && isHeaderEntryKey(name, role)) {
        const resume = maskHeaderEntry(s, role, skipWhitespace(s, next + 1, to), to, out);
        if (resume !== -1) return resume;
      }
    }
  }
  scanStringContent(s, contentStart, end, hasEscape, out);
  return end < to ? end + 1 : to;
}

/**
 * A header written as an object, `{"name": "Authorization", "value": ...}`:
 * the value beside a name that names a secret-bearing header is masked, in
 * either order. Starts at the value of the key `key` ("name" or "value");
 * returns where to go on, or -1 when these are not such entries.
 */
function maskHeaderEntry(
  s: string,
  key: 'name' | 'value',
  at: number,
  to: number,
  out: Replacement[],
): number {
  const end = valueEnd(s, at, to, out);
  const siblingAt = end === at ? -1 : valueOfNextKey(s, end, to, key === 'name' ? 'value' : 'name');
  if (siblingAt === -1 || !namesHeader(s, key === 'name' ? at : siblingAt, to)) return -1;
  return maskValue(s, key === 'name' ? siblingAt : at, to, out);
}

/** Whether the JSON value at `s[at]` is a string that names a secret-bearing header. */
function namesHeader(s: string, at: number, to: number): boolean {
  if (s.charCodeAt(at) !== QUOTE) return false;
  const { end, hasEscape } = findStringEnd(s, at + 1, to);
  if (end >= to) return false;
  const name = hasEscape ? decodeJsonString(s, at + 1, end).text : s.slice(at + 1, end);
  return namesSecretValue(name, 'first item');
}

/** After a member's value: where the value of the next member starts if that member is `key`, or -1. */
function valueOfNextKey(s: string, from: number, to: number, key: 'name' | 'value'): number {
  let j = skipWhitespace(s, from, to);
  if (j >= to || s.charCodeAt(j) !== COMMA) return -1;
  j = skipWhitespace(s, j + 1, to);
  if (j >= to || s.charCodeAt(j) !== QUOTE) return -1;
  const { end, hasEscape } = findStringEnd(s, j + 1, to);
  if (end >= to || s.charCodeAt(end) !== QUOTE) return -1;
  const name = hasEscape ? decodeJsonString(s, j + 1, end).text : s.slice(j + 1, end);
  if (!isHeaderEntryKey(name, key)) return -1;
  j = skipWhitespace(s, end + 1, to);
  if (j >= to || s.charCodeAt(j) !== COLON) return -1;
  j = skipWhitespace(s, j + 1, to);
  return j < to ? j : -1;
}

/** Scans what a string says; with escapes, its decoded text, mapping what it masks back. */
function scanStringContent(
  s: string,
  from: number,
  to: number,
  hasEscape: boolean,
  out: Replacement[],
): void {
  // Without escapes the content holds no quote, so it is plain text in place.
  if (!hasEscape) {
    scanText(s, from, to, out);
    return;
  }
  const decoded = decodeJsonString(s, from, to);
  const inner: Replacement[] = [];
  scanText(decoded.text, 0, decoded.text.length, inner);
  for (const { start, end, replacement } of inner) {
    out.push({
      start: decoded.rawIndex(start),
      end: decoded.rawIndex(end),
      replacement: JSON.stringify(replacement).slice(1, -1),
    });
  }
}

/** Masks the JSON value at `s[at]` (or a bare word, in text that is not JSON); returns what follows it. */
function maskValue(s: string, at: number, to: number, out: Replacement[]): number {
  const end = valueEnd(s, at, to, out);
  if (end === at) return s.startsWith('null', at) ? at + 4 : at;
  out.push({ start: at, end, replacement: MASKED_JSON_VALUE });
  return end;
}

/** Where the JSON value at `s[at]` (or a bare word) ends; `at` for `null` and for nothing. */
function valueEnd(s: string, at: number, to: number, out: Replacement[]): number {
  if (at >= to) return at;
  const c = s.charCodeAt(at);
  if (c === QUOTE) {
    const stringEnd = findStringEnd(s, at + 1, to).end;
    return stringEnd < to ? stringEnd + 1 : to;
  }
  if (c === OPEN_BRACE || c === OPEN_BRACKET) return findContainerEnd(s, at, to, out);
  if (s.startsWith('null', at)) return at;
  // A number, a literal, or unquoted text: up to the next separator, trailing blanks kept.
  let end = at;
  for (let j = at; j < to; j += 1) {
    const d = s.charCodeAt(j);
    if (d === COMMA || d === CLOSE_BRACE || d === CLOSE_BRACKET || d === LF || d === CR) break;
    if (!isBlank(d)) end = j + 1;
  }
  return end;
}

/**
 * At a line start: a header line `Name: value` with a secret-bearing name
 * has its value masked up to the end of the line, and so have the lines
 * folded onto it (the next lines that start with a blank and are no header
 * line of their own). Returns where the masked text ends, or -1 when the
 * line is no such line.
 */
function maskHeaderLine(s: string, at: number, to: number, out: Replacement[]): number {
  const nameStart = skipBlanks(s, at, to);
  const colon = headerColon(s, nameStart, to);
  if (colon === -1) return -1;
  const name = s.slice(nameStart, colon).trimEnd();
  if (!isSecretName(name)) return -1;
  let end = maskToLineEnd(s, skipBlanks(s, colon + 1, to), to, out);
  for (;;) {
    const next = afterLineBreak(s, end, to);
    if (next === end || !isBlank(s.charCodeAt(next))) return end;
    const contentStart = skipBlanks(s, next, to);
    if (contentStart >= to || isLineBreak(s.charCodeAt(contentStart))) return end;
    if (headerColon(s, contentStart, to) !== -1) return end;
    end = maskToLineEnd(s, contentStart, to, out);
  }
}

/** Where the colon after a header name starting at `s[at]` is, or -1 when no header name starts there. */
function headerColon(s: string, at: number, to: number): number {
  let nameEnd = at;
  while (nameEnd < to && isNameChar(s.charCodeAt(nameEnd), isHeaderNameChar)) nameEnd += 1;
  if (nameEnd === at) return -1;
  const colon = skipBlanks(s, nameEnd, to);
  return colon < to && s.charCodeAt(colon) === COLON ? colon : -1;
}

function maskToLineEnd(s: string, from: number, to: number, out: Replacement[]): number {
  let lineEnd = from;
  while (lineEnd < to && !isLineBreak(s.charCodeAt(lineEnd))) lineEnd += 1;
  if (lineEnd > from) out.push({ start: from, end: lineEnd, replacement: MASK });
  return lineEnd;
}

/** After the line break at `s[at]` (CRLF, LF or CR); `at` itself where there is none. */
function afterLineBreak(s: string, at: number, to: number): number {
  if (at >= to) return at;
  const c = s.charCodeAt(at);
  if (c === CR) return at + 1 < to && s.charCodeAt(at + 1) === LF ? at + 2 : at + 1;
  return c === LF ? at + 1 : at;
}

const PART_NAME = /;\s*name\s*=\s*(?:"([^"]*)"|([^\s;"]+))/i;

/** The `name` parameter of a `Content-Disposition` value (`form-data; name="password"`). */
function partName(value: string): string | undefined {
  const match = PART_NAME.exec(value);
  return match?.[1] ?? match?.[2];
}

/**
 * A `name=value` pair starting at `s[at]` (after "?", "&", "#", ";", a
 * blank, a line start, or one of them percent-encoded): a secret-bearing
 * name, percent-decoded, has its value masked. In a pair written with an
 * encoded "=", the value also ends at an encoded separator. Returns where to
 * go on: after a masked value, at the value of another pair (it may hold a
 * URL), or after a name that is no pair's.
 */
function maskNamedPair(s: string, at: number, to: number, out: Replacement[]): number {
  let nameEnd = at;
  while (
    nameEnd < to &&
    isNameChar(s.charCodeAt(nameEnd), isQueryNameChar) &&
    encodedSeparatorAt(s, nameEnd, to) === -1
  ) {
    nameEnd += 1;
  }
  if (nameEnd === at || nameEnd >= to) return nameEnd;
  const encoded = s.charCodeAt(nameEnd) !== EQUALS;
  if (encoded && encodedSeparatorAt(s, nameEnd, to) !== EQUALS) return nameEnd;
  const valueStart = nameEnd + (encoded ? 3 : 1);
  // Only a value that is masked is read to its end here: the value of any
  // other pair is scanned once, by the scan that goes on from its start.
  if (!isSecretName(decodeQueryName(s.slice(at, nameEnd)))) return valueStart;
  let valueEnd = valueStart;
  while (
    valueEnd < to &&
    !endsQueryValue(s.charCodeAt(valueEnd)) &&
    !(encoded && startsPair(encodedSeparatorAt(s, valueEnd, to)))
  ) {
    valueEnd += 1;
  }
  // Punctuation that ends a sentence or a message part ("...?token=abc: failed") is not the value's.
  while (valueEnd > valueStart && isTrailingPunctuation(s.charCodeAt(valueEnd - 1))) valueEnd -= 1;
  if (valueEnd === valueStart) return valueStart;
  out.push({ start: valueStart, end: valueEnd, replacement: MASK });
  return valueEnd;
}

/**
 * After "://": user info, up to the last "@" before the host ends (as a URL
 * parser reads `https://a@b:c@host`), is masked. Returns where to go on.
 */
function maskUserInfo(s: string, at: number, to: number, out: Replacement[]): number {
  let lastAt = -1;
  for (let j = at; j < to; j += 1) {
    const c = s.charCodeAt(j);
    if (c === AT) lastAt = j;
    else if (endsAuthority(c)) break;
  }
  if (lastAt !== -1) {
    if (lastAt > at) out.push({ start: at, end: lastAt, replacement: MASK });
    return lastAt + 1;
  }
  // No user info: the characters looked at are scanned as usual. They hold no
  // "/", so no later "://" looks at them again, and the scan stays linear.
  return at;
}

/** The index of the closing quote of a string whose content starts at `from`, or `to` when cut off. */
function findStringEnd(
  s: string,
  from: number,
  to: number,
): { readonly end: number; readonly hasEscape: boolean } {
  let hasEscape = false;
  let j = from;
  while (j < to) {
    const c = s.charCodeAt(j);
    if (c === QUOTE) return { end: j, hasEscape };
    if (c === BACKSLASH) {
      hasEscape = true;
      j += 2;
    } else {
      j += 1;
    }
  }
  return { end: to, hasEscape };
}

// Where the brackets of the text a replacement list is made for close, as far as looked for: a
// value beside "value" is read ahead of its scan, and nested ones must not be read again and again.
const closings = new WeakMap<Replacement[], Map<number, number>>();

/** The index after the bracket that closes the one at `s[open]` (strings skipped), or `to` when cut off. */
function findContainerEnd(s: string, open: number, to: number, out: Replacement[]): number {
  let known = closings.get(out);
  if (known === undefined) closings.set(out, (known = new Map()));
  const opens: number[] = [];
  for (let j = open; j < to; j += 1) {
    const c = s.charCodeAt(j);
    if (c === QUOTE) {
      j = findStringEnd(s, j + 1, to).end;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      const closed = known.get(j);
      if (closed === undefined) opens.push(j);
      else if (opens.length === 0) return closed;
      else j = closed - 1;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      known.set(opens.pop() as number, j + 1);
      if (opens.length === 0) return j + 1;
    }
  }
  for (const open of opens) known.set(open, to);
  return to;
}

/** A string's content with its escapes read, and where each of its positions sits in the raw text. */
interface DecodedString {
  readonly text: string;
  rawIndex(decodedIndex: number): number;
}

function decodeJsonString(s: string, from: number, to: number): DecodedString {
  const parts: string[] = [];
  // For the k-th escape: its decoded position, and the raw characters it saved up to and including it.
  const escapeAt: number[] = [];
  const rawExtraAfter: number[] = [];
  let extra = 0;
  let decodedLength = 0;
  let runStart = from;
  let j = from;
  while (j < to) {
    if (s.charCodeAt(j) !== BACKSLASH) {
      j += 1;
      continue;
    }
    parts.push(s.slice(runStart, j));
    decodedLength += j - runStart;
    const { character, length } = readEscape(s, j, to);
    parts.push(character);
    escapeAt.push(decodedLength);
    decodedLength += character.length;
    extra += length - character.length;
    rawExtraAfter.push(extra);
    j += length;
    runStart = j;
  }
  parts.push(s.slice(runStart, to));
  const text = parts.join('');
  return {
    text,
    rawIndex(decodedIndex) {
      if (decodedIndex >= text.length) return to;
      // Escapes strictly before the position have shifted it by the characters they saved.
      let low = 0;
      let high = escapeAt.length;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if ((escapeAt[middle] ?? 0) < decodedIndex) low = middle + 1;
        else high = middle;
      }
      return from + decodedIndex + (low === 0 ? 0 : (rawExtraAfter[low - 1] ?? 0));
    },
  };
}

const SIMPLE_ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** Reads the escape at `s[at]` leniently: what it stands for and how many raw characters it takes. */
function readEscape(
  s: string,
  at: number,
  to: number,
): { readonly character: string; readonly length: number } {
  if (at + 1 >= to) return { character: '', length: to - at };
  const letter = s.charAt(at + 1);
  if (letter === 'u') {
    if (at + 6 > to) return { character: '', length: to - at };
    const hex = s.slice(at + 2, at + 6);
    if (/^[\da-f]{4}$/i.test(hex)) {
      return { character: String.fromCharCode(Number.parseInt(hex, 16)), length: 6 };
    }
  }
  return { character: SIMPLE_ESCAPES[letter] ?? letter, length: 2 };
}

function applyReplacements(text: string, replacements: readonly Replacement[]): string {
  if (replacements.length === 0) return text;
  const parts: string[] = [];
  let at = 0;
  for (const { start, end, replacement } of replacements) {
    parts.push(text.slice(at, start), replacement);
    at = end;
  }
  parts.push(text.slice(at));
  return parts.join('');
}

/** The separator that `s[at]` spells percent-encoded ("%3D" is "="), or -1. */
function encodedSeparatorAt(s: string, at: number, to: number): number {
  if (at + 2 >= to || s.charCodeAt(at) !== PERCENT) return -1;
  const code = Number.parseInt(s.slice(at + 1, at + 3), 16);
  return startsPair(code) || code === EQUALS ? code : -1;
}

function decodeQueryName(name: string): string {
  const spaced = name.replaceAll('+', ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

function skipWhitespace(s: string, from: number, to: number): number {
  let j = from;
  while (j < to) {
    const c = s.charCodeAt(j);
    if (c !== SPACE && c !== TAB && c !== LF && c !== CR) break;
    j += 1;
  }
  return j;
}

function skipBlanks(s: string, from: number, to: number): number {
  let j = from;
  while (j < to && isBlank(s.charCodeAt(j))) j += 1;
  return j;
}

function isBlank(c: number): boolean {
  return c === SPACE || c === TAB;
}

function isLineBreak(c: number): boolean {
  return c === LF || c === CR;
}

/** A character of a name, or one that may fold into a name's or hide in it (see `isSecretName`). */
function isNameChar(c: number, isPlainNameChar: (c: number) => boolean): boolean {
  return isPlainNameChar(c) || mayFoldIntoName(c);
}
