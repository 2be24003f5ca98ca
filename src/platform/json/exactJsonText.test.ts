/*
 * Tests the number check and the encoders built on it. The check may say yes needlessly but must
 * not miss a number that JSON.stringify would change, so its property asserts one direction and a
 * table pins exact answers. The encoder is judged by parsing its output back to the same value,
 * then by fixed texts and by nesting beyond the native encoder's reach.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from './JsonValue.ts';
import { firstDifference, jsonNumberText, jsonText, nested } from '../../testing/jsonTexts.ts';
import { exactEncoderFor, exactJsonText, mayHoldUnencodableNumber } from './exactJsonText.ts';
import { generatedRuns } from '../../testing/generatedRuns.ts';

const space = fc.constantFrom('', ' ', '\n\t', '\r\n  ');

describe('mayHoldUnencodableNumber', () => {
  it('says yes for every number that JSON.stringify would write back differently', () => {
    fc.assert(
      fc.property(
        jsonText,
        jsonNumberText,
        space,
        fc.boolean(),
        (before, number, gap, inObject) => {
          // Puts the number after a colon or a comma, with optional white space, since the pattern
          // looks for a number right behind such a separator.
          const text = inObject
            ? `{"x":${before},"n":${gap}${number}}`
            : `[${before},${gap}${number}]`;
          const parsed = JSON.parse(number) as number;
          // Object.is tells -0 from 0, and an overflowed number shows up too: Infinity is written
          // as null, which parses to null.
          const changes = !Object.is(JSON.parse(JSON.stringify(parsed)) as unknown, parsed);
          if (changes) expect(mayHoldUnencodableNumber(text)).toBe(true);
        },
      ),
      { numRuns: generatedRuns(3000) },
    );
  });

  it.each([
    { name: 'minus zero', text: '[-0]', holds: true },
    { name: 'minus zero with a fraction and exponent', text: '{"a":-0.000e+5}', holds: true },
    { name: 'an underflowing negative number', text: '[-1.5e-400]', holds: true },
    { name: 'minus zero written with 400 zeros', text: `[-0.${'0'.repeat(400)}1]`, holds: true },
    { name: 'an overflowing exponent', text: '{"big":1e400}', holds: true },
    { name: 'an overflowing run of digits', text: `[${'9'.repeat(320)}]`, holds: true },
    { name: 'minus zero after spaces', text: '{"a": [ 1,\n -0 ]}', holds: true },
    { name: 'negative non-zero numbers', text: '[-0.5,-10,-1e-5,-0.001,-0.10e-99]', holds: false },
    {
      name: 'large and small ordinary numbers',
      text: '[1e30,5e-324,1.5e-99,12345678901234567890]',
      holds: false,
    },
    { name: 'dates and names in strings', text: '["2024-01-05","a-00b","user-0 x"]', holds: false },
  ])('$name: $holds', ({ text, holds }) => {
    // The negative numbers pass because a digit, "." or "e" after the "-0" rules out minus zero,
    // and a two-digit exponent is too short to count. In the dates and names a quote or letter
    // stands between separator and dash.
    expect(mayHoldUnencodableNumber(text)).toBe(holds);
  });
});

describe('exactJsonText', () => {
  it('writes a text whose JSON.parse is the same value, and the same text as JSON.stringify where that is exact', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        const value = JSON.parse(text) as JsonValue;
        const written = exactJsonText(value);
        expect(firstDifference(JSON.parse(written), value)).toBeUndefined();
        // Where the check says yes the texts may still agree, so equality is asked just where it
        // says no.
        if (!mayHoldUnencodableNumber(text)) expect(written).toBe(JSON.stringify(value));
      }),
      { numRuns: generatedRuns(3000) },
    );
  });

  it.each([
    { name: 'minus zero', text: '[-0,{"a":-0.0}]', written: '[-0,{"a":-0}]' },
    { name: 'overflowed numbers', text: '[1e999,-1E400]', written: '[1e400,-1e400]' },
    { name: 'a "__proto__" key', text: '{"__proto__":[1]}', written: '{"__proto__":[1]}' },
    { name: 'a lone surrogate', text: '["\\ud800"]', written: '["\\ud800"]' },
  ])('writes $name exactly', ({ text, written }) => {
    // The value is kept, not the spelling: 1e999 parses to Infinity, which is written as 1e400.
    expect(exactJsonText(JSON.parse(text) as JsonValue)).toBe(written);
  });

  it('writes nesting far deeper than JSON.stringify manages', () => {
    const text = nested('[-0,1e400]', 100_000);
    const value = JSON.parse(text) as JsonValue;
    expect(() => JSON.stringify(value)).toThrow(RangeError);
    expect(exactJsonText(value)).toBe(nested('[-0,1e400]', 100_000));
    // "[]" holds no such number, so this picks the native encoder first; its RangeError leads to
    // the fallback, which still writes -0 and 1e400.
    expect(exactEncoderFor('[]')(value)).toBe(text);
  });
});
