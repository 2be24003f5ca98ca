/*
 * Generates random JSON documents and URLs together with the text masking must turn them into, and
 * compares the two exactly. `document` builds `text` and `masked` side by side from the same
 * parts, so the expected text is never read back from the scanner. Its verdict on a key comes from
 * `isSecretName`, so the first property checks where masking happens rather than which names count
 * as secret. The other properties reuse `document` for cut texts, piecewise masking, masking twice
 * and a planted secret.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { maskSecretsInPieces, maskSecretsInText } from './maskSecretsInText.ts';
import { isSecretName, MASK } from './secretRule.ts';
import { generatedRuns } from '../../testing/generatedRuns.ts';

/**
 * No generator can spell this by chance: free string content has no "c" to draw on, and a random
 * key has at most six letters. Finding it in an output therefore means a leak.
 */
const CANARY = 'canary7f3a';

/**
 * A JSON document as a host or server may spell it, with the text it must be
 * logged as: the same characters, except that every non-null value under a
 * secret-bearing name reads "***". Numbers, escapes and spacing are free, so
 * any re-encoding shows.
 */
interface Spelled {
  readonly text: string;
  readonly masked: string;
}

/**
 * The empty string stands twice, so two draws in five add no blank. The choice with a line break
 * puts the scan at a line start in the middle of a document, where it also looks for header lines.
 */
const blank = fc.constantFrom('', '', ' ', '\n  ', '\t');

/**
 * All but the last change when parsed and written again: 1.50 becomes 1.5, 9007199254740993
 * becomes 9007199254740992 and 1e400 becomes null.
 */
const numberText = fc.constantFrom(
  '12345678901234567890',
  '9007199254740993',
  '1.50',
  '-0.0',
  '1e400',
  '2E-3',
  '0',
);
/** String content without ":", "=", "[", "@" or "/": no header line, pair or URL hides in it. */
const plainContent = fc
  .array(
    fc.constantFrom('a', 'Z', '7', ' ', '.', '-', '\\"', '\\\\', '\\n', '\\u00e9', '\\u0041', 'é'),
    { maxLength: 8 },
  )
  .map((parts) => parts.join(''));
const leaf: fc.Arbitrary<Spelled> = fc
  .oneof(
    plainContent.map((content) => `"${content}"`),
    numberText,
    fc.constantFrom('true', 'false', 'null'),
  )
  .map((text) => ({ text, masked: text }));

/** Key spellings: secret ones in any case, padded as a header name may be, or with an escape. */
const keyText = fc.oneof(
  fc.constantFrom(
    'Authorization',
    'Authorization ',
    ' Cookie',
    'set-cookie',
    'accessToken',
    'X-Api-Key',
    'sessionId',
    'PASSWORD',
    'pass\\u0077ord',
    'key',
    'sig',
  ),
  fc.constantFrom('name', 'id', 'entry', '__proto__', 'keys', 'signal', 'tok en'),
  fc.stringMatching(/^[a-z]{1,6}$/),
);

function keyName(spelled: string): string {
  return JSON.parse(`"${spelled}"`) as string;
}

/**
 * Objects are lists of entries joined as text, never real objects, so a key may occur twice and
 * `__proto__` is a key like the others.
 */
const document: fc.Arbitrary<Spelled> = fc.letrec<{ value: Spelled }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.tuple(fc.array(fc.tuple(blank, tie('value'), blank), { maxLength: 3 })).map(([items]) => ({
      text: `[${items.map(([before, item, after]) => before + item.text + after).join(',')}]`,
      masked: `[${items.map(([before, item, after]) => before + item.masked + after).join(',')}]`,
    })),
    fc.array(fc.tuple(blank, keyText, blank, tie('value')), { maxLength: 4 }).map((entries) => {
      const texts = entries.map(
        ([before, key, colon, value]) => `${before}"${key}"${colon}:${value.text}`,
      );
      const masked = entries.map(([before, key, colon, value]) => {
        // The whole value goes, whatever it holds: `{"key":{"a":1}}` becomes `{"key":"***"}`. Only
        // `null` stays, as `maskValue` steps over it.
        const shown =
          isSecretName(keyName(key)) && value.text !== 'null' ? `"${MASK}"` : value.masked;
        return `${before}"${key}"${colon}:${shown}`;
      });
      return { text: `{${texts.join(',')}}`, masked: `{${masked.join(',')}}` };
    }),
    // A string holding JSON text, as the bridge's envelopes and replies are.
    tie('value').map((inner) => ({
      text: JSON.stringify(inner.text),
      masked: JSON.stringify(inner.masked),
    })),
  ),
})).value;

describe('maskSecretsInText under generated documents', () => {
  it('changes exactly the secret-bearing values and keeps every other character as it was', () => {
    fc.assert(
      fc.property(document, ({ text, masked }) => {
        expect(maskSecretsInText(text)).toBe(masked);
      }),
      { numRuns: generatedRuns(3000) },
    );
  });

  it('gives the same text in pieces of any size, also for a text cut anywhere', () => {
    fc.assert(
      fc.property(document, fc.integer({ min: 1, max: 40 }), fc.nat(), ({ text }, size, cutAt) => {
        // The remainder runs from 0 to the full length, so both the empty text and the uncut one
        // occur.
        const cut = text.slice(0, cutAt % (text.length + 1));
        // Small sizes make the scan stop between tokens, so the state `TextScan` saves must carry
        // over. The pieces also skip the `mayShowSecret` shortcut, so a secret that shortcut
        // missed would show as a difference.
        expect([...maskSecretsInPieces(cut, size)].join('')).toBe(maskSecretsInText(cut));
      }),
      { numRuns: 2000 },
    );
  });

  it('masks a masked text no further, since lines may pass the rule twice', () => {
    fc.assert(
      fc.property(document, ({ text }) => {
        const once = maskSecretsInText(text);
        expect(maskSecretsInText(once)).toBe(once);
      }),
      { numRuns: generatedRuns(1000) },
    );
  });

  it('never lets a secret through, also when the text is cut anywhere', () => {
    fc.assert(
      fc.property(
        document,
        fc.constantFrom(
          'token',
          'Authorization',
          'password',
          'Cookie',
          'pass\\u0077ord',
          ' Cookie ',
        ),
        fc.constantFrom(
          `"Bearer ${CANARY}"`,
          `"a\\"b:${CANARY}"`,
          '7357123456',
          `{"x":"${CANARY}"}`,
        ),
        fc.nat(),
        (value, secretName, secret, cutAt) => {
          const text = `{"before":${value.text},"${secretName}":${secret}}`;
          // The number is its own marker; the other secrets hold the canary, one of them behind an
          // escaped quote that must not pass for the string's end.
          const clear = secret.startsWith('7') ? secret : CANARY;
          expect(maskSecretsInText(text)).not.toContain(clear);
          const cut = text.slice(0, cutAt % (text.length + 1));
          expect(maskSecretsInText(cut)).not.toContain(clear);
        },
      ),
      { numRuns: generatedRuns(3000) },
    );
  });
});

describe('maskSecretsInText on URLs in any text', () => {
  const queryName = fc.constantFrom(
    'access_token',
    'token',
    'key',
    'sig',
    'Signature',
    'api%5Fkey',
    'X-Amz-Signature',
  );
  const surrounding = fc.constantFrom('', 'uri: ', '[other] GET ', '{"entry":"', 'next ', '"');
  const after = fc.constantFrom('', ': sending failed', '"}', ' and more', '\n');

  it('masks user info and secret query values and keeps the rest of the address', () => {
    fc.assert(
      fc.property(
        surrounding,
        fc.boolean(),
        queryName,
        fc.constantFrom('?', '?page=2&', '#'),
        after,
        (before, withUserInfo, name, lead, tail) => {
          const userInfo = withUserInfo ? `user:${CANARY}@` : '';
          // The "-x" behind the canary must go too, and the colon before the port must not be
          // taken for a part of user info.
          const url = `https://${userInfo}api.example.com:8443/v1/items${lead}${name}=${CANARY}-x`;
          const masked = maskSecretsInText(before + url + tail);
          expect(masked).not.toContain(CANARY);
          expect(masked).toBe(
            before +
              `https://${withUserInfo ? `${MASK}@` : ''}api.example.com:8443/v1/items${lead}${name}=${MASK}` +
              tail,
          );
        },
      ),
      { numRuns: generatedRuns(500) },
    );
  });
});
