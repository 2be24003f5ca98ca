/*
 * Runs a table of JSON texts through `topLevelIdLiteral` and compares the id's spelling, not its
 * numeric value.
 */
import { describe, expect, it } from 'vitest';
import { topLevelIdLiteral } from './idLiteral.ts';

describe('topLevelIdLiteral', () => {
  // Backslashes are halved by the TypeScript literal first: `"x\\\\"` reaches the reader as
  // `"x\\"`, an even run of two, so the quote after it closes the key.
  it.each([
    ['a plain id', '{"type":"reply","id":7,"result":null}', '7'],
    ['a fraction JSON.parse rounds', '{"id":1.0000000000000001}', '1.0000000000000001'],
    ['an exponent, with space around', '{ "id" :\n 1e0 , "type":"cancel"}', '1e0'],
    ['the last of repeated keys, as JSON.parse', '{"id":1,"id":2.5}', '2.5'],
    ['a key spelled with escapes', '{"\\u0069d":3.0}', '3.0'],
    ['the own id, not one in the arguments', '{"args":{"id":9.5},"id":4}', '4'],
    ['the own id after arrays and quoted braces', '{"a":[{"id":1.5},"}]\\"{"],"id":5}', '5'],
    ['an id that is a string', '{"id":"6"}', undefined],
    ['no id at all', '{"type":"reply","args":{"id":1}}', undefined],
    ['an empty object', '{}', undefined],
    ['a key ending in an escaped backslash', '{"x\\\\":1,"id":8.0}', '8.0'],
  ])('%s', (_name, text, literal) => {
    // The reader requires valid JSON, so a mistyped row fails here first.
    expect(JSON.parse(text)).toBeTypeOf('object');
    expect(topLevelIdLiteral(text)).toBe(literal);
  });
});
