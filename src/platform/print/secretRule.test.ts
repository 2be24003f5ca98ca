/*
 * Checks with generated input that the masking rule holds when a secret name is written in
 * look-alike letters with invisible characters inside. Disguised names are set into JSON, header
 * lines, URLs and cookie-like pairs around a known canary. One property sends these texts through
 * the text masker and, for JSON, through two value maskers that must agree with it. The other
 * holds the quick tests against the full scan.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { generatedRuns } from '../../testing/generatedRuns.ts';
import { maskedJsonTextParts } from './maskedJsonText.ts';
import { maskSecretValues } from './maskSecrets.ts';
import { maskSecretsInPieces, maskSecretsInText } from './maskSecretsInText.ts';
import { isSecretName, mayShowSecret, secretHints } from './secretRule.ts';

/** Every character that NFKC folds to an ASCII letter, by that letter (lower case). */
const compatibilityForms = new Map<string, string[]>();
for (let code = 0x80; code < 0x30000; code += 1) {
  if (code >= 0xd800 && code <= 0xdfff) continue;
  const form = String.fromCodePoint(code);
  const folded = form.normalize('NFKC');
  // Only forms that fold to a single letter count: U+FF34 folds to "T" and is filed under "t",
  // while the ligature U+FB01 folds to "fi" and is left out.
  if (/^[a-z]$/i.test(folded)) {
    const forms = compatibilityForms.get(folded.toLowerCase()) ?? [];
    forms.push(form);
    compatibilityForms.set(folded.toLowerCase(), forms);
  }
}
/**
 * Folding removes each of these from a name. Tabs and line breaks would not fit here, since
 * folding keeps them.
 */
const INVISIBLE = ['\u200B', '\u00AD', '\uFE0F', '\u2060', '\u0000', '\u001F', '\u180E'];

/** A name written as a reader sees it, each letter in any case or compatibility form, with invisible characters between. */
function disguised(name: string): fc.Arbitrary<string> {
  // A character without forms in the map, such as "_" or "-", falls back to itself.
  const letter = (c: string) =>
    fc.oneof(
      fc.constantFrom(c.toLowerCase(), c.toUpperCase()),
      fc.constantFrom(...(compatibilityForms.get(c.toLowerCase()) ?? [c])),
    );
  return fc
    .tuple(
      fc.constantFrom('', ' ', '\t'),
      fc.tuple(...[...name].map((c) => fc.tuple(letter(c), fc.constantFrom('', '', ...INVISIBLE)))),
      fc.constantFrom('', ' '),
    )
    .map(([before, letters, after]) => before + letters.flat().join('') + after);
}

const CANARY = 'canary7f3a';
/**
 * `sig` counts only when the whole folded name equals it, so one disguising character left in
 * would lose it; the others are found as part of a name.
 */
const secretName = fc
  .constantFrom('token', 'password', 'sessionId', 'api_key', 'sig', 'secret')
  .chain(disguised);
const secretHeader = fc.constantFrom('Authorization', 'Cookie', 'Set-Cookie').chain(disguised);

/** The places a secret stands in, each holding the canary under a disguised name. */
const secretInPlace = fc.oneof(
  secretName.map((name) => `{"id":1,${JSON.stringify(name)}:"${CANARY}"}`),
  secretName.map((name) => `{${JSON.stringify(name)}:7357${CANARY.length}}`),
  secretHeader.map((name) => `[${JSON.stringify(name)},"${CANARY}"]`),
  fc
    .tuple(secretHeader, fc.constantFrom(`"${CANARY}"`, `["${CANARY}"]`, `{"a":"${CANARY}"}`))
    .chain(([name, value]) =>
      fc.constantFrom(
        `{"name":${JSON.stringify(name)},"value":${value}}`,
        `{"Value":${value},"NAME":${JSON.stringify(name)}}`,
      ),
    ),
  secretHeader.map((name) => `${name.trim()}: Bearer ${CANARY}`),
  secretHeader.map((name) => `got ${name.trim()}: ${CANARY}`),
  secretName.map((name) => `https://h.example/x?${name.trim()}=${CANARY}`),
  secretName.map((name) => `a=1; ${name.trim()}=${CANARY}`),
);
/**
 * The numeric member holds 735710 (7357, then the canary's length of 10), so a leak of it is seen
 * by its first digits.
 */
const isShown = (text: string) => text.includes(CANARY) || text.includes('7357');
/** The rule itself, without the quick test in front of it. */
const scanned = (text: string) => [...maskSecretsInPieces(text, text.length + 1)].join('');

describe('the masking rule under disguised names', () => {
  it('calls every disguised name secret and masks its value on every masker', () => {
    fc.assert(
      fc.property(secretInPlace, (text) => {
        expect(isShown(maskSecretsInText(text))).toBe(false);
        if (!text.startsWith('{') && !text.startsWith('[')) return;
        const value: unknown = JSON.parse(text);
        const structured = JSON.stringify(maskSecretValues(value));
        expect(isShown(structured)).toBe(false);
        expect([...maskedJsonTextParts(value, 4)].join('')).toBe(structured);
        // The text masker now reads the JSON as `JSON.stringify` writes it, so its output can be
        // compared exactly with the masked value's.
        expect(maskSecretsInText(JSON.stringify(value))).toBe(structured);
      }),
      { numRuns: generatedRuns(3000) },
    );
  });

  it('has a quick test that lets through only texts the rule leaves as they are', () => {
    const text = fc.oneof(
      secretInPlace,
      secretName,
      fc.string({ unit: 'grapheme', maxLength: 12 }),
      fc.string({ unit: 'binary', maxLength: 12 }),
    );
    fc.assert(
      fc.property(text, fc.constantFrom('', ':', ': x', '=x'), (candidate, after) => {
        const line = candidate + after;
        // One direction only: the quick test may say true for a harmless text, such as a lone "%",
        // but a false must mean the scan changes nothing.
        if (!mayShowSecret(line)) expect(scanned(line)).toBe(line);
        if (mayShowSecret(line)) expect(secretHints(line)(0, line.length)).toBe(true);
        if (isSecretName(candidate)) expect(mayShowSecret(`{"${candidate}":1}`)).toBe(true);
      }),
      { numRuns: generatedRuns(5000) },
    );
  });
});
