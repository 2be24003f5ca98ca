// Made from host/protocol/recordedSession.ts by `npm run protocol:host`; edit that file, not this one.
// src/platform/json/isPlainObject.ts
/**
 * Whether JSON holds `value` as the object it is: its prototype is null or
 * Object.prototype, that of this realm or of another (an object made in
 * another iframe or a `vm` context is as plain as one made here).
 */
function isPlainObject(value) {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null || isObjectPrototype(prototype);
}
/** Some realm's Object.prototype: it has no prototype, and its own constructor is an `Object` made for it. */
function isObjectPrototype(prototype) {
  if (typeof prototype !== 'object' || Object.getPrototypeOf(prototype) !== null) return false;
  const constructor = Object.getOwnPropertyDescriptor(prototype, 'constructor')?.value;
  return (
    typeof constructor === 'function' &&
    constructor.name === 'Object' &&
    constructor.prototype === prototype
  );
}
// src/platform/json/JsonWalk.ts
/** Arrays and plain objects without `toJSON`: their JSON text is the join of their members'. */
function isOpenable(value) {
  if (value === null || typeof value !== 'object') return false;
  if (typeof value.toJSON === 'function') return false;
  return Array.isArray(value) || isPlainObject(value);
}
var CLOSE_ARRAY = {
  kind: 'close',
  array: true,
};
var CLOSE_OBJECT = {
  kind: 'close',
  array: false,
};
/** Up to this many open containers `encloses` looks along them; deeper, in a set. */
var LOOK_ALONG_DEPTH = 32;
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
  top;
  rootGiven = false;
  enclosing;
  constructor(root) {
    this.root = root;
  }
  /** How many containers are open: 0 for the root, 1 for its members, and so on. */
  get depth() {
    return this.frames.length;
  }
  next() {
    const frame = this.top;
    if (frame !== void 0) {
      const index = frame.next;
      if (index < frame.length) {
        const { member } = this;
        frame.next = index + 1;
        const { keys } = frame;
        if (keys === void 0) {
          member.key = void 0;
          member.value = frame.container[index];
        } else {
          const key = keys[index];
          member.key = key;
          member.value = frame.container[key];
        }
        member.index = index;
        member.parent = frame;
        return member;
      }
    }
    return this.rootOrClose(frame);
  }
  /** The step where no member is left in the innermost open container: the root, the close, or the end. */
  rootOrClose(frame) {
    const { member, frames } = this;
    if (frame === void 0) {
      if (this.rootGiven) return void 0;
      this.rootGiven = true;
      member.value = this.root;
      return member;
    }
    frames.pop();
    this.top = frames.length === 0 ? void 0 : frames[frames.length - 1];
    this.enclosing?.delete(frame.container);
    member.value = void 0;
    return frame.keys === void 0 ? CLOSE_ARRAY : CLOSE_OBJECT;
  }
  /**
   * Opens the member `next()` gave last, which the caller found openable
   * (`isOpenable`); its members come next, then its close.
   */
  open() {
    const container = this.member.value;
    const { top } = this;
    const opened = top !== void 0 && top.next === 0 && top.container === container;
    if (typeof container !== 'object' || container === null || opened)
      throw new TypeError('JsonWalk.open: the last member is no container');
    const keys = Array.isArray(container) ? void 0 : Object.keys(container);
    const frame = {
      container,
      keys,
      length: keys === void 0 ? container.length : keys.length,
      next: 0,
    };
    this.frames.push(frame);
    this.top = frame;
    this.enclosing?.add(container);
  }
  /** Passes over the next `count` members of the innermost open container without giving them. */
  skip(count) {
    const { top } = this;
    if (top === void 0) throw new TypeError('JsonWalk.skip: no container is open');
    top.next = Math.min(top.length, top.next + count);
  }
  /** Whether `container` is open now, so that opening it again would walk a cycle for ever. */
  encloses(container) {
    const { frames } = this;
    if (this.enclosing === void 0) {
      if (frames.length < LOOK_ALONG_DEPTH) {
        for (let index = 0; index < frames.length; index += 1)
          if (frames[index].container === container) return true;
        return false;
      }
      this.enclosing = new Set(frames.map((frame) => frame.container));
    }
    return this.enclosing.has(container);
  }
  /** The way from the root to the member `next()` gave last: its key or index in each open container. */
  way() {
    return this.frames.map(({ keys, next }) => (keys === void 0 ? next - 1 : keys[next - 1]));
  }
};
// src/platform/print/secretRule.ts
/**
 * The masking rule: which names are secret, and where a secret stands.
 *
 * It guards against secrets shown or stored by accident: the host's headers,
 * secret-named members and parameters, URL user info and cookies, in every
 * log line, error text, inspector row and exported file. It is no defence
 * against a server that chooses to put its own data in the log under a name
 * nobody calls secret, and it never changes a value the module delivers:
 * only what is shown is masked.
 *
 * A secret stands
 * - in the value of a member whose key is a secret name (`"token": …`);
 * - in the second item of a pair whose first item names a secret header
 *   (`["Authorization", …]`; `["a token", x]` is just a list);
 * - in the `value` of a `{name, value}` entry whose `name` names a secret
 *   header, in either order and any letter case;
 * - in texts, also in a header line's value, URL user info, the value of a
 *   query or cookie pair and the body of a multipart part, each with a
 *   secret name (the grammars of `maskSecretsInText`).
 * A value that JSON writes as `null` shows nothing and stays.
 */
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
 * Characters that change a name without showing: format characters, the
 * ignorables (soft hyphen, variation selectors, fillers) and the controls
 * other than line breaks and tabs (an escaped NUL among them).
 */
var INVISIBLE = new RegExp(
  String.raw`[\p{Cf}\p{Default_Ignorable_Code_Point}\x00-\x08\x0e-\x1f\x7f-\x9f]`,
  'gu',
);
/** Any character but the printable ASCII ones and blanks: only a text with one can need folding. */
var NOT_PLAIN = /[^\t-\r\x20-\x7e]/;
/**
 * A name as a reader sees it: compatibility forms folded as NFKC folds them
 * (full-width, math-bold or circled letters are plain ones) and characters
 * that do not show left out.
 */
function foldName(name) {
  return NOT_PLAIN.test(name) ? name.normalize('NFKC').replace(INVISIBLE, '') : name;
}
/**
 * True for header names, JSON keys and query parameter names whose values
 * must never be shown in the clear. Names compare folded (see `foldName`),
 * surrounding whitespace trimmed, in any letter case: a name the wire would
 * refuse still shows its value in a line.
 */
function isSecretName(name) {
  const trimmed = foldName(name).trim();
  const lower = trimmed.toLowerCase();
  return (
    SECRET_NAMES.has(lower) ||
    SECRET_PARTS.some((part) => lower.includes(part)) ||
    SECRET_LAST_WORD.test(lower) ||
    CAMEL_LAST_WORD.test(trimmed)
  );
}
/** Whether the character `c` (a UTF-16 code unit) may stand in a name that folds to a secret one. */
function mayFoldIntoName(c) {
  return c >= 127 || (c < 32 && (c < 9 || c > 13));
}
/** An HTTP header name (RFC 9110 token). */
var HEADER_NAME = /^[\w!#$%&'*+.^`|~-]+$/;
var isHeaderName = (text) => HEADER_NAME.test(foldName(text).trim());
var HEADER_NAME_CHARS = Uint8Array.from({ length: 128 }, (_, c) =>
  Number(HEADER_NAME.test(String.fromCharCode(c))),
);
/** Whether the character `c` (a UTF-16 code unit) is one of a header name. */
var isHeaderNameChar = (c) => HEADER_NAME_CHARS[c] === 1;
var keyVerdicts = /* @__PURE__ */ new Map();
/** Whether the value of a member under `key` is a secret. */
function isSecretKey(key) {
  let verdict = keyVerdicts.get(key);
  if (verdict === void 0) {
    verdict = isSecretName(key);
    if (keyVerdicts.size >= 512) keyVerdicts.clear();
    if (key.length <= 64) keyVerdicts.set(key, verdict);
  }
  return verdict;
}
/** Whether the second item of a list is a secret by its first item, `first`. */
function isSecretSecondItem(first) {
  const name = asWritten(first);
  return typeof name === 'string' && isSecretKey(name) && isHeaderName(name);
}
/** Whether a member under `key` beside one under `siblingKey` holding `sibling` is a secret header's value. */
function isSecretEntryValue(key, siblingKey, sibling) {
  return isEntryKey(key, 'value') && isEntryKey(siblingKey, 'name') && isSecretSecondItem(sibling);
}
/** Whether a key may be the `name` or the `value` of a header entry, in any letter case. */
function isEntryKey(key, role) {
  if (role === void 0) return isEntryKey(key, 'name') || isEntryKey(key, 'value');
  return (
    (key.length === role.length && key.toLowerCase() === role) ||
    (NOT_PLAIN.test(key) && foldName(key).toLowerCase() === role)
  );
}
/** Whether a member of a value walk stands where a secret stands (see above). */
function isSecretMember(member) {
  return standsSecret(member) && asWritten(member.value) !== null;
}
function standsSecret({ key, index, parent }) {
  if (parent === void 0) return false;
  const { container, keys } = parent;
  if (keys === void 0 || key === void 0) return index === 1 && isSecretSecondItem(container[0]);
  if (isSecretKey(key)) return true;
  if (!isEntryKey(key, 'value')) return false;
  return [keys[index - 1], keys[index + 1]].some(
    (sibling) => sibling !== void 0 && isSecretEntryValue(key, sibling, container[sibling]),
  );
}
/** A leaf as JSON reads back what it writes of it (a Date's string, a NaN's null); nothing as null. */
function asWritten(value) {
  if (typeof value === 'string' || isOpenable(value)) return value;
  const text = JSON.stringify(value);
  return text === void 0 ? null : JSON.parse(text);
}
var escapeForPattern = (name) => name.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
/**
 * A pattern for any of `words` (none of them empty or the start of another)
 * with their common starts written once, `s(?:ecret|ession)`: an engine
 * tries such a pattern faster than the plain list.
 */
function alternation(words) {
  if (words.length === 1) return escapeForPattern(words[0]);
  const byFirst = /* @__PURE__ */ new Map();
  for (const word of words) {
    const rests = byFirst.get(word[0]) ?? [];
    rests.push(word.slice(1));
    byFirst.set(word[0], rests);
  }
  return [...byFirst]
    .map(([first, rests]) => {
      const rest = alternation(rests);
      const choices = new Set(rests.map((word) => word[0])).size;
      return escapeForPattern(first) + (choices > 1 ? `(?:${rest})` : rest);
    })
    .join('|');
}
/**
 * Every secret the rule finds needs one of these words in the text, once
 * folded, in any letter case; a name holding another word (`api-key`,
 * `set-cookie`) is found by that word.
 */
var SECRET_WORDS = [...SECRET_NAMES, ...SECRET_PARTS].filter(
  (word, _, words) => !words.some((other) => other !== word && word.includes(other)),
);
var SECRET_WORD = new RegExp(alternation(SECRET_WORDS), 'i');
/** Or the `@` of a URL's user info, or an escape (a backslash, a `%`) that might spell a word or an `@`. */
var ESCAPE_OR_AT = /[@%\\]/;
/**
 * A character of either kind `secretHints` stops at besides the words: one
 * of `ESCAPE_OR_AT`, or one that folding may change (`NOT_PLAIN`). Kept
 * apart from the words: an engine searches a class and an alternation of
 * words apart several times faster than their union.
 */
var HINT_CHAR = /[^\t-\r\x20-\x24\x26-\x3f\x41-\x5b\x5d-\x7e]/;
var showsWord = (text) => SECRET_WORD.test(text) || ESCAPE_OR_AT.test(text);
/**
 * False only for a text that cannot show a secret, whatever else it holds:
 * a quick test, which folds the text only where it has characters that
 * folding may change.
 */
function mayShowSecret(text) {
  return showsWord(text) || (NOT_PLAIN.test(text) && showsWord(foldName(text)));
}
new RegExp(SECRET_WORD.source, 'gi');
new RegExp(HINT_CHAR.source, 'g');
// src/platform/print/scanning.ts
/** A test for one of the ASCII characters in `chars` (and, with `orBlankOrControl`, any up to the space). */
function charClass(chars, orBlankOrControl = false) {
  const table = /* @__PURE__ */ new Uint8Array(128);
  if (orBlankOrControl) table.fill(1, 0, 33);
  for (let j = 0; j < chars.length; j += 1) table[chars.charCodeAt(j)] = 1;
  return (c) => c < 128 && table[c] === 1;
}
/** After the line break at `s[at]` (CRLF, LF or CR); `at` itself where there is none. */
function afterLineBreak(s, at, to) {
  if (at >= to) return at;
  const c = s.charCodeAt(at);
  if (c === 13) return at + 1 < to && s.charCodeAt(at + 1) === 10 ? at + 2 : at + 1;
  return c === 10 ? at + 1 : at;
}
function skipBlanks(s, from, to) {
  let j = from;
  while (j < to && isBlank(s.charCodeAt(j))) j += 1;
  return j;
}
function isBlank(c) {
  return c === 32 || c === 9;
}
function isLineBreak(c) {
  return c === 10 || c === 13;
}
/** A character of a name, or one that may fold into a name's or hide in it (see `isSecretName`). */
function isNameChar(c, isPlainNameChar) {
  return isPlainNameChar(c) || mayFoldIntoName(c);
}
// src/platform/print/headerLines.ts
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
  return colon < to && s.charCodeAt(colon) === 58 ? colon : -1;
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
// src/platform/print/jsonStrings.ts
/** The index of the closing quote of a string whose content starts at `from`, or `to` when cut off. */
function findStringEnd(s, from, to) {
  let hasEscape = false;
  let j = from;
  while (j < to) {
    const c = s.charCodeAt(j);
    if (c === 34)
      return {
        end: j,
        hasEscape,
      };
    if (c === 92) {
      hasEscape = true;
      j += 2;
    } else j += 1;
  }
  return {
    end: to,
    hasEscape,
  };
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
    if (s.charCodeAt(j) !== 92) {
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
// src/platform/print/multipartParts.ts
/**
 * From a line start at `s[lineStart]`: when the line is a `Content-Disposition`
 * header whose `name` parameter is secret-bearing, where the part's body is
 * (after the part's headers, up to the line that starts the next boundary);
 * 'no body' when the headers do not end in the text.
 */
function secretPartBody(s, lineStart, to) {
  const nameStart = skipBlanks(s, lineStart, to);
  const colon = headerColon(s, nameStart, to);
  if (colon === -1 || s.slice(nameStart, colon).trimEnd().toLowerCase() !== 'content-disposition')
    return;
  const at = colon + 1;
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
    if (s.charCodeAt(j) === 10 && s.startsWith('--', j + 1)) break;
    end = j + 1;
  }
  if (end > start && s.charCodeAt(end - 1) === 13) end -= 1;
  return {
    start,
    end,
  };
}
var PART_NAME = /;\s*name\s*=\s*(?:"([^"]*)"|([^\s;"]+))/i;
/** The `name` parameter of a `Content-Disposition` value (`form-data; name="password"`). */
function partName(value) {
  const match = PART_NAME.exec(value);
  return match?.[1] ?? match?.[2];
}
// src/platform/print/queryPairs.ts
var ALPHANUMERIC = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
/** A separator after which a `name=value` pair starts. */
var startsPair = charClass('?&#;');
var isQueryNameChar = charClass(`${ALPHANUMERIC}-._~%+`);
var endsQueryValue = charClass('"#&\';<>\\`', true);
/** Punctuation that ends a sentence or a message part rather than a value. */
var isTrailingPunctuation = charClass(':,.)');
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
  const encoded = s.charCodeAt(nameEnd) !== 61;
  if (encoded && encodedSeparatorAt(s, nameEnd, to) !== 61) return nameEnd;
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
/** The separator that `s[at]` spells percent-encoded ("%3D" is "="), or -1. */
function encodedSeparatorAt(s, at, to) {
  if (at + 2 >= to || s.charCodeAt(at) !== 37) return -1;
  const code = Number.parseInt(s.slice(at + 1, at + 3), 16);
  return startsPair(code) || code === 61 ? code : -1;
}
function decodeQueryName(name) {
  const spaced = name.replaceAll('+', ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}
// src/platform/print/urlUserInfo.ts
/** Characters that end the authority of a URL before any user info, or a URL at all. */
var endsAuthority = charClass('/?#"\'<>\\[]{}`|', true);
/** Characters after which "//" starts an address rather than a path or a comment in one. */
var precedesAddress = charClass('"\'(<=[,`', true);
/**
 * After "://": user info, up to the last "@" before the host ends (as a URL
 * parser reads `https://a@b:c@host`), is masked. Returns where to go on.
 */
function maskUserInfo(s, at, to, out) {
  let lastAt = -1;
  for (let j = at; j < to; j += 1) {
    const c = s.charCodeAt(j);
    if (c === 64) lastAt = j;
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
// src/platform/print/maskSecretsInText.ts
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
function maskSecretsInText(text) {
  if (!mayShowSecret(text)) return text;
  const [masked] = maskSecretsInPieces(text, text.length);
  return masked ?? text;
}
/**
 * `maskSecretsInText(text)` as consecutive pieces, each made when it is
 * taken from about `pieceChars` characters of the text, so that masking a
 * long text can be spread over tasks. A piece can be longer where one JSON
 * string of the text is: a string is masked in one go.
 */
function* maskSecretsInPieces(text, pieceChars) {
  const replacements = [];
  const scan = new TextScan(text, 0, text.length, replacements);
  let written = 0;
  let applied = 0;
  while (written < text.length) {
    scan.scanUntil(scan.position + pieceChars);
    const parts = [];
    for (; applied < replacements.length; applied += 1) {
      const { start, end, replacement } = replacements[applied];
      parts.push(text.slice(written, start), replacement);
      written = end;
    }
    parts.push(text.slice(written, scan.position));
    written = scan.position;
    yield parts.join('');
  }
}
var MASKED_JSON_VALUE = `"***"`;
var startsRule = charClass('"\n\r 	:?&#;[%/');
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
        const resume = maskHeaderOrPair(s, i, to, out);
        if (resume !== i) {
          i = resume;
          afterOpenBracket = false;
          continue;
        }
      }
      const c = s.charCodeAt(i);
      if (c === 34) {
        i = scanString(s, i, to, afterOpenBracket, out);
        afterOpenBracket = false;
      } else if (c === 10 || c === 13) {
        atLineStart = true;
        i += 1;
      } else if (c === 32 || c === 9) {
        const resume = maskHeaderOrPair(s, i + 1, to, out);
        if (resume !== i + 1) afterOpenBracket = false;
        i = resume;
      } else if (c === 58 && s.charCodeAt(i + 1) === 47 && s.charCodeAt(i + 2) === 47) {
        i = maskUserInfo(s, i + 3, to, out);
        afterOpenBracket = false;
      } else if (
        c === 47 &&
        s.charCodeAt(i + 1) === 47 &&
        (i === 0 || precedesAddress(s.charCodeAt(i - 1)))
      ) {
        i = maskUserInfo(s, i + 2, to, out);
        afterOpenBracket = false;
      } else if (c === 63 || c === 38 || c === 35 || c === 59) {
        i = maskNamedPair(s, i + 1, to, out);
        afterOpenBracket = false;
      } else if (c === 37 && startsPair(encodedSeparatorAt(s, i, to))) {
        i = maskNamedPair(s, i + 3, to, out);
        afterOpenBracket = false;
      } else {
        afterOpenBracket = c === 91;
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
    const body = secretPartBody(this.s, lineStart, this.to);
    if (body === 'no body') this.partsEnded = true;
    else this.secretBody = body;
  }
};
/**
 * From `s[at]`: a header line or a `name=value` pair whose name starts there
 * (only from a name's first character, so that a run of blanks is looked
 * across once). Returns where to go on, `at` when neither starts there.
 */
function maskHeaderOrPair(s, at, to, out) {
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
function scanString(s, quote, to, isFirstInArray, out) {
  const contentStart = quote + 1;
  const { end, hasEscape } = findStringEnd(s, contentStart, to);
  if (end < to) {
    const next = skipWhitespace(s, end + 1, to);
    const follower = next < to ? s.charCodeAt(next) : -1;
    const isKey = follower === 58;
    if (isKey || (isFirstInArray && follower === 44)) {
      const name = hasEscape
        ? decodeJsonString(s, contentStart, end).text
        : s.slice(contentStart, end);
      if (isKey ? isSecretKey(name) : isSecretSecondItem(name)) {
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
function maskHeaderEntry(s, key, at, to, out) {
  const end = valueEnd(s, at, to, out);
  const next = end === at ? void 0 : nextMember(s, end, to);
  if (next === void 0) return -1;
  if (isSecretEntryValue(key, next.key, stringAt(s, next.at, to))) return maskValue(s, at, to, out);
  if (isSecretEntryValue(next.key, key, stringAt(s, at, to))) return maskValue(s, next.at, to, out);
  return -1;
}
/** The text of the JSON string at `s[at]`, if a whole one is there. */
function stringAt(s, at, to) {
  if (s.charCodeAt(at) !== 34) return void 0;
  const { end, hasEscape } = findStringEnd(s, at + 1, to);
  if (end >= to) return void 0;
  return hasEscape ? decodeJsonString(s, at + 1, end).text : s.slice(at + 1, end);
}
/** After a member's value: the key of the next member and where its value starts, if there is one. */
function nextMember(s, from, to) {
  let j = skipWhitespace(s, from, to);
  if (j >= to || s.charCodeAt(j) !== 44) return void 0;
  j = skipWhitespace(s, j + 1, to);
  const key = stringAt(s, j, to);
  if (key === void 0) return void 0;
  j = skipWhitespace(s, findStringEnd(s, j + 1, to).end + 1, to);
  if (j >= to || s.charCodeAt(j) !== 58) return void 0;
  j = skipWhitespace(s, j + 1, to);
  return j < to
    ? {
        key,
        at: j,
      }
    : void 0;
}
/** Scans what a string says; with escapes, its decoded text, mapping what it masks back. */
function scanStringContent(s, from, to, hasEscape, out) {
  if (!hasEscape) {
    new TextScan(s, from, to, out).scanUntil(to);
    return;
  }
  const decoded = decodeJsonString(s, from, to);
  const inner = [];
  new TextScan(decoded.text, 0, decoded.text.length, inner).scanUntil(decoded.text.length);
  for (const { start, end, replacement } of inner)
    out.push({
      start: decoded.rawIndex(start),
      end: decoded.rawIndex(end),
      replacement: JSON.stringify(replacement).slice(1, -1),
    });
}
/** Masks the JSON value at `s[at]` (or a bare word, in text that is not JSON); returns what follows it. */
function maskValue(s, at, to, out) {
  const end = valueEnd(s, at, to, out);
  if (end === at) return s.startsWith('null', at) ? at + 4 : at;
  out.push({
    start: at,
    end,
    replacement: MASKED_JSON_VALUE,
  });
  return end;
}
/** Where the JSON value at `s[at]` (or a bare word) ends; `at` for `null` and for nothing. */
function valueEnd(s, at, to, out) {
  if (at >= to) return at;
  const c = s.charCodeAt(at);
  if (c === 34) {
    const stringEnd = findStringEnd(s, at + 1, to).end;
    return stringEnd < to ? stringEnd + 1 : to;
  }
  if (c === 123 || c === 91) return findContainerEnd(s, at, to, out);
  if (s.startsWith('null', at)) return at;
  let end = at;
  for (let j = at; j < to; j += 1) {
    const d = s.charCodeAt(j);
    if (d === 44 || d === 125 || d === 93 || d === 10 || d === 13) break;
    if (!isBlank(d)) end = j + 1;
  }
  return end;
}
var closings = /* @__PURE__ */ new WeakMap();
/** The index after the bracket that closes the one at `s[open]` (strings skipped), or `to` when cut off. */
function findContainerEnd(s, open, to, out) {
  let known = closings.get(out);
  if (known === void 0) closings.set(out, (known = /* @__PURE__ */ new Map()));
  const opens = [];
  for (let j = open; j < to; j += 1) {
    const c = s.charCodeAt(j);
    if (c === 34) j = findStringEnd(s, j + 1, to).end;
    else if (c === 123 || c === 91) {
      const closed = known.get(j);
      if (closed === void 0) opens.push(j);
      else if (opens.length === 0) return closed;
      else j = closed - 1;
    } else if (c === 125 || c === 93) {
      known.set(opens.pop(), j + 1);
      if (opens.length === 0) return j + 1;
    }
  }
  for (const open of opens) known.set(open, to);
  return to;
}
function skipWhitespace(s, from, to) {
  let j = from;
  while (j < to) {
    const c = s.charCodeAt(j);
    if (c !== 32 && c !== 9 && c !== 10 && c !== 13) break;
    j += 1;
  }
  return j;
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
  if (value !== null && key !== void 0 && isSecretKey(key))
    return typeof value === 'number'
      ? 'a number'
      : typeof value === 'string'
        ? 'a string'
        : 'a literal';
  const text = maskSecretsInText(JSON.stringify(value));
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}
// src/platform/errors/DorvError.ts
/**
 * Every kind of failure the module's own errors report, one per error class
 * (a time-out of the connection layer says which one). These strings are
 * stable: callers, logs' readers and tests may switch on them.
 */
var DORV_ERROR_KINDS = [
  'protocol',
  'jsonEncoding',
  'platform',
  'missingPlugin',
  'unansweredCall',
  'hostCallTimeout',
  'bridgeReply',
  'hostUnavailable',
  'hostAnswerTimeout',
  'http',
  'connectTimeout',
  'receiveTimeout',
  'responseTooLarge',
  'responseBody',
  'contentCoding',
  'bodyText',
  'proxyRule',
  'businessStatus',
  'jsonChunk',
  'lostResult',
  'workerDied',
  'workerResultLost',
  'workerPoolStart',
  'invalidArgument',
];
/**
 * The one base of the module's error classes, so that a caller can catch
 * the family. Each class sets a literal `name` and its `kind`; `cause`
 * carries the underlying error. The field is `kind`, not `code`, because
 * `PlatformException.code` is the host's own error code.
 *
 * @example
 * if (error instanceof DorvError && error.kind === 'hostAnswerTimeout') showRetry();
 */
var DorvError = class extends Error {};
new Set(DORV_ERROR_KINDS);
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
function parseJson(text, place, faults = {}) {
  const { reviver } = faults;
  try {
    return reviver === void 0 ? JSON.parse(text) : JSON.parse(text, reviver);
  } catch (error) {
    const parserMessage = describeParserError(error);
    const message =
      faults.notJson === void 0
        ? `${place} is not JSON: ${parserMessage}`
        : faults.notJson(parserMessage);
    throw (faults.fail ?? typeError)(message, { cause: error });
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
    const message =
      faults.notObject === void 0
        ? `${place} must be a JSON object, got ${describeJson(value)}`
        : faults.notObject(value);
    throw (faults.fail ?? typeError)(message);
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
var ProtocolError = class extends DorvError {
  name = 'ProtocolError';
  kind = 'protocol';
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
