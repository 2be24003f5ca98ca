// The pieces every masked JSON text is made of, whichever way it is made:
// the mask, keys, leaves, and a value walked member by member.
import type { JsonMember } from '../json/JsonWalk.ts';
import { jsonTextParts, type JsonTextStyle } from '../json/jsonTextParts.ts';
import { maskSecretsInText } from './maskSecretsInText.ts';
import { isSecretMember, MASK } from './secretRule.ts';

/** What a secret member's value is written as. */
export const MASKED_VALUE = JSON.stringify(MASK);

/** The mask for a member that stands where a secret stands (see `secretRule.ts`). */
export const replaces = (member: JsonMember): string | undefined =>
  isSecretMember(member) ? MASKED_VALUE : undefined;

// Bodies repeat their keys: remember the masked text of the last few hundred.
const keyTexts = new Map<string, string>();

/** The masked text of an object's key, with its quotes. */
export function maskedKey(key: string): string {
  let text = keyTexts.get(key);
  if (text === undefined) {
    text = maskSecretsInText(JSON.stringify(key));
    if (keyTexts.size >= 512) keyTexts.clear();
    if (key.length <= 64) keyTexts.set(key, text);
  }
  return text;
}

/** The masked text of a value that is not walked into, given its JSON text. */
export function maskedLeaf(value: unknown, text: string): string {
  // A number, a boolean or null shows no secret.
  return typeof value === 'string' || (typeof value === 'object' && value !== null)
    ? maskSecretsInText(text)
    : text;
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

/** The masked text of an openable value (see `isOpenable`), walked member by member without recursion. */
export function walkedMaskedText(value: unknown[] | Record<string, unknown>): string {
  return [...jsonTextParts(value, everyMember)].join('');
}
