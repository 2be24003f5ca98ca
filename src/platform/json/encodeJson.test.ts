/*
 * Holds encodeJson to two promises: a value JSON cannot hold as it is raises JsonEncodingError
 * naming its place, and any other gives the text JSON.stringify gives. Fixed cases go through the
 * kinds of fault and both ways of finding a cycle; generated values then try combinations the
 * fixed ones leave out.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonEncodingError } from './encodeJson.ts';

const cyclic: Record<string, unknown> = { name: 'loop' };
cyclic['self'] = cyclic;
// eslint-disable-next-line no-sparse-arrays
const holey = [1, , 3];
let deepCycle: unknown = cyclic;
// A hundred arrays put the cycle past LOOK_ALONG_DEPTH (32), where requireEncodable asks its set
// of open containers; the shallow `loop` case is found by looking along the stack instead.
for (let level = 0; level < 100; level += 1) deepCycle = [deepCycle];
// The same leaf twice, side by side, under more levels than a cycle is looked for along the way.
const sharedLeaf = { leaf: true };
let deepShared: unknown = [sharedLeaf, sharedLeaf];
// Each pass adds an object and an array, so the innermost leaves lie under 81 containers. The set
// must forget a container when it closes, or the second sight of the leaf would pass for a cycle.
for (let level = 0; level < 40; level += 1) deepShared = { level: [deepShared, sharedLeaf] };

/** Values JSON.stringify would write as something else, or drop, or throw on without a place. */
const unencodable: readonly [string, unknown, string][] = [
  ['NaN in an object', { a: { ratio: NaN } }, 'args.a.ratio is NaN'],
  ['Infinity in an array', { list: [1, Infinity] }, 'args.list[1] is Infinity'],
  ['-Infinity at the top', -Infinity, 'args is -Infinity'],
  ['undefined in an object', { responseCode: undefined }, 'args.responseCode is undefined'],
  ['undefined in an array', [undefined], 'args[0] is undefined'],
  ['a hole in an array', { v: holey }, 'args.v[1] is a hole in the array'],
  ['a function', { toJSON: () => 'x' }, 'args.toJSON is a function'],
  ['a symbol', { s: Symbol('x') }, 'args.s is a symbol'],
  ['a BigInt', { big: 12n }, 'args.big is a BigInt (12n)'],
  ['a Map', { m: new Map([['k', 1]]) }, 'args.m is a Map object'],
  ['a Date', { when: new Date(0) }, 'args.when is a Date object'],
  ['a class instance', { e: new Error('x') }, 'args.e is a Error object'],
  ['a cycle', { loop: cyclic }, 'args.loop.self is a cycle back to an enclosing value'],
  ['a cycle 100 levels down', deepCycle, `args${'[0]'.repeat(100)}.self is a cycle`],
  ['a key that is no identifier', { 'a b': [NaN] }, 'args["a b"][0] is NaN'],
];

describe('encodeJson', () => {
  it.each(unencodable)('refuses %s, naming where it sits', (_name, value, message) => {
    expect(() => encodeJson(value, 'args')).toThrow(JsonEncodingError);
    // A string given to toThrow need only be part of the message, so the row for the deep cycle
    // can stop at "is a cycle".
    expect(() => encodeJson(value, 'args')).toThrow(message);
  });

  it.each([
    ['-0, the same JSON number as 0', { zero: -0 }, '{"zero":0}'],
    ['a value shared twice without a cycle', { a: [1], b: [1] }, '{"a":[1],"b":[1]}'],
    ['a value shared many levels down', deepShared, JSON.stringify(deepShared)],
    ['an object without a prototype', Object.assign(Object.create(null), { k: 1 }), '{"k":1}'],
    ['a lone surrogate, escaped', '\ud800', '"\\ud800"'],
  ])('encodes %s', (_name, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it('encodes every JSON value exactly as JSON.stringify does', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The text itself comes from JSON.stringify, so what can fail here is the check before it,
        // by refusing a value that JSON holds.
        expect(encodeJson(value)).toBe(JSON.stringify(value));
      }),
    );
  });

  it('refuses a value JSON cannot hold wherever it is planted', () => {
    const bad = fc.constantFrom<unknown>(NaN, Infinity, undefined, () => 1, 1n, new Set());
    const step = fc.oneof(fc.string({ maxLength: 4 }), fc.nat(3));
    fc.assert(
      fc.property(fc.array(step, { maxLength: 6 }), bad, fc.jsonValue(), (path, leaf, filler) => {
        let value: unknown = leaf;
        // Reversed because the value is wrapped from the leaf outwards: the path ['a', 2] first
        // makes [filler, filler, leaf], then { a_: filler, a: [...] }, which puts the leaf at
        // a[2]. With an empty path the leaf is the root.
        for (const key of path.reverse()) {
          value =
            typeof key === 'number'
              ? [...Array.from({ length: key }, () => filler), value]
              : { [`${key}_`]: filler, [key]: value };
        }
        expect(() => encodeJson(value)).toThrow(JsonEncodingError);
      }),
    );
  });
});
