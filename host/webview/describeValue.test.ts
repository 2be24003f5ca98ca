/*
 * Runs describeValue over a table of values and compares the exact text, covering its early
 * returns for strings and errors, its JSON path and both fallbacks to String.
 */
import { describe, expect, it } from 'vitest';
import { describeValue } from './describeValue.ts';

const cycle: Record<string, unknown> = {};
// The self-reference makes JSON.stringify throw, so this value reaches the catch branch.
cycle['self'] = cycle;

describe('describeValue', () => {
  it.each([
    ['a string as it is', 'velm route init', 'velm route init'],
    ['an error by its name and message', new TypeError('bad input'), 'TypeError: bad input'],
    ['an object as JSON', { code: 1, list: [true, null] }, '{"code":1,"list":[true,null]}'],
    ['a number', 42, '42'],
    ['undefined, which JSON has no text for', undefined, 'undefined'],
    ['a function, which JSON has no text for', function named() {}, 'function named() {}'],
    ['a cycle', cycle, '[object Object]'],
    ['a BigInt', 10n, '10'],
  ])('%s', (_name, value, text) => {
    expect(describeValue(value)).toBe(text);
  });
});
