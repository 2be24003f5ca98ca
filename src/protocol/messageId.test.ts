/*
 * Checks that an id is accepted only when both its parsed value and its written literal qualify.
 */
import { describe, expect, it } from 'vitest';
import { isMessageId } from './messageId.ts';

describe('isMessageId', () => {
  // Each row pairs a literal with the number `JSON.parse` makes of it. `1.0000000000000001`
  // arrives as 1, so only the literal can refuse it, while 2^53 is written plainly and fails on
  // its range.
  it.each([
    ['the top of the range', 9007199254740991, '9007199254740991', true],
    ['the bottom of the range', -9007199254740991, '-9007199254740991', true],
    ['zero', 0, '0', true],
    ['an integer written with a zero fraction', 7, '7.000', false],
    ['an integer written with an exponent', 1200, '1.2e3', false],
    ['zero written small', 0, '0e-5', false],
    ['2^53, out of range', 2 ** 53, '9007199254740992', false],
    ['2^53 + 1, rounded down by JSON.parse', 2 ** 53, '9007199254740993', false],
    ['a fraction JSON.parse rounds to 1', 1, '1.0000000000000001', false],
    ['a fraction JSON.parse rounds to the top', 9007199254740991, '9007199254740991.4', false],
    ['a tiny number JSON.parse rounds to 0', 0, '1e-400', false],
    ['1e300', 1e300, '1e300', false],
    ['a fraction', 2.5, '2.5', false],
  ])('%s', (_name, id, literal, accepted) => {
    expect(isMessageId(id, literal)).toBe(accepted);
  });
});
