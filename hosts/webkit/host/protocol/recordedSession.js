// Made from host/protocol/recordedSession.ts by `npm run protocol:host`; edit that file, not this one.
// src/platform/print/secretNames.ts
var SECRET_NAMES = /* @__PURE__ */ new Set([
  'authorization',
  'proxy-authorization',
  'cookie',
  'set-cookie',
  'key',
  'sig',
  'auth',
]);
/** Names whose last word is one of these (`access_key`, `accessKey`, `X-Auth`) carry one too. */
var SECRET_LAST_WORD = /[-_.\s](?:key|auth)$/;
var CAMEL_LAST_WORD = /[a-z\d](?:Key|Auth)$/;
var SECRET_PARTS = [
  'token',
  'secret',
  'password',
  'session',
  'api-key',
  'apikey',
  'api_key',
  'signature',
  'passwd',
  'credential',
];
/**
 * True for header names, JSON keys and query parameter names whose values
 * must never be shown in the clear. Names compare as the wire compares
 * header names: surrounding whitespace trimmed, in any letter case, so
 * `"Authorization "` is as secret as `authorization`. A name the wire would
 * refuse still shows its value in a line, so characters that do not show
 * (`Author\u200Bization`) and compatibility forms (full-width letters) do
 * not hide a secret name either.
 */
function isSecretName(name) {
  const trimmed = name.normalize('NFKC').replace(INVISIBLE, '').trim();
  const lower = trimmed.toLowerCase();
  return (
    SECRET_NAMES.has(lower) ||
    SECRET_PARTS.some((part) => lower.includes(part)) ||
    SECRET_LAST_WORD.test(lower) ||
    CAMEL_LAST_WORD.test(trimmed)
  );
}
/**
 * Characters that change a name without showing: format characters, the
 * ignorables (soft hyphen, variation selectors, fillers) and the controls
 * other than line breaks and tabs (an escaped NUL among them).
 */
var IGNORABLE = String.raw`\p{Cf}\p{Default_Ignorable_Code_Point}`;
var CONTROL = String.raw`\x00-\x08\x0e-\x1f\x7f-\x9f`;
var HIDING = IGNORABLE + CONTROL;
var INVISIBLE = new RegExp(`[${HIDING}]`, 'gu');
var HIDES = new RegExp(`^[${HIDING}]$`, 'u');
/** Whether the character `c` (a UTF-16 code unit) hides in a name, so a name written with it goes on. */
function hidesInName(c) {
  return c < 32 || c >= 127 ? HIDES.test(String.fromCharCode(c)) : false;
}
var keyVerdicts = /* @__PURE__ */ new Map();
/**
 * Whether the JSON value that follows `name` is masked, which every masker
 * asks: the value of an object's key with a secret-bearing name, or the
 * second item of a pair whose first item names a secret-bearing header
 * (`["Authorization", "Bearer …"]`; `["a token", x]` is just a list).
 * A value that JSON writes as `null` shows nothing and stays.
 */
function namesSecretValue(name, place) {
  let verdict = keyVerdicts.get(name);
  if (verdict === void 0) {
    verdict = isSecretName(name);
    if (keyVerdicts.size >= 512) keyVerdicts.clear();
    if (name.length <= 64) keyVerdicts.set(name, verdict);
  }
  return verdict && (place === 'key' || isHeaderName(name));
}
/**
 * Whether an object's key is the `name` or the `value` of a header written as
 * an object (`{"Name": "Cookie", "Value": ...}`), in any letter case.
 */
function isHeaderEntryKey(key, role) {
  return key.length === role.length && key.toLowerCase() === role;
}
function isHeaderName(text) {
  const trimmed = text.trim();
  for (let j = 0; j < trimmed.length; j += 1)
    if (!isHeaderNameChar(trimmed.charCodeAt(j))) return false;
  return trimmed.length > 0;
}
/** The characters of an HTTP header name (RFC 9110 token). */
function isHeaderNameChar(c) {
  return (
    (c >= 48 && c <= 57) ||
    (c >= 65 && c <= 90) ||
    (c >= 97 && c <= 122) ||
    "!#$%&'*+-.^_`|~".includes(String.fromCharCode(c))
  );
}
var escapeForPattern = (name) => name.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
/**
 * Every secret a text can show needs one of these to be in it: a
 * secret-bearing name in any letter case, or the `@` of a URL's user info,
 * or an escape (a backslash, a `%`) that might spell either, or a character
 * that hides in a name (see `isSecretName`). Folding as the `u`
 * flag does also matches the letters that lower-case to ASCII ones (the
 * Kelvin sign is a "k").
 */
var MAY_SHOW_SECRET = new RegExp(
  `${[...SECRET_NAMES, ...SECRET_PARTS].map(escapeForPattern).join('|')}|[@%\\\\${IGNORABLE}\\uff01-\\uff5e]`,
  'iu',
);
var HAS_CONTROL = new RegExp(`[${CONTROL}]`);
/** False only for a text that cannot show a secret, whatever else it holds; a quick test. */
function mayShowSecret(text) {
  return MAY_SHOW_SECRET.test(text) || HAS_CONTROL.test(text);
}
// src/platform/print/maskSecretsInText.ts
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
function maskSecretsInText(text) {
  if (!mayShowSecret(text)) return text;
  const replacements = [];
  scanText(text, 0, text.length, replacements);
  return applyReplacements(text, replacements);
}
var MASKED_JSON_VALUE = `"***"`;
var TAB = 9;
var LF = 10;
var CR = 13;
var SPACE$1 = 32;
var QUOTE = 34;
var HASH = 35;
var PERCENT = 37;
var AMPERSAND = 38;
var COMMA = 44;
var SLASH = 47;
var COLON = 58;
var SEMICOLON = 59;
var EQUALS = 61;
var QUESTION = 63;
var AT = 64;
var OPEN_BRACKET = 91;
var BACKSLASH = 92;
var CLOSE_BRACKET = 93;
var OPEN_BRACE = 123;
var CLOSE_BRACE = 125;
/** Scans `s[from, to)` as one text: JSON where it finds JSON, plain text elsewhere. */
function scanText(s, from, to, out) {
  new TextScan(s, from, to, out).scanUntil(to);
}
/**
 * The scan of one text, which can stop and go on. Whenever it stops, every
 * replacement before its position is in `out` and none later will start
 * before it, so the text up to there can be written.
 */
var TextScan = class {
  s;
  at;
  to;
  out;
  atLineStart = true;
  afterOpenBracket = false;
  /** The body of a multipart part with a secret name, masked when the scan gets to it. */
  secretBody;
  /** Set once a part's headers ran to the end of the text: no later part has a body in it either. */
  partsEnded = false;
  constructor(s, at, to, out) {
    this.s = s;
    this.at = at;
    this.to = to;
    this.out = out;
  }
  get position() {
    return this.at;
  }
  /** Scans on to `limit` or a little past it (a token is never cut), or to the end. */
  scanUntil(limit) {
    const { s, to, out } = this;
    const stop = Math.min(limit, to);
    let i = this.at;
    let atLineStart = this.atLineStart;
    let afterOpenBracket = this.afterOpenBracket;
    while (i < stop) {
      const body = this.secretBody;
      if (body !== void 0 && i >= body.start) {
        if (i < body.end)
          out.push({
            start: i,
            end: body.end,
            replacement: '***',
          });
        i = Math.max(i, body.end);
        this.secretBody = void 0;
        continue;
      }
      if (atLineStart) {
        atLineStart = false;
        if (body === void 0 && !this.partsEnded) this.findSecretBody(i);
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
      } else if (c === SPACE$1 || c === TAB) {
        const lineEnd = isHeaderNameChar(s.charCodeAt(i + 1))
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
        i = maskUserInfo(s, i + 2, to, out);
        afterOpenBracket = false;
      } else if (c === QUESTION || c === AMPERSAND || c === HASH || c === SEMICOLON) {
        i = maskNamedPair(s, i + 1, to, out);
        afterOpenBracket = false;
      } else if (c === PERCENT && startsPair(encodedSeparatorAt(s, i, to))) {
        i = maskNamedPair(s, i + 3, to, out);
        afterOpenBracket = false;
      } else {
        afterOpenBracket = c === OPEN_BRACKET;
        i += 1;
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
  findSecretBody(lineStart) {
    const { s, to } = this;
    const nameStart = skipBlanks(s, lineStart, to);
    const colon = headerColon(s, nameStart, to);
    if (colon === -1 || s.slice(nameStart, colon).trimEnd().toLowerCase() !== 'content-disposition')
      return;
    const body = secretPartBody(s, colon + 1, to);
    if (body === 'no body') this.partsEnded = true;
    else this.secretBody = body;
  }
};
/**
 * From the value of a `Content-Disposition` header at `s[at]`: when its
 * `name` parameter is secret-bearing, where the part's body is (after the
 * part's headers, up to the line that starts the next boundary); 'no body'
 * when the headers do not end in the text.
 */
function secretPartBody(s, at, to) {
  let lineEnd = at;
  while (lineEnd < to && !isLineBreak(s.charCodeAt(lineEnd))) lineEnd += 1;
  const name = partName(s.slice(at, lineEnd));
  if (name === void 0 || !isSecretName(name)) return void 0;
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
  return {
    start,
    end,
  };
}
/** A test for one of the ASCII characters in `chars` (and, with `orBlankOrControl`, any up to the space). */
function charClass(chars, orBlankOrControl = false) {
  const table = /* @__PURE__ */ new Uint8Array(128);
  if (orBlankOrControl) table.fill(1, 0, 33);
  for (let j = 0; j < chars.length; j += 1) table[chars.charCodeAt(j)] = 1;
  return (c) => c < 128 && table[c] === 1;
}
var ALPHANUMERIC = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
var startsRule = charClass('"\n\r 	:?&#;[%/');
/** A separator after which a `name=value` pair starts. */
var startsPair = charClass('?&#;');
var isQueryNameChar = charClass(`${ALPHANUMERIC}-._~%+`);
var endsQueryValue = charClass('"#&\';<>\\`', true);
/** Punctuation that ends a sentence or a message part rather than a value. */
var isTrailingPunctuation = charClass(':,.)');
/** Characters that end the authority of a URL before any user info, or a URL at all. */
var endsAuthority = charClass('/?#"\'<>\\[]{}`|', true);
/** Characters after which "//" starts an address rather than a path or a comment in one. */
var precedesAddress = charClass('"\'(<=[,`', true);
/**
 * The JSON string opening at `s[quote]`. A string that names a secret (a key
 * before ":", or the first item of an array before ",") has the value after
 * it masked; any other string has its own text scanned. Returns where to go on.
 */
function scanString(s, quote, to, isFirstInArray, out) {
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
 * the value next to a name that names a secret-bearing header is masked, in
 * either order (after its name, any value; before it, a string). Starts at
 * the value of the key `key` ("name" or "value"); returns where to go on,
 * or -1 when these are not such entries.
 */
function maskHeaderEntry(s, key, at, to, out) {
  if (at >= to || s.charCodeAt(at) !== QUOTE) return -1;
  const { end, hasEscape } = findStringEnd(s, at + 1, to);
  if (end >= to) return -1;
  const siblingAt = valueOfNextKey(s, end + 1, to, key === 'name' ? 'value' : 'name');
  if (siblingAt === -1) return -1;
  if (key === 'name') {
    if (!namesHeader$1(s, at + 1, end, hasEscape)) return -1;
    return maskValue(s, siblingAt, to, out);
  }
  if (s.charCodeAt(siblingAt) !== QUOTE) return -1;
  const name = findStringEnd(s, siblingAt + 1, to);
  if (name.end >= to || !namesHeader$1(s, siblingAt + 1, name.end, name.hasEscape)) return -1;
  out.push({
    start: at,
    end: end + 1,
    replacement: MASKED_JSON_VALUE,
  });
  return end + 1;
}
function namesHeader$1(s, from, to, hasEscape) {
  return namesSecretValue(
    hasEscape ? decodeJsonString(s, from, to).text : s.slice(from, to),
    'first item',
  );
}
/** After a member's value: where the value of the next member starts if that member is `key`, or -1. */
function valueOfNextKey(s, from, to, key) {
  let j = skipWhitespace(s, from, to);
  if (j >= to || s.charCodeAt(j) !== COMMA) return -1;
  j = skipWhitespace(s, j + 1, to);
  if (j >= to || s.charCodeAt(j) !== QUOTE) return -1;
  const { end, hasEscape } = findStringEnd(s, j + 1, Math.min(to, j + 1 + key.length * 6));
  if (end >= to || s.charCodeAt(end) !== QUOTE) return -1;
  if (
    !isHeaderEntryKey(hasEscape ? decodeJsonString(s, j + 1, end).text : s.slice(j + 1, end), key)
  )
    return -1;
  j = skipWhitespace(s, end + 1, to);
  if (j >= to || s.charCodeAt(j) !== COLON) return -1;
  j = skipWhitespace(s, j + 1, to);
  return j < to ? j : -1;
}
/** Scans what a string says; with escapes, its decoded text, mapping what it masks back. */
function scanStringContent(s, from, to, hasEscape, out) {
  if (!hasEscape) {
    scanText(s, from, to, out);
    return;
  }
  const decoded = decodeJsonString(s, from, to);
  const inner = [];
  scanText(decoded.text, 0, decoded.text.length, inner);
  for (const { start, end, replacement } of inner)
    out.push({
      start: decoded.rawIndex(start),
      end: decoded.rawIndex(end),
      replacement: JSON.stringify(replacement).slice(1, -1),
    });
}
/** Masks the JSON value at `s[at]` (or a bare word, in text that is not JSON); returns what follows it. */
function maskValue(s, at, to, out) {
  if (at >= to) return at;
  const c = s.charCodeAt(at);
  let end;
  if (c === QUOTE) {
    const stringEnd = findStringEnd(s, at + 1, to).end;
    end = stringEnd < to ? stringEnd + 1 : to;
  } else if (c === OPEN_BRACE || c === OPEN_BRACKET) end = findContainerEnd(s, at, to);
  else if (s.startsWith('null', at)) return at + 4;
  else {
    end = at;
    for (let j = at; j < to; j += 1) {
      const d = s.charCodeAt(j);
      if (d === COMMA || d === CLOSE_BRACE || d === CLOSE_BRACKET || d === LF || d === CR) break;
      if (!isBlank(d)) end = j + 1;
    }
    if (end === at) return at;
  }
  out.push({
    start: at,
    end,
    replacement: MASKED_JSON_VALUE,
  });
  return end;
}
/**
 * At a line start: a header line `Name: value` with a secret-bearing name
 * has its value masked up to the end of the line, and so have the lines
 * folded onto it (the next lines that start with a blank and are no header
 * line of their own). Returns where the masked text ends, or -1 when the
 * line is no such line.
 */
function maskHeaderLine(s, at, to, out) {
  const nameStart = skipBlanks(s, at, to);
  const colon = headerColon(s, nameStart, to);
  if (colon === -1) return -1;
  if (!isSecretName(s.slice(nameStart, colon).trimEnd())) return -1;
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
function headerColon(s, at, to) {
  let nameEnd = at;
  while (nameEnd < to && isNameChar(s.charCodeAt(nameEnd), isHeaderNameChar)) nameEnd += 1;
  if (nameEnd === at) return -1;
  const colon = skipBlanks(s, nameEnd, to);
  return colon < to && s.charCodeAt(colon) === COLON ? colon : -1;
}
function maskToLineEnd(s, from, to, out) {
  let lineEnd = from;
  while (lineEnd < to && !isLineBreak(s.charCodeAt(lineEnd))) lineEnd += 1;
  if (lineEnd > from)
    out.push({
      start: from,
      end: lineEnd,
      replacement: '***',
    });
  return lineEnd;
}
/** After the line break at `s[at]` (CRLF, LF or CR); `at` itself where there is none. */
function afterLineBreak(s, at, to) {
  if (at >= to) return at;
  const c = s.charCodeAt(at);
  if (c === CR) return at + 1 < to && s.charCodeAt(at + 1) === LF ? at + 2 : at + 1;
  return c === LF ? at + 1 : at;
}
var PART_NAME = /;\s*name\s*=\s*(?:"([^"]*)"|([^\s;"]+))/i;
/** The `name` parameter of a `Content-Disposition` value (`form-data; name="password"`). */
function partName(value) {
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
function maskNamedPair(s, at, to, out) {
  let nameEnd = at;
  while (
    nameEnd < to &&
    isNameChar(s.charCodeAt(nameEnd), isQueryNameChar) &&
    encodedSeparatorAt(s, nameEnd, to) === -1
  )
    nameEnd += 1;
  if (nameEnd === at || nameEnd >= to) return nameEnd;
  const encoded = s.charCodeAt(nameEnd) !== EQUALS;
  if (encoded && encodedSeparatorAt(s, nameEnd, to) !== EQUALS) return nameEnd;
  const valueStart = nameEnd + (encoded ? 3 : 1);
  if (!isSecretName(decodeQueryName(s.slice(at, nameEnd)))) return valueStart;
  let valueEnd = valueStart;
  while (
    valueEnd < to &&
    !endsQueryValue(s.charCodeAt(valueEnd)) &&
    !(encoded && startsPair(encodedSeparatorAt(s, valueEnd, to)))
  )
    valueEnd += 1;
  while (valueEnd > valueStart && isTrailingPunctuation(s.charCodeAt(valueEnd - 1))) valueEnd -= 1;
  if (valueEnd === valueStart) return valueStart;
  out.push({
    start: valueStart,
    end: valueEnd,
    replacement: '***',
  });
  return valueEnd;
}
/**
 * After "://": user info, up to the last "@" before the host ends (as a URL
 * parser reads `https://a@b:c@host`), is masked. Returns where to go on.
 */
function maskUserInfo(s, at, to, out) {
  let lastAt = -1;
  for (let j = at; j < to; j += 1) {
    const c = s.charCodeAt(j);
    if (c === AT) lastAt = j;
    else if (endsAuthority(c)) break;
  }
  if (lastAt !== -1) {
    if (lastAt > at)
      out.push({
        start: at,
        end: lastAt,
        replacement: '***',
      });
    return lastAt + 1;
  }
  return at;
}
/** The index of the closing quote of a string whose content starts at `from`, or `to` when cut off. */
function findStringEnd(s, from, to) {
  let hasEscape = false;
  let j = from;
  while (j < to) {
    const c = s.charCodeAt(j);
    if (c === QUOTE)
      return {
        end: j,
        hasEscape,
      };
    if (c === BACKSLASH) {
      hasEscape = true;
      j += 2;
    } else j += 1;
  }
  return {
    end: to,
    hasEscape,
  };
}
/** The index after the bracket that closes the one at `s[open]` (strings skipped), or `to` when cut off. */
function findContainerEnd(s, open, to) {
  let depth = 0;
  let j = open;
  while (j < to) {
    const c = s.charCodeAt(j);
    if (c === QUOTE) {
      j = findStringEnd(s, j + 1, to).end + 1;
      continue;
    }
    if (c === OPEN_BRACE || c === OPEN_BRACKET) depth += 1;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth -= 1;
      if (depth === 0) return j + 1;
    }
    j += 1;
  }
  return to;
}
function decodeJsonString(s, from, to) {
  const parts = [];
  const escapeAt = [];
  const rawExtraAfter = [];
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
var SIMPLE_ESCAPES = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '	',
};
/** Reads the escape at `s[at]` leniently: what it stands for and how many raw characters it takes. */
function readEscape(s, at, to) {
  if (at + 1 >= to)
    return {
      character: '',
      length: to - at,
    };
  const letter = s.charAt(at + 1);
  if (letter === 'u') {
    if (at + 6 > to)
      return {
        character: '',
        length: to - at,
      };
    const hex = s.slice(at + 2, at + 6);
    if (/^[\da-f]{4}$/i.test(hex))
      return {
        character: String.fromCharCode(Number.parseInt(hex, 16)),
        length: 6,
      };
  }
  return {
    character: SIMPLE_ESCAPES[letter] ?? letter,
    length: 2,
  };
}
function applyReplacements(text, replacements) {
  if (replacements.length === 0) return text;
  const parts = [];
  let at = 0;
  for (const { start, end, replacement } of replacements) {
    parts.push(text.slice(at, start), replacement);
    at = end;
  }
  parts.push(text.slice(at));
  return parts.join('');
}
/** The separator that `s[at]` spells percent-encoded ("%3D" is "="), or -1. */
function encodedSeparatorAt(s, at, to) {
  if (at + 2 >= to || s.charCodeAt(at) !== PERCENT) return -1;
  const code = Number.parseInt(s.slice(at + 1, at + 3), 16);
  return startsPair(code) || code === EQUALS ? code : -1;
}
function decodeQueryName(name) {
  const spaced = name.replaceAll('+', ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}
function skipWhitespace(s, from, to) {
  let j = from;
  while (j < to) {
    const c = s.charCodeAt(j);
    if (c !== SPACE$1 && c !== TAB && c !== LF && c !== CR) break;
    j += 1;
  }
  return j;
}
function skipBlanks(s, from, to) {
  let j = from;
  while (j < to && isBlank(s.charCodeAt(j))) j += 1;
  return j;
}
function isBlank(c) {
  return c === SPACE$1 || c === TAB;
}
function isLineBreak(c) {
  return c === LF || c === CR;
}
/** A character of a name, or one that hides in a name without ending it (see `isSecretName`). */
function isNameChar(c, isPlainNameChar) {
  return isPlainNameChar(c) || hidesInName(c);
}
// src/platform/json/defineEntry.ts
/** Adds an own entry as JSON.parse does: a key such as "__proto__" is just a key. */
function defineEntry(object, key, value) {
  Object.defineProperty(object, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}
// src/platform/json/JsonWalk.ts
/** Arrays and plain objects without `toJSON`: their JSON text is the join of their members'. */
function isOpenable(value) {
  if (value === null || typeof value !== 'object') return false;
  if (typeof value.toJSON === 'function') return false;
  if (Array.isArray(value)) return true;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
var CLOSE_ARRAY = {
  kind: 'close',
  array: true,
};
var CLOSE_OBJECT = {
  kind: 'close',
  array: false,
};
/**
 * A lazy walk over a JSON value with a stack of its own: each `next()` gives
 * one member (the root first) or the end of the innermost open container, and
 * costs the same whatever the size or depth of the value. The caller opens the
 * member just given, with `open()`, when it wants that member's members next;
 * otherwise the walk goes on past it. A step holds until the next `next()`
 * (the walk gives each member in the same object, so a step costs no
 * allocation).
 */
var JsonWalk = class {
  root;
  frames = [];
  member = {
    kind: 'member',
    value: void 0,
    key: void 0,
    index: 0,
    parent: void 0,
  };
  last;
  rootGiven = false;
  constructor(root) {
    this.root = root;
  }
  /** How many containers are open: 0 for the root, 1 for its members, and so on. */
  get depth() {
    return this.frames.length;
  }
  next() {
    const frame = this.frames[this.frames.length - 1];
    if (frame === void 0) {
      if (this.rootGiven) return void 0;
      this.rootGiven = true;
      return this.give(this.root, void 0, 0, void 0);
    }
    if (frame.next >= frame.length) {
      this.frames.pop();
      this.last = void 0;
      return frame.keys === void 0 ? CLOSE_ARRAY : CLOSE_OBJECT;
    }
    const index = frame.next;
    frame.next += 1;
    const key = frame.keys?.[index];
    const value = key === void 0 ? frame.container[index] : frame.container[key];
    return this.give(value, key, index, frame);
  }
  give(value, key, index, parent) {
    const { member } = this;
    member.value = value;
    member.key = key;
    member.index = index;
    member.parent = parent;
    this.last = value;
    return member;
  }
  /**
   * Opens the member `next()` gave last, which the caller found openable
   * (`isOpenable`); its members come next, then its close.
   */
  open() {
    const container = this.last;
    if (typeof container !== 'object' || container === null)
      throw new TypeError('JsonWalk.open: the last member is no container');
    this.last = void 0;
    const keys = Array.isArray(container) ? void 0 : Object.keys(container);
    const length = keys === void 0 ? container.length : keys.length;
    this.frames.push({
      container,
      keys,
      length,
      next: 0,
    });
  }
};
// src/platform/print/maskedJsonText.ts
/**
 * Whether a member's value is a secret by where it stands: under a key with
 * a secret-bearing name, second in a pair whose first item names a secret
 * header (`["Authorization", "…"]`), or the `value` beside the `name` of a
 * secret header (`{"name": "Cookie", "value": "…"}`, either order, any
 * letter case). A value that JSON writes as `null`, or leaves out, stays.
 */
function isSecretMember(member) {
  return isNamedSecret(member) && !writesNothing(member.value);
}
function isNamedSecret({ key, index, parent }) {
  if (parent === void 0) return false;
  const { container, keys } = parent;
  if (keys === void 0 || key === void 0) return index === 1 && namesHeader(container[0]);
  if (namesSecretValue(key, 'key')) return true;
  if (!isHeaderEntryKey(key, 'value')) return false;
  return [keys[index - 1], keys[index + 1]].some(
    (sibling) =>
      sibling !== void 0 && isHeaderEntryKey(sibling, 'name') && namesHeader(container[sibling]),
  );
}
function namesHeader(value) {
  const name = writtenString(value);
  return name !== void 0 && namesSecretValue(name, 'first item');
}
/** The string JSON writes for a value, if it writes one (a Date's, say). */
function writtenString(value) {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object' || isOpenable(value)) return void 0;
  const text = JSON.stringify(value);
  return text?.startsWith('"') === true ? JSON.parse(text) : void 0;
}
function writesNothing(value) {
  if (isOpenable(value)) return false;
  const text = JSON.stringify(value);
  return text === void 0 || text === 'null';
}
JSON.stringify('***');
// src/platform/print/maskSecrets.ts
/**
 * A copy of a JSON value in which every secret is masked by the rule of the
 * masked log text (`maskedJsonTextParts`): secret members become `"***"` and
 * the strings and keys it holds are masked as texts. The input is never
 * changed: only what is shown is masked.
 */
function maskSecretValues(value) {
  const walk = new JsonWalk(value);
  const open = [];
  let root;
  for (let step = walk.next(); step !== void 0; step = walk.next()) {
    if (step.kind === 'close') {
      open.pop();
      continue;
    }
    const secret = isSecretMember(step);
    const container =
      !secret && isOpenable(step.value) ? (Array.isArray(step.value) ? [] : {}) : void 0;
    const copy = container ?? (secret ? '***' : maskedLeaf(step.value));
    const parent = open.at(-1);
    if (parent === void 0) root = copy;
    else if (Array.isArray(parent)) parent.push(copy);
    else defineEntry(parent, maskSecretsInText(step.key ?? ''), copy);
    if (container !== void 0) {
      walk.open();
      open.push(container);
    }
  }
  return root;
}
function maskedLeaf(value) {
  if (typeof value === 'string') return maskSecretsInText(value);
  if (value === null || typeof value !== 'object') return value;
  const text = JSON.stringify(value);
  return text === void 0 ? value : maskSecretValues(JSON.parse(text));
}
// host/app/storedAnswers.ts
var ANSWER_FIELDS = ['platformVersion', 'baseUrl', 'headers', 'handleResponseCode'];
/** A header map with no prototype, so that a header named `__proto__` is one like any other. */
function headerMap(entries) {
  const map = Object.create(null);
  for (const [name, value] of entries) map[name] = value;
  return map;
}
var showsSecret = (value) => JSON.stringify(maskSecretValues(value)) !== JSON.stringify(value);
/** The answers to store: whatever shows a secret is kept masked, and named as withheld. */
function storableAnswers(answers) {
  const judgedWhole = (field) => !(field === 'headers' && answers.headers.kind === 'entry');
  const withheldFields = ANSWER_FIELDS.filter(
    (field) => judgedWhole(field) && showsSecret(answers[field]),
  );
  const stored = { ...answers };
  for (const field of withheldFields)
    Object.assign(stored, { [field]: maskSecretValues(answers[field]) });
  const withheldHeaders = [];
  if (answers.headers.kind === 'entry') {
    const kept = [];
    for (const [name, value] of Object.entries(answers.headers.entry))
      if (isSecretName(name) || showsSecret(value)) withheldHeaders.push(name);
      else kept.push([name, value]);
    stored.headers = {
      kind: 'entry',
      entry: headerMap(kept),
    };
  }
  return {
    answers: stored,
    withheldHeaders,
    withheldFields,
  };
}
// src/platform/json/describeJson.ts
/**
 * A short text form of a JSON value for error messages: `"1"`, `null`,
 * `an array`. Secrets in a quoted string are masked before it is shortened,
 * so a cut cannot leave the start of one in the clear. The value of a field
 * whose `key` names a secret is described by its kind alone (`a string`),
 * as the masking rule hides it.
 */
function describeJson(value, key) {
  if (value === void 0) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (value !== null && typeof value === 'object') return 'an object';
  if (value !== null && key !== void 0 && namesSecretValue(key, 'key'))
    return typeof value === 'number'
      ? 'a number'
      : typeof value === 'string'
        ? 'a string'
        : 'a literal';
  const text = maskSecretsInText(JSON.stringify(value));
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}
// src/platform/json/describeParserError.ts
/**
 * The message of a JSON parser's error without the piece of input it quotes.
 * Engines quote the text around the fault (V8: `Unexpected token 'B',
 * ..."oken": Bearer s3c"... is not valid JSON`; JavaScriptCore: `Unexpected
 * identifier "s3cr3t"`), and a piece cut out of the middle can hold the start
 * of a secret whose name was cut off, which no masking can recognise.
 *
 * @example
 * describeParserError(new SyntaxError('Unexpected token \'o\', "oops" is not valid JSON'))
 * // "Unexpected token 'o' (the text around it is not repeated) is not valid JSON"
 */
function describeParserError(error) {
  const message = error instanceof Error ? error.message : String(error);
  const quote = message.indexOf('"');
  if (quote === -1) return message;
  return `${message.slice(0, quote).replace(/[\s,.]+$/, '')} (the text around it is not repeated)${message.endsWith(' is not valid JSON') ? ' is not valid JSON' : ''}`;
}
// src/platform/json/JsonValue.ts
/** Whether a value is a JSON object: an object that is neither null nor an array. */
function isJsonObject(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
// src/platform/json/parseJsonObject.ts
/**
 * Parses JSON text; text that is not JSON throws the caller's error, with the
 * parser's error as its `cause`.
 *
 * @example parseJson('[1]', 'initRoutes') // [1]
 */
function parseJson(
  text,
  place,
  {
    fail = typeError,
    notJson = (parserMessage) => `${place} is not JSON: ${parserMessage}`,
    reviver,
  } = {},
) {
  try {
    return JSON.parse(text, reviver);
  } catch (error) {
    throw fail(notJson(describeParserError(error)), { cause: error });
  }
}
/**
 * Parses JSON text that must hold a JSON object, and throws the caller's
 * error naming `place` when it does not.
 *
 * @example
 * parseJsonObject(reply, 'message2App reply:', { fail: (message, options) => new BridgeReplyError(message, options) })
 */
function parseJsonObject(text, place, faults = {}) {
  const value = parseJson(text, place, faults);
  if (!isJsonObject(value)) {
    const {
      fail = typeError,
      notObject = (found) => `${place} must be a JSON object, got ${describeJson(found)}`,
    } = faults;
    throw fail(notObject(value));
  }
  return value;
}
var typeError = (message, options) => new TypeError(message, options);
// src/protocol/idLiteral.ts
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
function topLevelIdLiteral(text) {
  let literal;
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
var NUMBER = /-?[\d.eE+-]+/y;
var SPACE = /[ \t\n\r]*/y;
function skipSpace(text, at) {
  SPACE.lastIndex = at;
  SPACE.exec(text);
  return SPACE.lastIndex;
}
/** Whether a key literal, quotes included, names "id"; escapes (`"\u0069d"`) are read too. */
function isIdKey(key) {
  if (key === '"id"') return true;
  return key.includes('\\') && JSON.parse(key) === 'id';
}
/** The index just past the string literal that starts at `start`. */
function endOfString(text, start) {
  let at = start + 1;
  for (;;) {
    const quote = text.indexOf('"', at);
    if (quote < 0) return text.length;
    let backslashes = 0;
    while (text[quote - 1 - backslashes] === '\\') backslashes += 1;
    if (backslashes % 2 === 0) return quote + 1;
    at = quote + 1;
  }
}
/** The index of the `,` or `}` that ends the member value starting at `start`. */
function endOfValue(text, start) {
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
// src/protocol/messageId.ts
/** The largest id either side may use: beyond it a double no longer holds every integer. */
var MAX_MESSAGE_ID = Number.MAX_SAFE_INTEGER;
var PLAIN_INTEGER = /^-?(?:0|[1-9]\d*)$/;
/** Whether a number literal is written as the protocol writes ids: no fraction, exponent or leading zero. */
function isPlainIntegerLiteral(literal) {
  return PLAIN_INTEGER.test(literal);
}
/**
 * Whether an id, read from `literal`, is a plain integer literal within
 * ±MAX_MESSAGE_ID. `JSON.parse` rounds, so 9007199254740993 and
 * 1.0000000000000001 arrive as other integers: only the literal tells.
 */
function isMessageId(id, literal) {
  return Number.isSafeInteger(id) && isPlainIntegerLiteral(literal);
}
// src/protocol/messages.ts
/** A protocol text that could not be read as a message; says what was wrong. */
var ProtocolError = class extends Error {
  name = 'ProtocolError';
};
/** A message whose "id" is no integer within ±MAX_MESSAGE_ID; nobody can be answered under it. */
var MessageIdError = class extends ProtocolError {};
/** Whether `JSON.parse` shows a reviver each literal; a reviver elsewhere would only slow parsing. */
var ENGINE_SHOWS_LITERALS = (() => {
  let shown = false;
  JSON.parse('1', (_key, value, context) => {
    shown = context?.source === '1';
    return value;
  });
  return shown;
})();
var MESSAGE_FAULTS = {
  fail: (message, options) => new ProtocolError(message, options),
  notObject: (value) => `message is not a JSON object, got ${describeJson(value)}`,
};
/**
 * Reads one protocol text into a message, or throws `ProtocolError` naming
 * what was wrong (not JSON, not an object, unknown type, missing or mistyped
 * field). The id is judged by its literal, on every engine.
 */
function decodeMessage(text) {
  if (idNumbersArePlain(text)) {
    const fields = parseJsonObject(text, 'message', MESSAGE_FAULTS);
    const id = fields['id'];
    if (typeof id === 'number' && Number.isSafeInteger(id)) return readMessage(fields, id);
  }
  const idLiterals = /* @__PURE__ */ new Map();
  const fields = parseJsonObject(text, 'message', {
    ...MESSAGE_FAULTS,
    ...(ENGINE_SHOWS_LITERALS && {
      reviver(key, value, context) {
        if (key === 'id' && context?.source !== void 0) idLiterals.set(this, context.source);
        return value;
      },
    }),
  });
  const id = fields['id'];
  const idLiteral = ENGINE_SHOWS_LITERALS ? idLiterals.get(fields) : topLevelIdLiteral(text);
  if (typeof id !== 'number' || idLiteral === void 0 || !isMessageId(id, idLiteral))
    throw new MessageIdError(
      `message "id" must be an integer from -${MAX_MESSAGE_ID} to ${MAX_MESSAGE_ID}, got ${idLiteral ?? describeJson(id)}`,
    );
  return readMessage(fields, id);
}
/** Any "id" key of a text and the number literal after it. */
var ID_NUMBER = /"id"\s*:\s*(-?[\d.eE+-]+)/g;
/**
 * Whether every number under an "id" key anywhere in the text is a plain
 * integer literal, which JSON.parse reads exactly or, past the range, as no
 * safe integer. A key spelled with `\u` escapes escapes the search, so such
 * a text never passes.
 */
function idNumbersArePlain(text) {
  if (text.includes('\\u')) return false;
  ID_NUMBER.lastIndex = 0;
  for (let match = ID_NUMBER.exec(text); match !== null; match = ID_NUMBER.exec(text))
    if (!isPlainIntegerLiteral(match[1] ?? '')) return false;
  return true;
}
function readMessage(fields, id) {
  const type = fields['type'];
  switch (type) {
    case 'call':
      return {
        type,
        id,
        channel: requireString(fields, 'channel', type),
        method: requireString(fields, 'method', type),
        args: requirePresent(fields, 'args', type),
      };
    case 'reply':
      return {
        type,
        id,
        result: requirePresent(fields, 'result', type),
      };
    case 'error': {
      const message = requirePresent(fields, 'message', type);
      if (message !== null && typeof message !== 'string')
        throw new ProtocolError(
          `error message "message" must be a string or null, got ${describeJson(message)}`,
        );
      return {
        type,
        id,
        code: requireString(fields, 'code', type),
        message,
        details: requirePresent(fields, 'details', type),
      };
    }
    case 'notImplemented':
    case 'cancel':
      return {
        type,
        id,
      };
    default:
      throw new ProtocolError(`message "type" is unknown: ${describeJson(type)}`);
  }
}
function requirePresent(fields, key, type) {
  if (!(key in fields)) throw new ProtocolError(`${type} message lacks the field "${key}"`);
  return fields[key];
}
function requireString(fields, key, type) {
  const value = requirePresent(fields, key, type);
  if (typeof value !== 'string')
    throw new ProtocolError(
      `${type} message "${key}" must be a string, got ${describeJson(value, key)}`,
    );
  return value;
}
// host/protocol/TrafficLog.ts
/** A pairing that only its maker can settle, and only once. */
function openPairing() {
  let answer = null;
  return {
    pairing: {
      get answer() {
        return answer;
      },
    },
    settle: (settled) => {
      answer ??= settled;
    },
  };
}
/**
 * Reads every protocol text both ways, in order, into what the inspector
 * shows: answers are paired with the call they answer, so they carry its
 * channel and method and the latency, and the call learns its answer.
 * It keeps only the calls still waiting; the entries go to a bounded log.
 */
var TrafficLog = class {
  nextSequence = 1;
  openCalls = /* @__PURE__ */ new Map();
  /** Reads one text into the entry it becomes. */
  record(direction, text, time = /* @__PURE__ */ new Date()) {
    return this.inspect(direction, text, time);
  }
  /** Numbers the next message after `sequence` (after a session loaded). */
  continueAfter(sequence) {
    this.nextSequence = Math.max(this.nextSequence, sequence + 1);
  }
  /** How many calls, both ways, wait for their answer. */
  get waitingCalls() {
    return this.openCalls.size;
  }
  /** The web view's document went away: its calls and the host's calls to it wait no more. */
  forgetWaitingCalls() {
    this.openCalls.clear();
  }
  inspect(direction, text, time) {
    const sequence = this.nextSequence++;
    let message;
    try {
      message = decodeMessage(text);
    } catch {
      return {
        sequence,
        time,
        direction,
        type: 'unreadable',
        payload: maskSecretsInText(text),
      };
    }
    if (message.type === 'call') {
      const { pairing, settle } = openPairing();
      this.openCalls.set(callKey(direction, message.id), {
        channel: message.channel,
        method: message.method,
        sequence,
        time,
        settle,
      });
      return {
        sequence,
        time,
        direction,
        type: message.type,
        id: message.id,
        channel: message.channel,
        method: message.method,
        payload: formatPayload(message.args),
        pairing,
        sent:
          direction === 'toModule'
            ? {
                channel: message.channel,
                method: message.method,
                args: message.args,
              }
            : null,
      };
    }
    const against = direction === 'toHost' ? 'toModule' : 'toHost';
    const key = callKey(message.type === 'cancel' ? direction : against, message.id);
    const call = this.openCalls.get(key);
    this.openCalls.delete(key);
    const latencyMs = call === void 0 ? 0 : time.getTime() - call.time.getTime();
    call?.settle({
      sequence,
      type: message.type,
      latencyMs,
    });
    return {
      sequence,
      time,
      direction,
      type: message.type,
      id: message.id,
      answers:
        call === void 0
          ? null
          : {
              sequence: call.sequence,
              type: message.type,
              latencyMs,
              channel: call.channel,
              method: call.method,
            },
      payload:
        message.type === 'reply'
          ? formatPayload(message.result)
          : message.type === 'error'
            ? formatPayload({
                code: message.code,
                message: message.message,
                details: message.details,
              })
            : '',
    };
  }
};
function callKey(direction, id) {
  return `${direction}:${id}`;
}
/**
 * A JSON value pretty-printed with secrets masked. A string that holds a JSON
 * object or array (the bridge's envelopes and replies) is shown as that JSON,
 * pretty-printed, under a line saying it was a string.
 */
function formatPayload(value) {
  if (typeof value === 'string') {
    const inner = parseJsonContainer(value);
    if (inner !== void 0)
      return `string holding JSON:\n${JSON.stringify(maskSecretValues(inner), null, 2)}`;
  }
  return JSON.stringify(maskSecretValues(value), null, 2);
}
function parseJsonContainer(text) {
  const start = text.trimStart()[0];
  if (start !== '{' && start !== '[') return void 0;
  try {
    return JSON.parse(text);
  } catch {
    return;
  }
}
// host/protocol/session.ts
var SESSION_FORMAT = 'dorv-devhost-session';
function sessionMessageOf(message) {
  const time = message.time.toISOString();
  if (message.type !== 'call')
    return {
      ...message,
      time,
    };
  const { pairing, sent, ...call } = message;
  return {
    ...call,
    time,
    answer: pairing.answer,
    sent:
      sent === null
        ? null
        : {
            ...sent,
            args: maskSecretValues(sent.args),
          },
  };
}
function sessionOf(parts, now = /* @__PURE__ */ new Date()) {
  return {
    format: SESSION_FORMAT,
    version: 1,
    exportedAt: now.toISOString(),
    screen: parts.screen,
    backend: parts.backend,
    answers: parts.answers,
    logLines: [...parts.logLines].map((line) => ({
      ...line,
      time: line.time.toISOString(),
    })),
    traffic: [...parts.traffic].map(sessionMessageOf),
    network: [...parts.network].map((exchange) => ({
      ...exchange,
      startedAt: exchange.startedAt.toISOString(),
    })),
  };
}
// host/protocol/recordedSession.ts
function hostAnswersOf(answers) {
  return {
    platformVersion: {
      kind: 'text',
      text: answers.platformVersion,
    },
    baseUrl:
      answers.baseUrl === void 0
        ? {
            kind: 'failureCode',
            code: 2,
            message: 'no server configured',
          }
        : {
            kind: 'entry',
            entry: answers.baseUrl,
          },
    headers: {
      kind: 'entry',
      entry: { ...answers.headers },
    },
    handleResponseCode: {
      kind: 'entry',
      entry: true,
    },
  };
}
/**
 * A recorded run as the text of a dev host session file, masked as the dev
 * host masks its own export, so that the dev host opens and replays it. Such
 * a host has no backend of the dev host's nor its network panel: the backend
 * is null and the network list empty.
 */
function sessionFileText(recorded, now) {
  const traffic = new TrafficLog();
  const session = sessionOf(
    {
      screen: recorded.screen,
      backend: null,
      answers: storableAnswers(hostAnswersOf(recorded.answers)),
      logLines: recorded.logLines.map((line, index) => ({
        ...line,
        sequence: index + 1,
      })),
      traffic: recorded.texts.map(({ direction, text, time }) =>
        traffic.record(direction, text, time),
      ),
      network: [],
    },
    now,
  );
  return JSON.stringify(session, null, 1);
}
export { sessionFileText };
