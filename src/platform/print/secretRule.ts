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
import { isOpenable, type JsonMember } from '../json/JsonWalk.ts';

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
 * Characters that change a name without showing: format characters, the
 * ignorables (soft hyphen, variation selectors, fillers) and the controls
 * other than line breaks and tabs (an escaped NUL among them).
 */
const INVISIBLE = new RegExp(
  String.raw`[\p{Cf}\p{Default_Ignorable_Code_Point}\x00-\x08\x0e-\x1f\x7f-\x9f]`,
  'gu',
);
/** Any character but the printable ASCII ones and blanks: only a text with one can need folding. */
const NOT_PLAIN = /[^\t-\r\x20-\x7e]/;

/**
 * A name as a reader sees it: compatibility forms folded as NFKC folds them
 * (full-width, math-bold or circled letters are plain ones) and characters
 * that do not show left out.
 */
function foldName(name: string): string {
  return NOT_PLAIN.test(name) ? name.normalize('NFKC').replace(INVISIBLE, '') : name;
}

/**
 * True for header names, JSON keys and query parameter names whose values
 * must never be shown in the clear. Names compare folded (see `foldName`),
 * surrounding whitespace trimmed, in any letter case: a name the wire would
 * refuse still shows its value in a line.
 */
export function isSecretName(name: string): boolean {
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
export function mayFoldIntoName(c: number): boolean {
  return c >= 0x7f || (c < 0x20 && (c < 0x09 || c > 0x0d));
}

/** An HTTP header name (RFC 9110 token). */
const HEADER_NAME = /^[\w!#$%&'*+.^`|~-]+$/;
const isHeaderName = (text: string) => HEADER_NAME.test(foldName(text).trim());
const HEADER_NAME_CHARS = Uint8Array.from({ length: 128 }, (_, c) =>
  Number(HEADER_NAME.test(String.fromCharCode(c))),
);
/** Whether the character `c` (a UTF-16 code unit) is one of a header name. */
export const isHeaderNameChar = (c: number): boolean => HEADER_NAME_CHARS[c] === 1;

// Bodies repeat their keys: remember the verdicts on the last few hundred.
const keyVerdicts = new Map<string, boolean>();

/** Whether the value of a member under `key` is a secret. */
export function isSecretKey(key: string): boolean {
  let verdict = keyVerdicts.get(key);
  if (verdict === undefined) {
    verdict = isSecretName(key);
    if (keyVerdicts.size >= 512) keyVerdicts.clear();
    if (key.length <= 64) keyVerdicts.set(key, verdict);
  }
  return verdict;
}

/** Whether the second item of a list is a secret by its first item, `first`. */
export function isSecretSecondItem(first: unknown): boolean {
  const name = asWritten(first);
  return typeof name === 'string' && isSecretKey(name) && isHeaderName(name);
}

/** Whether a member under `key` beside one under `siblingKey` holding `sibling` is a secret header's value. */
export function isSecretEntryValue(key: string, siblingKey: string, sibling: unknown): boolean {
  return isEntryKey(key, 'value') && isEntryKey(siblingKey, 'name') && isSecretSecondItem(sibling);
}

/** Whether a key may be the `name` or the `value` of a header entry, in any letter case. */
export function isEntryKey(key: string, role?: 'name' | 'value'): boolean {
  if (role === undefined) return isEntryKey(key, 'name') || isEntryKey(key, 'value');
  return (
    (key.length === role.length && key.toLowerCase() === role) ||
    (NOT_PLAIN.test(key) && foldName(key).toLowerCase() === role)
  );
}

/** Whether a member of a value walk stands where a secret stands (see above). */
export function isSecretMember(member: JsonMember): boolean {
  return standsSecret(member) && asWritten(member.value) !== null;
}

function standsSecret({ key, index, parent }: JsonMember): boolean {
  if (parent === undefined) return false;
  const { container, keys } = parent;
  if (keys === undefined || key === undefined) {
    return index === 1 && isSecretSecondItem((container as unknown[])[0]);
  }
  if (isSecretKey(key)) return true;
  // Most keys are no entry's `value`: the neighbours are not looked at.
  if (!isEntryKey(key, 'value')) return false;
  return [keys[index - 1], keys[index + 1]].some(
    (sibling) =>
      sibling !== undefined &&
      isSecretEntryValue(key, sibling, (container as Record<string, unknown>)[sibling]),
  );
}

/** A leaf as JSON reads back what it writes of it (a Date's string, a NaN's null); nothing as null. */
function asWritten(value: unknown): unknown {
  if (typeof value === 'string' || isOpenable(value)) return value;
  const text = JSON.stringify(value) as string | undefined;
  return text === undefined ? null : JSON.parse(text);
}

const escapeForPattern = (name: string) => name.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');

/**
 * A pattern for any of `words` (none of them empty or the start of another)
 * with their common starts written once, `s(?:ecret|ession)`: an engine
 * tries such a pattern faster than the plain list.
 */
function alternation(words: readonly string[]): string {
  if (words.length === 1) return escapeForPattern(words[0]!);
  const byFirst = new Map<string, string[]>();
  for (const word of words) {
    const rests = byFirst.get(word[0]!) ?? [];
    rests.push(word.slice(1));
    byFirst.set(word[0]!, rests);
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
const SECRET_WORDS = [...SECRET_NAMES, ...SECRET_PARTS].filter(
  (word, _, words) => !words.some((other) => other !== word && word.includes(other)),
);
const SECRET_WORD = new RegExp(alternation(SECRET_WORDS), 'i');
/** Or the `@` of a URL's user info, or an escape (a backslash, a `%`) that might spell a word or an `@`. */
const ESCAPE_OR_AT = /[@%\\]/;
/**
 * A character of either kind `secretHints` stops at besides the words: one
 * of `ESCAPE_OR_AT`, or one that folding may change (`NOT_PLAIN`). Kept
 * apart from the words: an engine searches a class and an alternation of
 * words apart several times faster than their union.
 */
const HINT_CHAR = /[^\t-\r\x20-\x24\x26-\x3f\x41-\x5b\x5d-\x7e]/;

const showsWord = (text: string) => SECRET_WORD.test(text) || ESCAPE_OR_AT.test(text);

/**
 * False only for a text that cannot show a secret, whatever else it holds:
 * a quick test, which folds the text only where it has characters that
 * folding may change.
 */
export function mayShowSecret(text: string): boolean {
  return showsWord(text) || (NOT_PLAIN.test(text) && showsWord(foldName(text)));
}

/**
 * Tells of slices of one long text, taken from its start on, whether they
 * may show a secret, searching the text once: true where `mayShowSecret`
 * would be, wherever a slice has a character that folding may change, and
 * where a word the test looks for runs on past the slice's end.
 */
export function secretHints(text: string): (start: number, end: number) => boolean {
  const word = nextMatch(text, new RegExp(SECRET_WORD.source, 'gi'));
  const char = nextMatch(text, new RegExp(HINT_CHAR.source, 'g'));
  return (start, end) => word(start) < end || char(start) < end;
}

/** Where the next match of a global `pattern` in `text` at or after a position lies; positions asked never go back far. */
function nextMatch(text: string, pattern: RegExp): (from: number) => number {
  let searchedFrom = 0;
  let found = -1;
  return (from) => {
    if (found < from || searchedFrom > from) {
      pattern.lastIndex = searchedFrom = from;
      found = pattern.exec(text)?.index ?? text.length;
    }
    return found;
  };
}
