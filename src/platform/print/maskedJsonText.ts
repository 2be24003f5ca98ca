import { isOpenable, type JsonMember } from '../json/JsonWalk.ts';
import { JSON_TEXT_PART_CHARS, jsonTextParts, type JsonTextStyle } from '../json/jsonTextParts.ts';
import type { MaskedText } from './MaskedText.ts';
import { maskSecretsInText } from './maskSecretsInText.ts';
import { isHeaderEntryKey, MASK, mayShowSecret, namesSecretValue } from './secretNames.ts';

/**
 * Whether a member's value is a secret by where it stands: under a key with
 * a secret-bearing name, second in a pair whose first item names a secret
 * header (`["Authorization", "…"]`), or the `value` beside the `name` of a
 * secret header (`{"name": "Cookie", "value": "…"}`, either order, any
 * letter case). A value that JSON writes as `null`, or leaves out, stays.
 */
export function isSecretMember(member: JsonMember): boolean {
  return isNamedSecret(member) && !writesNothing(member.value);
}

function isNamedSecret({ key, index, parent }: JsonMember): boolean {
  if (parent === undefined) return false;
  const { container, keys } = parent;
  if (keys === undefined || key === undefined) {
    return index === 1 && namesHeader((container as unknown[])[0]);
  }
  if (namesSecretValue(key, 'key')) return true;
  if (!isHeaderEntryKey(key, 'value')) return false;
  return [keys[index - 1], keys[index + 1]].some(
    (sibling) =>
      sibling !== undefined &&
      isHeaderEntryKey(sibling, 'name') &&
      namesHeader((container as Record<string, unknown>)[sibling]),
  );
}

function namesHeader(value: unknown): boolean {
  const name = writtenString(value);
  return name !== undefined && namesSecretValue(name, 'first item');
}

/** The string JSON writes for a value, if it writes one (a Date's, say). */
function writtenString(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object' || isOpenable(value)) return undefined;
  const text = JSON.stringify(value) as string | undefined;
  return text?.startsWith('"') === true ? (JSON.parse(text) as string) : undefined;
}

function writesNothing(value: unknown): boolean {
  if (isOpenable(value)) return false;
  const text = JSON.stringify(value) as string | undefined;
  return text === undefined || text === 'null';
}

const MASKED_VALUE = JSON.stringify(MASK);
const replaces = (member: JsonMember) => (isSecretMember(member) ? MASKED_VALUE : undefined);

// Bodies repeat their keys: remember the masked text of the last few hundred.
const keyTexts = new Map<string, string>();
function maskedKey(key: string): string {
  let text = keyTexts.get(key);
  if (text === undefined) {
    text = maskSecretsInText(JSON.stringify(key));
    if (keyTexts.size >= 512) keyTexts.clear();
    if (key.length <= 64) keyTexts.set(key, text);
  }
  return text;
}

// Every container walked: a secret is found by its place, and the texts the value holds are scanned.
const everyMember: JsonTextStyle = {
  opens: () => true,
  whole: (leaf) => {
    const text = JSON.stringify(leaf) as string | undefined;
    return text === undefined ? undefined : maskSecretsInText(text);
  },
  key: maskedKey,
  replaces,
};

// Containers opened as for plain text. One written whole is walked member by member, unless its
// text cannot show a secret at all (then masking would change nothing, and it is written as it is).
const masked: JsonTextStyle = {
  whole: (value) => {
    const text = JSON.stringify(value) as string | undefined;
    if (text === undefined) return undefined;
    if (typeof value === 'string') return maskSecretsInText(text);
    // A number, a boolean or null shows no secret; nor does a text that names none.
    if (value === null || typeof value !== 'object' || !mayShowSecret(text)) return text;
    return isOpenable(value)
      ? [...jsonTextParts(value, everyMember)].join('')
      : maskSecretsInText(text);
  },
  key: maskedKey,
  replaces,
};

/**
 * The JSON text of `value` with every secret masked, as parts of about
 * `bound` characters made as they are taken (see `jsonTextParts`): a value
 * of any size is masked member by member, never encoded in one go.
 */
export function* maskedJsonTextParts(
  value: unknown,
  bound: number = JSON_TEXT_PART_CHARS,
): Generator<MaskedText, void, undefined> {
  for (const part of jsonTextParts(value, masked, bound)) yield part as MaskedText;
}
