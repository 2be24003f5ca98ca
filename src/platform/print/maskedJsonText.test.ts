/*
 * Holds the ways of making masked JSON text to one another. The two followers that write it
 * alongside a chunked walk must give the text `maskedJsonTextParts` gives, and that in turn must
 * match `walkedMaskedText`, which opens each container. `maskedAlongTheChunks` runs both walks
 * over one value and returns their joined texts. Random trees cover the broad case, and hand-made
 * values pin down particular cuts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { stringifyAnyDepth } from '../json/exactJsonText.ts';
import { emitJsonChunks, type JsonContainer } from '../json/jsonChunks.ts';
import { emitJsonChunksOfText } from '../json/jsonChunksOfText.ts';
import { generatedRuns } from '../../testing/generatedRuns.ts';
import {
  MaskedJsonTextFollower,
  MaskedJsonTextOfText,
  maskedJsonTextParts,
} from './maskedJsonText.ts';
import { walkedMaskedText } from './maskedJsonPieces.ts';

/** The masked text as each walk that makes it along with the chunks writes it. */
function maskedAlongTheChunks(value: JsonContainer, bound: number) {
  const followed: string[] = [];
  emitJsonChunks(value, () => undefined, {
    bound,
    encode: stringifyAnyDepth,
    follower: new MaskedJsonTextFollower((part) => followed.push(part)),
  });
  // The masker and the walk share this one string, because the masker places members by their
  // positions in it.
  const text = JSON.stringify(value);
  const fromText: string[] = [];
  const follower = new MaskedJsonTextOfText(text, (part) => fromText.push(part), { bound });
  emitJsonChunksOfText(value, text, () => undefined, { bound, follower });
  follower.finish();
  return { followed: followed.join(''), fromText: fromText.join(''), parts: fromText };
}

// Names, values and texts a secret can hide behind, among plain ones.
const word = fc.constantFrom(
  'token',
  'sessionToken',
  'password',
  'name',
  'value',
  'Authorization',
  'set-cookie',
  'plain',
  'token=abc',
  'user@host',
  'Bearer q',
  'k\u00adey',
  'a\u0001b',
  '😀',
);
const { tree } = fc.letrec<{ tree: unknown }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.oneof(
      word,
      fc.string(),
      fc.integer(),
      fc.double({ noNaN: true }),
      fc.boolean(),
      fc.constant(null),
    ),
    fc.array(tie('tree'), { maxLength: 6 }),
    fc.dictionary(fc.oneof(word, fc.string()), tie('tree'), { maxKeys: 6 }),
  ),
}));
/**
 * The round trip leaves a value as `JSON.parse` makes it, which is what the follower is written
 * for: -0 becomes 0 and an infinity becomes null.
 */
const containers = fc
  .oneof(
    fc.array(tree, { maxLength: 8 }),
    fc.dictionary(fc.oneof(word, fc.string()), tree, { maxKeys: 8 }),
  )
  .map((value) => JSON.parse(JSON.stringify(value)) as JsonContainer);

/**
 * Each level adds an object and an array, so `nested(2, x)` is `{ level: [{ level: [x] }] }`, and
 * 40 levels put 80 containers around the innermost value.
 */
function nested(levels: number, innermost: unknown): unknown {
  let value = innermost;
  for (let level = 0; level < levels; level += 1) value = { level: [value] };
  return value;
}

describe('the masked text made along with the chunks', () => {
  it('is the text maskedJsonTextParts writes, whatever the bound', () => {
    // Small bounds make the walks open containers and large ones let them write containers whole,
    // so both paths meet the same expected text.
    fc.assert(
      fc.property(containers, fc.integer({ min: 1, max: 300 }), (value, bound) => {
        const expected = [...maskedJsonTextParts(value)].join('');
        const { followed, fromText } = maskedAlongTheChunks(value, bound);
        expect(followed).toBe(expected);
        expect(fromText).toBe(expected);
      }),
      { numRuns: generatedRuns(1000) },
    );
  });

  // Four times the bound of 100 used below, so a container holding it does not fit and is opened.
  const large = 'p'.repeat(400);
  // In the third value the member to hide stands before the `NAME` that makes it a secret, so it
  // cannot be judged from the members already passed.
  it.each([
    {
      name: 'an opened container under a secret key',
      value: { token: [large, large], other: [large] },
    },
    {
      name: 'an opened pair whose first item names a secret header',
      value: [['Authorization', large]],
    },
    {
      name: 'an opened value beside the name of a secret header',
      value: [{ value: [large], NAME: 'Cookie' }],
    },
    {
      name: 'a secret key of an opened container',
      value: { 'api-key': { a: large }, b: { 'k\u00adey': [large] } },
    },
    { name: 'no secret anywhere', value: { a: [large, { b: large }], c: [1, 2, 3] } },
    {
      name: 'secrets deep inside members the cut writes whole',
      value: [large, { a: [{ b: { name: 'Authorization', value: 'x' } }], c: [['Cookie', 'y']] }],
    },
    {
      name: 'a secret nested deeper than a member is looked into',
      value: [large, nested(40, { token: 'x', plain: 'y' })],
    },
  ])('masks $name as maskedJsonTextParts does', ({ value }) => {
    const expected = [...maskedJsonTextParts(value)].join('');
    const { followed, fromText, parts } = maskedAlongTheChunks(value as JsonContainer, 100);
    expect(followed).toBe(expected);
    expect(fromText).toBe(expected);
    expect(expected).not.toContain(large.repeat(2));
    // Each stretch is about one bound long.
    expect(Math.max(...parts.map((part) => part.length))).toBeLessThanOrEqual(
      100 + 2 * large.length,
    );
  });
});

describe('the masked text of a value', () => {
  // Values JSON writes in its own way, among the JSON ones.
  const odd = fc.constantFrom(undefined, new Date(0), () => 1, Symbol('s'), {
    // The secret is in no member: it appears once JSON writes this object as the string `token=t`,
    // so the encoded text has to be scanned.
    toJSON: () => 'token=t',
  });
  const { oddTree } = fc.letrec<{ oddTree: unknown }>((tie) => ({
    oddTree: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.oneof(word, fc.string(), fc.integer(), fc.constant(null), odd),
      fc.array(tie('oddTree'), { maxLength: 12 }),
      fc.dictionary(fc.oneof(word, fc.string()), tie('oddTree'), { maxKeys: 6 }),
    ),
  }));

  it('is what a walk into every member writes, whatever the bound', () => {
    fc.assert(
      fc.property(
        fc.array(oddTree, { maxLength: 40 }),
        fc.integer({ min: 8, max: 400 }),
        (value, bound) => {
          expect([...maskedJsonTextParts(value, bound)].join('')).toBe(walkedMaskedText(value));
        },
      ),
      { numRuns: generatedRuns(1000) },
    );
  });

  it('masks the second item of a pair whose first item is too long to join the run after it', () => {
    // The name has 2 + 300 + 6 = 308 characters, over the bound of 200, so the run written
    // together starts at index 1. That run's own text shows no secret; `hidden` is masked because
    // `items` does not take its shortcut when `from` is 1.
    const name = `X-${'a'.repeat(300)}-Token`;
    const value = [[name, 'hidden', 'b', 'c', 'd', 'e']];
    const text = [...maskedJsonTextParts(value, 200)].join('');
    expect(text).toBe(JSON.stringify([[name, '***', 'b', 'c', 'd', 'e']]));
  });
});
