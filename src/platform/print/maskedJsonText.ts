import {
  JSON_TEXT_PART_CHARS,
  jsonTextParts,
  type JsonTextEncoding,
} from '../json/jsonTextParts.ts';
import { masksEntry } from './maskSecrets.ts';
import { maskSecretsInText } from './maskSecretsInText.ts';
import { MASK } from './secretNames.ts';

const MASK_TEXT = JSON.stringify(MASK);

const masked: JsonTextEncoding = {
  whole: (value) => {
    const text = JSON.stringify(value) as string | undefined;
    return text === undefined ? undefined : maskSecretsInText(text);
  },
  entryInPlace: (key, value) => (masksEntry(key, value) ? MASK_TEXT : undefined),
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
