import { maskSecretsInText } from '../print/maskSecretsInText.ts';

/**
 * A short text form of a JSON value for error messages: `"1"`, `null`,
 * `an array`. Secrets in a quoted string are masked before it is shortened,
 * so a cut cannot leave the start of one in the clear.
 */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (value !== null && typeof value === 'object') return 'an object';
  const text = maskSecretsInText(JSON.stringify(value));
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}
