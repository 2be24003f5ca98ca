/** What a secret-bearing value is replaced with in log lines and inspectors. */
export const MASK = '***';

const SECRET_NAMES = new Set(['authorization', 'cookie', 'set-cookie', 'proxy-authorization']);
const SECRET_PARTS = ['token', 'secret', 'password', 'session', 'api-key', 'apikey', 'api_key'];

/** True for header names and JSON keys whose values must never be logged in the clear. */
export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase();
  return SECRET_NAMES.has(lower) || SECRET_PARTS.some((part) => lower.includes(part));
}

/** Whether an object's entry is logged as the mask in place of its value: a secret name holding anything but null. */
export function masksEntry(key: string, entry: unknown): boolean {
  return isSecretName(key) && entry !== null;
}

/**
 * A copy of `value` in which every value held under a secret-bearing key is
 * masked, at any depth. Strings that hold JSON text are masked inside too,
 * because host messages carry JSON envelopes as strings. The input is never
 * changed: only what is logged is masked.
 */
export function maskSecretValues(value: unknown): unknown {
  if (typeof value === 'string') return maskSecretsInJsonText(value);
  if (Array.isArray(value)) return value.map(maskSecretValues);
  if (value !== null && typeof value === 'object') {
    // fromEntries defines own keys, so a key named "__proto__" stays in the line instead of vanishing.
    return Object.fromEntries(
      Object.entries(value).map(([key, entry]) => [
        key,
        masksEntry(key, entry) ? MASK : maskSecretValues(entry),
      ]),
    );
  }
  return value;
}

/**
 * Masks the secrets inside a text that may hold JSON. Text that is not a JSON
 * object or array is returned unchanged, unless it still looks like it carries
 * a `"name":"value"` pair with a secret-bearing name, which is then masked by
 * pattern (a truncated or broken body must not leak either).
 */
export function maskSecretsInJsonText(text: string): string {
  const trimmed = text.trimStart();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(maskSecretValues(JSON.parse(text) as unknown));
    } catch {
      return maskSecretPairsByPattern(text);
    }
  }
  return text.includes('"') ? maskSecretPairsByPattern(text) : text;
}

/**
 * Every JSON string of the text, in order, with the colon and value that may
 * follow it. Matching each string whole keeps the scan in step with the
 * quotes (a string holding ":" cannot pass for a pair); the value may be a
 * string cut off at the end of the text, a number or a literal.
 */
const STRING_AND_VALUE =
  /"((?:[^"\\]|\\.)*)"(?:(\s*:\s*)("(?:[^"\\]|\\.)*(?:"|\\?$)|-?\d[\d.eE+-]*|true|false))?/g;

function maskSecretPairsByPattern(text: string): string {
  return text.replace(
    STRING_AND_VALUE,
    (token, name: string, colon: string | undefined, value: string | undefined) =>
      colon !== undefined && value !== undefined && isSecretName(readJsonString(name))
        ? `"${name}"${colon}"${MASK}"`
        : token,
  );
}

/** A key as JSON spells it, escapes read ("pass\\u0077ord" is "password"). */
function readJsonString(content: string): string {
  try {
    return JSON.parse(`"${content}"`) as string;
  } catch {
    return content;
  }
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
