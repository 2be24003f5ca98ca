/*
 * Pins down which objects count as plain, above all when a value comes from another realm and so
 * has a different Object.prototype from the one here. A table pairs values with the expected
 * answer. The last case then takes one foreign value through opening, encoding and masking, and
 * compares the results with those of the same data parsed in this realm.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { maskedJsonTextParts } from '../print/maskedJsonText.ts';
import { encodeJson } from './encodeJson.ts';
import { isPlainObject } from './isPlainObject.ts';
import { isOpenable } from './JsonWalk.ts';

/** `source` evaluated in a realm of its own, as an iframe or a `vm` context makes its values. */
const elsewhere = (source: string): object => runInNewContext(`(${source})`) as object;

/**
 * An instance has the same own property as the literal `{ x: 1 }`, so only its prototype can tell
 * the two apart.
 */
class Point {
  x = 1;
}

describe('isPlainObject', () => {
  it.each([
    ['an object literal', {}, true],
    ['an object without a prototype', Object.create(null), true],
    ["another realm's object literal", elsewhere('{ a: 1 }'), true],
    ["another realm's object without a prototype", elsewhere('Object.create(null)'), true],
    ['a class instance', new Point(), false],
    ["another realm's class instance", elsewhere('new (class Point { x = 1 })()'), false],
    ["another realm's Map", elsewhere('new Map()'), false],
    ['an object over a prototype of its own', Object.create({ inherited: 1 }), false],
    ['an object over a prototype-less object', Object.create(Object.create(null)), false],
    [
      'an object over a prototype-less one that names Object',
      Object.create(Object.assign(Object.create(null), { constructor: Object })),
      false,
    ],
  ])('%s: %s', (_name, value, plain) => {
    expect(isPlainObject(value)).toBe(plain);
  });

  it('encodes, opens and masks a value of another realm as one made here', () => {
    const source = '{ list: [1, { headers: [{ value: "c=1", name: "Cookie" }] }], token: "t" }';
    const here = elsewhere(source);
    // The round trip through JSON rebuilds the same data with this realm's prototypes, as the
    // reference for the comparisons below.
    const local: unknown = JSON.parse(JSON.stringify(here));

    expect(isOpenable(here)).toBe(true);
    expect(encodeJson(here)).toBe(JSON.stringify(local));
    expect([...maskedJsonTextParts(here)].join('')).toBe([...maskedJsonTextParts(local)].join(''));
    expect(() => encodeJson(elsewhere('{ a: [{ b: new Map() }] }'), 'args')).toThrow(
      'args.a[0].b is a Map object',
    );
  });
});
