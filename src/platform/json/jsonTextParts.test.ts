import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { maskedJsonTextParts } from '../print/maskedJsonText.ts';
import { maskSecretValues } from '../print/maskSecrets.ts';
import { maskSecretsInText } from '../print/maskSecretsInText.ts';
import { jsonTextParts } from './jsonTextParts.ts';
import { generatedRuns } from '../../testing/generatedRuns.ts';

/** A small bound, so that even small values are walked member by member. */
const BOUND = 8;

const key = fc.oneof(
  fc.constantFrom(
    'token',
    '\u{1D42D}\u{1D428}\u{1D424}\u{1D41E}\u{1D427}',
    'to\u200Bken',
    'Authorization',
    ' Cookie',
    'a token',
    '?sig=in a key',
    'https://user:pass@host',
    '__proto__',
    'toJSON',
    'a',
    '0',
    '10',
  ),
  fc.string({ maxLength: 4 }),
);
const leaf = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constant('{"password":"in a string"}'),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  // Members whose JSON text is not what their type suggests.
  fc.constantFrom(Number.NaN, new Date(Number.NaN), { toJSON: () => null }),
  fc.constant({ toJSON: () => 'Authorization' }),
);
/** Values such as callers hand over: JSON values, with the undefined members that stringify drops. */
const value = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 5 }),
    // Headers written as objects, in either order.
    fc
      .tuple(
        fc.constantFrom(
          'Authorization',
          ' Cookie',
          'x-app',
          '\u{1D402}ookie',
          '\u24B6uthorization',
        ),
        tie('value'),
        fc.boolean(),
      )
      .map(([name, second, nameFirst]) =>
        nameFirst ? { name, value: second } : { value: second, name },
      ),
    // Pairs, as a list of headers is written.
    fc
      .tuple(key, tie('value'), fc.array(tie('value'), { maxLength: 2 }))
      .map(([name, second, rest]) => [name, second, ...rest]),
    fc.array(fc.tuple(key, tie('value')), { maxLength: 5 }).map((entries) => {
      const object: Record<string, unknown> = {};
      for (const [name, member] of entries) {
        // Own keys, as a JSON reader makes them: "__proto__" is just a key.
        Object.defineProperty(object, name, {
          value: member,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return object;
    }),
  ),
})).value;

describe('jsonTextParts', () => {
  it('joins into what JSON.stringify writes, whatever the value', () => {
    fc.assert(
      fc.property(value, (input) => {
        const parts = [...jsonTextParts(input, undefined, BOUND)];
        expect(parts.length === 0 ? undefined : parts.join('')).toBe(JSON.stringify(input));
      }),
      { numRuns: generatedRuns(500) },
    );
  });

  it('joins, masked, into the text of the masked copy', () => {
    fc.assert(
      fc.property(value, (input) => {
        expect([...maskedJsonTextParts(input, BOUND)].join('')).toBe(
          JSON.stringify(maskSecretValues(input)) ?? '',
        );
      }),
      { numRuns: generatedRuns(500) },
    );
  });

  it('masks as the text scanner masks the JSON text', () => {
    fc.assert(
      fc.property(value, (input) => {
        expect([...maskedJsonTextParts(input, BOUND)].join('')).toBe(
          maskSecretsInText(JSON.stringify(input) ?? ''),
        );
      }),
      { numRuns: generatedRuns(500) },
    );
  });

  it.each([
    [
      'a header pair',
      [
        ['Authorization', 'Bearer a1'],
        ['x-app', 'demo'],
      ],
    ],
    ['a pair named by a toJSON', [[{ toJSON: () => 'key' }, 'a1', 'more']]],
    [
      'headers written as objects',
      [
        { name: 'Authorization', value: ['Bearer', 'a1'] },
        { value: 'a1', name: 'Cookie' },
      ],
    ],
    [
      'headers written as objects in any letter case',
      [
        { NAME: 'Cookie', Value: 'a1' },
        { Value: { list: ['a1'] }, Name: 'Authorization' },
      ],
    ],
    ['a key holding a URL', { 'https://user:a1@host/?token=a2': [1, 2, 3] }],
    ['a secret that JSON writes as null', { token: Number.NaN, password: new Date(Number.NaN) }],
  ])('masks %s piece by piece as the masked copy shows it', (_name, input: unknown) => {
    const parts = [...maskedJsonTextParts(input, BOUND)].join('');

    expect(parts).toBe(JSON.stringify(maskSecretValues(input)));
    expect(parts).not.toContain('a1');
  });

  it.each([
    ['a sparse array', [1, , 3]], // eslint-disable-line no-sparse-arrays
    ['a date inside', { at: new Date(0), list: [new Date(1)] }],
    ['a toJSON member', { inner: { toJSON: () => 'replaced' }, after: [1, 2, 3, 4, 5] }],
    ['functions and symbols', { f: () => 1, s: Symbol('s'), list: [() => 1, Symbol('t')] }],
    [
      'a class instance',
      {
        made: new (class Point {
          x = 1;
          y = [2, 3, 4, 5];
        })(),
      },
    ],
    ['nesting deeper than the walk', JSON.parse(`${'['.repeat(40)}1${']'.repeat(40)}`)],
  ])('writes %s as JSON.stringify does', (_name, input: unknown) => {
    expect([...jsonTextParts(input, undefined, BOUND)].join('')).toBe(JSON.stringify(input));
  });

  it('masks nesting far deeper than JSON.stringify manages', () => {
    let deep: unknown = { token: 'a1', id: 7 };
    for (let level = 0; level < 100_000; level += 1) deep = [deep];

    const text = [...maskedJsonTextParts(deep)].join('');

    expect(text).toBe(`${'['.repeat(100_000)}{"token":"***","id":7}${']'.repeat(100_000)}`);
  });

  it('makes parts of about the bound, one as each is taken', () => {
    const input = { list: Array.from({ length: 1000 }, (_, index) => ({ index })) };
    const parts = jsonTextParts(input, undefined, 100);

    const first = parts.next();

    expect(first.done).toBe(false);
    const lengths = [first.value as string, ...parts].map((part) => part.length);
    expect(Math.max(...lengths)).toBeLessThan(120);
    expect(lengths.length).toBeGreaterThan(100);
  });
});
