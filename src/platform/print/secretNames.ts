/** What a secret-bearing value is replaced with in log lines, error texts and inspectors. */
export const MASK = '***';

const SECRET_NAMES = new Set([
  'authorization',
  'proxy-authorization',
  'cookie',
  'set-cookie',
  // Query parameters that carry API keys and URL signatures.
  'key',
  'sig',
]);
const SECRET_PARTS = [
  'token',
  'secret',
  'password',
  'session',
  'api-key',
  'apikey',
  'api_key',
  'signature',
];

/**
 * True for header names, JSON keys and query parameter names whose values
 * must never be shown in the clear. Names compare as the wire compares
 * header names: surrounding whitespace trimmed, in any letter case, so
 * `"Authorization "` is as secret as `authorization`.
 */
export function isSecretName(name: string): boolean {
  const lower = name.trim().toLowerCase();
  return SECRET_NAMES.has(lower) || SECRET_PARTS.some((part) => lower.includes(part));
}
