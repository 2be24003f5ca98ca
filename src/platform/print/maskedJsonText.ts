import {
  isOpenable,
  JSON_TEXT_PART_CHARS,
  jsonTextParts,
  type JsonTextEncoding,
} from '../json/jsonTextParts.ts';
import { maskSecretsInText } from './maskSecretsInText.ts';
import { MASK, namesSecretValue } from './secretNames.ts';

const MASK_TEXT = JSON.stringify(MASK);

const maskedText = (text: string | undefined) =>
  text === undefined ? undefined : maskSecretsInText(text);

/** A member JSON writes as `null`, or leaves out: masking shows it as it is. */
function writesNothing(member: unknown): boolean {
  if (isOpenable(member)) return false;
  const text = JSON.stringify(member) as string | undefined;
  return text === undefined || text === 'null';
}

// Each member is masked as the text masker masks it in its place, asking the same rule.
const masked: JsonTextEncoding = {
  whole: (value) => maskedText(JSON.stringify(value)),
  inPlace: (name, place, member) =>
    namesSecretValue(name, place) && !writesNothing(member) ? MASK_TEXT : undefined,
  key: (key) => maskSecretsInText(JSON.stringify(key)),
  // A header written as {"name", "value"} is masked across its members: the text masker sees them together.
  keepsWhole: (container) =>
    !Array.isArray(container) &&
    Object.hasOwn(container, 'name') &&
    Object.hasOwn(container, 'value'),
};

/**
 * `JSON.stringify(maskSecretValues(value))` as parts of bounded size, made
 * as they are taken, so that a large value is neither copied nor encoded in
 * one go (see `jsonTextParts`).
 */
export function maskedJsonTextParts(
  value: unknown,
  bound: number = JSON_TEXT_PART_CHARS,
): Generator<string, void, undefined> {
  return jsonTextParts(value, masked, bound);
}
