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

const escapeForPattern = (name: string) => name.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');

/**
 * Every secret a text can show needs one of these to be in it: a
 * secret-bearing name in any letter case, or the `@` of a URL's user info,
 * or an escape (a backslash, a `%`) that might spell either. Folding as the `u`
 * flag does also matches the letters that lower-case to ASCII ones (the
 * Kelvin sign is a "k").
 */
const MAY_SHOW_SECRET = new RegExp(
  `${[...SECRET_NAMES, ...SECRET_PARTS].map(escapeForPattern).join('|')}|[@%\\\\]`,
  'iu',
);

/** False only for a text that cannot show a secret, whatever else it holds; a quick test. */
export function mayShowSecret(text: string): boolean {
  return MAY_SHOW_SECRET.test(text);
}
