/*
 * Checks that memberLiteral gives a top-level member's number exactly as written, which JSON.parse
 * would lose by turning 1.0 into 1. Nested members and look-alikes inside strings must not count.
 */
import { describe, expect, it } from 'vitest';
import { memberLiteral } from '../memberLiteral.js';

describe('memberLiteral', () => {
  it.each([
    ['a plain id', '{"type":"call","id":7}', '7'],
    ['a fraction', '{"id":1.0,"type":"reply"}', '1.0'],
    ['an exponent, spaced', '{ "id" :\n 1e0 }', '1e0'],
    ['a negative id', '{"id":-9007199254740991}', '-9007199254740991'],
    ['the last of a repeated name', '{"id":1,"id":2.5}', '2.5'],
    ['an escaped name', '{"\\u0069d":3}', '3'],
    [
      'past strings and nested values that hold the name',
      '{"args":{"id":9,"s":"\\"id\\":8 } ]"},"list":[{"id":7}],"id":12}',
      '12',
    ],
    ['past a string that ends in a backslash', '{"s":"a\\\\","t":["\\\\"],"id":5}', '5'],
    ['no such member', '{"args":{"id":9}}', undefined],
    ['not an object', '[{"id":1}]', undefined],
  ])('%s', (_name, text, literal) => {
    // Throws on a row that is not valid JSON, so a typing slip in the table cannot pass as a
    // result.
    JSON.parse(text);
    expect(memberLiteral(text, 'id')).toBe(literal);
  });
});
