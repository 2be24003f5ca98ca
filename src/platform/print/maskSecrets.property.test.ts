import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../json/JsonValue.ts';
import { isSecretName, MASK, maskSecretsInJsonText } from './maskSecrets.ts';

const CANARY = 'canary7f3a';

const key = fc.oneof(
  fc.constantFrom(
    'Authorization',
    'set-cookie',
    'accessToken',
    'X-Api-Key',
    'sessionId',
    'PASSWORD',
  ),
  fc.constantFrom('name', 'id', 'entry', '__proto__', 'constructor', 'toString'),
  fc.stringMatching(/^[a-z]{1,6}$/),
);
/** Plain texts that hold no JSON and no quotes, so masking must leave them as they are. */
const plainText = fc.stringMatching(/^[a-z0-9 .:-]{0,12}$/);
const leaf = fc.oneof(plainText, fc.integer(), fc.boolean(), fc.constant(null));

/** JSON objects with own keys of every kind, "__proto__" included, built as a JSON reader would. */
const document: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.array(fc.tuple(key, tie('value')), { maxLength: 4 }).map((entries) => {
      const object: Record<string, JsonValue> = {};
      for (const [name, value] of entries) {
        Object.defineProperty(object, name, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return object;
    }),
  ),
})).value;

/** The document as a log line must show it: every non-null value under a secret-bearing key masked. */
function masked(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(masked);
  if (value === null || typeof value !== 'object') return value;
  const result: Record<string, JsonValue> = {};
  for (const [name, entry] of Object.entries(value)) {
    Object.defineProperty(result, name, {
      value: isSecretName(name) && entry !== null ? MASK : masked(entry),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return result;
}

describe('maskSecretsInJsonText under generated documents', () => {
  it('masks exactly the secret-bearing values and keeps every other key and value', () => {
    fc.assert(
      fc.property(document, (value) => {
        const text = JSON.stringify(value);
        expect(maskSecretsInJsonText(text)).toBe(JSON.stringify(masked(value)));
      }),
      { numRuns: 3000 },
    );
  });

  it('never lets a secret through, also when the text is cut anywhere', () => {
    fc.assert(
      fc.property(
        document,
        // The last name is "password" spelled with a JSON escape.
        fc.constantFrom('token', 'Authorization', 'password', 'Cookie', 'pass\u0077ord'),
        fc.constantFrom(`Bearer ${CANARY}`, `a\\"b:${CANARY}`, 7_357_123_456),
        fc.nat(),
        (value, secretName, secret, cutAt) => {
          const text = `{"before":${JSON.stringify(value)},"${secretName}":${JSON.stringify(secret)}}`;
          const clear = typeof secret === 'number' ? String(secret) : CANARY;
          expect(maskSecretsInJsonText(text)).not.toContain(clear);
          const cut = text.slice(0, cutAt % (text.length + 1));
          expect(maskSecretsInJsonText(cut)).not.toContain(clear);
        },
      ),
      { numRuns: 3000 },
    );
  });
});
