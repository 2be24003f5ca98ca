/*
 * Checks that `readPort` uses the fallback 4173 for an unset value, keeps 0 as a real port, and
 * throws on an empty text instead of falling back.
 */
import { describe, expect, it } from 'vitest';
import { readPort } from './readPort.ts';

describe('readPort', () => {
  it.each([
    ['unset', undefined, 4173],
    ['a port', '4184', 4184],
    ['zero, for any free port', '0', 0],
  ])('reads %s', (_name, text, port) => {
    expect(readPort(text, 4173)).toBe(port);
  });

  it.each([
    ['empty', ''],
    ['a word', 'http'],
    ['negative', '-1'],
    ['too large', '70000'],
    ['a fraction', '80.5'],
  ])('refuses %s', (_name, text) => {
    expect(() => readPort(text, 4173)).toThrow(/PORT must be a port number/);
  });
});
