import { isOpenable, type JsonMember } from '../json/JsonWalk.ts';
import { JSON_TEXT_PART_CHARS, jsonTextParts, type JsonTextStyle } from '../json/jsonTextParts.ts';
import type { MaskedText } from './MaskedText.ts';
import { maskSecretsInText } from './maskSecretsInText.ts';
import { isHeaderEntryKey, MASK, namesSecretValue } from './secretNames.ts';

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

// Every container is walked, so a secret is found by its place; texts the value holds are scanned.
const masked: JsonTextStyle = {
  opens: () => true,
  whole: (value) => {
    const text = JSON.stringify(value) as string | undefined;
    // A number, a boolean or null shows no secret of its own.
    return text === undefined || (typeof value !== 'string' && typeof value !== 'object')
      ? text
      : maskSecretsInText(text);
  },
  key: (key) => maskSecretsInText(JSON.stringify(key)),
  replaces: (member) => (isSecretMember(member) ? MASKED_VALUE : undefined),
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
