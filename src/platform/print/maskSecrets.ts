import { maskSecretsInText } from './maskSecretsInText.ts';
import { isSecretName, MASK } from './secretNames.ts';

/**
 * A copy of a JSON value in which every secret is masked by the rule of
 * `maskSecretsInText`: the value is masked as its JSON text and read back,
 * so structured values and texts can never be masked differently. The input
 * is never changed: only what is shown is masked.
 */
export function maskSecretValues(value: unknown): unknown {
  const text = JSON.stringify(value) as string | undefined;
  if (text === undefined) return value;
  const masked = maskSecretsInText(text);
  return masked === text ? value : (JSON.parse(masked) as unknown);
}

/** A copy of a header map with the values of secret-bearing headers masked. */
export function maskSecretHeaders(
  headers: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const masked: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    masked[name] = isSecretName(name) ? MASK : value;
  }
  return masked;
}
