import { maskSecretValues } from '../../src/protocol/masking.ts';

const LONGEST_SHOWN = 200;

/**
 * A JSON value as a report shows it: compact JSON text, secrets masked (host
 * replies carry headers, tokens among them), long texts cut.
 */
export function showJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(maskSecretValues(value)) ?? String(value);
  return text.length > LONGEST_SHOWN ? `${text.slice(0, LONGEST_SHOWN)}...` : text;
}
