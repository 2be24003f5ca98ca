import { maskHeaderLine } from './headerLines.ts';
import { decodeJsonString, findStringEnd } from './jsonStrings.ts';
import type { MaskedText } from './MaskedText.ts';
import { secretPartBody, type PartBody } from './multipartParts.ts';
import { encodedSeparatorAt, maskNamedPair, startsPair } from './queryPairs.ts';
import * as ascii from './asciiCodes.ts';
import { charClass, isBlank, isNameChar, type Replacement } from './scanning.ts';
import {
  isEntryKey,
  isHeaderNameChar,
  isSecretEntryValue,
  isSecretKey,
  isSecretSecondItem,
  MASK,
  mayShowSecret,
} from './secretRule.ts';
import { maskUserInfo, precedesAddress } from './urlUserInfo.ts';

/**
 * Masks every secret a text shows, and changes nothing else: a text without
 * secrets comes back as the very same string, and in one with secrets only
 * the secret values are replaced (see `secretRule.ts` for where a secret
 * stands). The text may be JSON, cut-off or broken JSON, or a plain line;
 * JSON strings are read again as texts, with their escapes (a string may
 * hold a JSON envelope, or spell a name with `\u` escapes).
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
  const [masked] = maskSecretsInPieces(text, text.length);
  return masked ?? (text as MaskedText);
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

const MASKED_JSON_VALUE = `"${MASK}"`;
const startsRule = charClass('"\n\r \t:?&#;[%/');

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
        const resume = maskHeaderOrPair(s, i, to, out);
        if (resume !== i) {
          i = resume;
          afterOpenBracket = false;
          continue;
        }
      }
      const c = s.charCodeAt(i);
      if (c === ascii.QUOTE) {
        i = scanString(s, i, to, afterOpenBracket, out);
        afterOpenBracket = false;
      } else if (c === ascii.LF || c === ascii.CR) {
        atLineStart = true;
        i += 1;
      } else if (c === ascii.SPACE || c === ascii.TAB) {
        // A header written inside a line ("got Authorization: Bearer ...") is masked as a header line.
        const resume = maskHeaderOrPair(s, i + 1, to, out);
        if (resume !== i + 1) afterOpenBracket = false;
        i = resume;
      } else if (
        c === ascii.COLON &&
        s.charCodeAt(i + 1) === ascii.SLASH &&
        s.charCodeAt(i + 2) === ascii.SLASH
      ) {
        i = maskUserInfo(s, i + 3, to, out);
        afterOpenBracket = false;
      } else if (
        c === ascii.SLASH &&
        s.charCodeAt(i + 1) === ascii.SLASH &&
        (i === 0 || precedesAddress(s.charCodeAt(i - 1)))
      ) {
        // A scheme-relative address ("//user:pass@host") has user info as well.
        i = maskUserInfo(s, i + 2, to, out);
        afterOpenBracket = false;
      } else if (
        c === ascii.QUESTION ||
        c === ascii.AMPERSAND ||
        c === ascii.HASH ||
        c === ascii.SEMICOLON
      ) {
        i = maskNamedPair(s, i + 1, to, out);
        afterOpenBracket = false;
      } else if (c === ascii.PERCENT && startsPair(encodedSeparatorAt(s, i, to))) {
        // A URL inside a query value is percent-encoded: "?next=%2Fcb%3Ftoken%3D...".
        i = maskNamedPair(s, i + 3, to, out);
        afterOpenBracket = false;
      } else {
        afterOpenBracket = c === ascii.OPEN_BRACKET;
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
    const body = secretPartBody(this.s, lineStart, this.to);
    if (body === 'no body') this.partsEnded = true;
    else this.secretBody = body;
  }
}

/**
 * From `s[at]`: a header line or a `name=value` pair whose name starts there
 * (only from a name's first character, so that a run of blanks is looked
 * across once). Returns where to go on, `at` when neither starts there.
 */
function maskHeaderOrPair(s: string, at: number, to: number, out: Replacement[]): number {
  const lineEnd = isNameChar(s.charCodeAt(at), isHeaderNameChar)
    ? maskHeaderLine(s, at, to, out)
    : -1;
  return lineEnd === -1 ? maskNamedPair(s, at, to, out) : lineEnd;
}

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
    const isKey = follower === ascii.COLON;
    if (isKey || (isFirstInArray && follower === ascii.COMMA)) {
      const name = hasEscape
        ? decodeJsonString(s, contentStart, end).text
        : s.slice(contentStart, end);
      if (isKey ? isSecretKey(name) : isSecretSecondItem(name)) {
        // The name may show a secret of its own ("?token=..." as a key).
        scanStringContent(s, contentStart, end, hasEscape, out);
        return maskValue(s, skipWhitespace(s, next + 1, to), to, out);
      }
      if (isKey && isEntryKey(name)) {
        const resume = maskHeaderEntry(s, name, skipWhitespace(s, next + 1, to), to, out);
        if (resume !== -1) return resume;
      }
    }
  }
  scanStringContent(s, contentStart, end, hasEscape, out);
  return end < to ? end + 1 : to;
}

/**
 * A header written as an object, `{"name": "Authorization", "value": ...}`:
 * starts at the value of the member under `key`; when it or the next member
 * is a secret header's value, masks that. Returns where to go on, or -1 when
 * neither is.
 */
function maskHeaderEntry(
  s: string,
  key: string,
  at: number,
  to: number,
  out: Replacement[],
): number {
  const end = valueEnd(s, at, to, out);
  const next = end === at ? undefined : nextMember(s, end, to);
  if (next === undefined) return -1;
  if (isSecretEntryValue(key, next.key, stringAt(s, next.at, to))) return maskValue(s, at, to, out);
  if (isSecretEntryValue(next.key, key, stringAt(s, at, to))) return maskValue(s, next.at, to, out);
  return -1;
}

/** The text of the JSON string at `s[at]`, if a whole one is there. */
function stringAt(s: string, at: number, to: number): string | undefined {
  if (s.charCodeAt(at) !== ascii.QUOTE) return undefined;
  const { end, hasEscape } = findStringEnd(s, at + 1, to);
  if (end >= to) return undefined;
  return hasEscape ? decodeJsonString(s, at + 1, end).text : s.slice(at + 1, end);
}

/** After a member's value: the key of the next member and where its value starts, if there is one. */
function nextMember(s: string, from: number, to: number): { key: string; at: number } | undefined {
  let j = skipWhitespace(s, from, to);
  if (j >= to || s.charCodeAt(j) !== ascii.COMMA) return undefined;
  j = skipWhitespace(s, j + 1, to);
  const key = stringAt(s, j, to);
  if (key === undefined) return undefined;
  j = skipWhitespace(s, findStringEnd(s, j + 1, to).end + 1, to);
  if (j >= to || s.charCodeAt(j) !== ascii.COLON) return undefined;
  j = skipWhitespace(s, j + 1, to);
  return j < to ? { key, at: j } : undefined;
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
    new TextScan(s, from, to, out).scanUntil(to);
    return;
  }
  const decoded = decodeJsonString(s, from, to);
  const inner: Replacement[] = [];
  new TextScan(decoded.text, 0, decoded.text.length, inner).scanUntil(decoded.text.length);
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
  if (c === ascii.QUOTE) {
    const stringEnd = findStringEnd(s, at + 1, to).end;
    return stringEnd < to ? stringEnd + 1 : to;
  }
  if (c === ascii.OPEN_BRACE || c === ascii.OPEN_BRACKET) return findContainerEnd(s, at, to, out);
  if (s.startsWith('null', at)) return at;
  // A number, a literal, or unquoted text: up to the next separator, trailing blanks kept.
  let end = at;
  for (let j = at; j < to; j += 1) {
    const d = s.charCodeAt(j);
    if (
      d === ascii.COMMA ||
      d === ascii.CLOSE_BRACE ||
      d === ascii.CLOSE_BRACKET ||
      d === ascii.LF ||
      d === ascii.CR
    )
      break;
    if (!isBlank(d)) end = j + 1;
  }
  return end;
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
    if (c === ascii.QUOTE) {
      j = findStringEnd(s, j + 1, to).end;
    } else if (c === ascii.OPEN_BRACE || c === ascii.OPEN_BRACKET) {
      const closed = known.get(j);
      if (closed === undefined) opens.push(j);
      else if (opens.length === 0) return closed;
      else j = closed - 1;
    } else if (c === ascii.CLOSE_BRACE || c === ascii.CLOSE_BRACKET) {
      known.set(opens.pop() as number, j + 1);
      if (opens.length === 0) return j + 1;
    }
  }
  for (const open of opens) known.set(open, to);
  return to;
}

function skipWhitespace(s: string, from: number, to: number): number {
  let j = from;
  while (j < to) {
    const c = s.charCodeAt(j);
    if (c !== ascii.SPACE && c !== ascii.TAB && c !== ascii.LF && c !== ascii.CR) break;
    j += 1;
  }
  return j;
}
