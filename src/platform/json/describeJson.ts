import { maskSecretsInText } from '../print/maskSecretsInText.ts';
import { isSecretKey } from '../print/secretRule.ts';

/**
 * A short text form of a JSON value for error messages: `"1"`, `null`,
 * `an array`. Secrets in a quoted string are masked before it is shortened,
 * so a cut cannot leave the start of one in the clear. The value of a field
 * whose `key` names a secret is described by its kind alone (`a string`),
 * as the masking rule hides it.
 */
export function describeJson(value: unknown, key?: string): string {
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (value !== null && typeof value === 'object') return 'an object';
  if (value !== null && key !== undefined && isSecretKey(key)) {
    return typeof value === 'number'
      ? 'a number'
      : typeof value === 'string'
        ? 'a string'
        : 'a literal';
  }
  const text = maskSecretsInText(JSON.stringify(value));
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}
