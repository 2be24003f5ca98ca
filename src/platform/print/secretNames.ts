/** What a secret-bearing value is replaced with in log lines, error texts and inspectors. */
export const MASK = '***';

const SECRET_NAMES = new Set([
  'authorization',
  'proxy-authorization',
  'cookie',
  'set-cookie',
  // Query parameters that carry API keys, URL signatures and credentials.
  'key',
  'sig',
  'auth',
]);
/** Names whose last word is one of these (`access_key`, `accessKey`, `X-Auth`) carry one too. */
const SECRET_LAST_WORD = /[-_.\s](?:key|auth)$/;
const CAMEL_LAST_WORD = /[a-z\d](?:Key|Auth)$/;
const SECRET_PARTS = [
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
export function isSecretName(name: string): boolean {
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
const IGNORABLE = String.raw`\p{Cf}\p{Default_Ignorable_Code_Point}`;
const CONTROL = String.raw`\x00-\x08\x0e-\x1f\x7f-\x9f`;
const HIDING = IGNORABLE + CONTROL;
const INVISIBLE = new RegExp(`[${HIDING}]`, 'gu');
const HIDES = new RegExp(`^[${HIDING}]$`, 'u');

/** Whether the character `c` (a UTF-16 code unit) hides in a name, so a name written with it goes on. */
export function hidesInName(c: number): boolean {
  return c < 0x20 || c >= 0x7f ? HIDES.test(String.fromCharCode(c)) : false;
}

/** Where a name stands before a value it may make secret. */
export type NamingPlace = 'key' | 'first item';

// Bodies repeat their keys: remember the verdicts on the last few hundred.
const keyVerdicts = new Map<string, boolean>();

/**
 * Whether the JSON value that follows `name` is masked, which every masker
 * asks: the value of an object's key with a secret-bearing name, or the
 * second item of a pair whose first item names a secret-bearing header
 * (`["Authorization", "Bearer …"]`; `["a token", x]` is just a list).
 * A value that JSON writes as `null` shows nothing and stays.
 */
export function namesSecretValue(name: string, place: NamingPlace): boolean {
  let verdict = keyVerdicts.get(name);
  if (verdict === undefined) {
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
export function isHeaderEntryKey(key: string, role: 'name' | 'value'): boolean {
  return key.length === role.length && key.toLowerCase() === role;
}

function isHeaderName(text: string): boolean {
  const trimmed = text.trim();
  for (let j = 0; j < trimmed.length; j += 1) {
    if (!isHeaderNameChar(trimmed.charCodeAt(j))) return false;
  }
  return trimmed.length > 0;
}

/** The characters of an HTTP header name (RFC 9110 token). */
export function isHeaderNameChar(c: number): boolean {
  return (
    (c >= 0x30 && c <= 0x39) ||
    (c >= 0x41 && c <= 0x5a) ||
    (c >= 0x61 && c <= 0x7a) ||
    "!#$%&'*+-.^_`|~".includes(String.fromCharCode(c))
  );
}

const escapeForPattern = (name: string) => name.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');

/**
 * Every secret a text can show needs one of these to be in it: a
 * secret-bearing name in any letter case, or the `@` of a URL's user info,
 * or an escape (a backslash, a `%`) that might spell either, or a character
 * that hides in a name (see `isSecretName`). Folding as the `u`
 * flag does also matches the letters that lower-case to ASCII ones (the
 * Kelvin sign is a "k").
 */
const MAY_SHOW_SECRET = new RegExp(
  `${[...SECRET_NAMES, ...SECRET_PARTS].map(escapeForPattern).join('|')}|[@%\\\\${IGNORABLE}\\uff01-\\uff5e]`,
  'iu',
);
// Apart: in the class above, controls make the test of every text about twice as slow.
const HAS_CONTROL = new RegExp(`[${CONTROL}]`);

/** False only for a text that cannot show a secret, whatever else it holds; a quick test. */
export function mayShowSecret(text: string): boolean {
  return MAY_SHOW_SECRET.test(text) || HAS_CONTROL.test(text);
}

/**
 * Tells of slices of one long text, taken from its start on, whether they
 * may show a secret (`mayShowSecret`), searching the text once: each search
 * finds where the next stretch that test looks for begins, which holds for
 * every slice up to there.
 */
export class SecretHints {
  private readonly searches = [MAY_SHOW_SECRET, HAS_CONTROL].map((pattern) => ({
    pattern: new RegExp(pattern.source, `${pattern.flags}g`),
    from: 0,
    found: -1,
  }));

  constructor(private readonly text: string) {}

  /** `mayShowSecret(text.slice(start, end))`, or true where a stretch runs on past `end`. */
  mayShowIn(start: number, end: number): boolean {
    return this.searches.some((search) => {
      if (search.found < start || search.from > start) {
        search.pattern.lastIndex = start;
        search.from = start;
        search.found = search.pattern.exec(this.text)?.index ?? this.text.length;
      }
      return search.found < end;
    });
  }
}
