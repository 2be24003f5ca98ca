/*
 * Checks compactTextSpans against two independent answers: JSON.stringify settles whether a text
 * is compact, and memberSpans, run on the same text, settles where the members lie. The generated
 * texts mix compact ones with ones altered in spacing, numbers or escapes. Fixed cases then pin
 * single reasons for refusal, the way through a large last member, and nesting too deep to encode.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { generatedRuns } from '../../testing/generatedRuns.ts';
import { compactTextSpans } from './compactTextSpans.ts';
import type { JsonChunk, JsonContainer } from './jsonChunks.ts';
import { emitJsonChunksOfText } from './jsonChunksOfText.ts';
import { memberSpans, type MemberSpans } from './jsonMemberSpans.ts';

/**
 * The round trip through text leaves a value as a parser would give it; a -0, for one, would come
 * back as 0.
 */
const containers = fc
  .oneof(
    fc.array(fc.jsonValue({ maxDepth: 4 }), { maxLength: 30 }),
    fc.dictionary(fc.string({ unit: 'binary' }), fc.jsonValue({ maxDepth: 4 }), { maxKeys: 30 }),
  )
  .map((value) => JSON.parse(JSON.stringify(value)) as JsonContainer);

/** The text of `value` as a server may write it: compact, or with white space or forms of its own. */
const texts = (value: JsonContainer) =>
  fc.oneof(
    fc.constant(JSON.stringify(value)),
    fc.constant(JSON.stringify(value, null, 1)),
    fc.constant(` ${JSON.stringify(value)}`),
    fc.constant(JSON.stringify(value).replaceAll(':0', ':-0').replaceAll('"a', '"\\u0061')),
    fc.constant(JSON.stringify(value).replaceAll(',', ' ,')),
  );

function chunksOf(value: JsonContainer, text: string, bound: number, withSpans: boolean) {
  const chunks: JsonChunk[] = [];
  // Without spans, knownSpans stays undefined, so the same emitter can be run both ways on one
  // text and its chunks compared.
  const knownSpans = withSpans
    ? compactTextSpans(value, text, { bound, maxOpenDepth: 32 })
    : undefined;
  emitJsonChunksOfText(value, text, (chunk) => chunks.push(chunk), { bound, knownSpans });
  return chunks;
}

/** Spans as plain arrays, whatever holds them. */
const plain = ({ starts, valueStarts, ends }: MemberSpans) => ({
  starts: Array.from(starts),
  valueStarts: Array.from(valueStarts),
  ends: Array.from(ends),
});

describe('a text confirmed compact member by member', () => {
  it('is confirmed exactly when it is what JSON.stringify writes, its spans those of the scan', () => {
    fc.assert(
      fc.property(
        containers.chain((value) => fc.tuple(fc.constant(value), texts(value))),
        fc.integer({ min: 1, max: 400 }),
        ([value, text], bound) => {
          const spans = compactTextSpans(value, text, { bound, maxOpenDepth: 2 });
          // The expectation compares texts rather than trusting the form chosen: an altered form
          // can still be compact, as "[1]" has no comma to put a space before.
          expect(spans !== undefined).toBe(JSON.stringify(value) === text);
          for (const [open, known] of spans ?? [])
            expect(plain(known)).toEqual(memberSpans(text, open));
          if (spans !== undefined) {
            expect(chunksOf(value, text, bound, true)).toEqual(chunksOf(value, text, bound, false));
          }
        },
      ),
      { numRuns: generatedRuns(1000) },
    );
  });

  it.each([
    { name: 'a key written twice', text: '{"a":1,"a":2}' },
    { name: 'integer keys out of their parsed order', text: '{"b":1,"1":2}' },
    { name: 'an escape of its own', text: '["\\/"]' },
    { name: 'a number form of its own', text: '[1.0,2]' },
    { name: 'minus zero', text: '{"a":[-0]}' },
    { name: 'white space at the end', text: '[1,2] ' },
    { name: 'white space inside a large last member', text: '{"a":1,"b":[1, 2,3,4,5,6]}' },
  ])('refuses $name', ({ text }) => {
    // With bound 4, "[-0]" is encoded whole and fails against "[0]", while "[1, 2,3,4,5,6]" is
    // long enough to be opened and fails on its run of leaves.
    const value = JSON.parse(text) as JsonContainer;
    expect(compactTextSpans(value, text, { bound: 4, maxOpenDepth: 32 })).toBeUndefined();
  });

  it('confirms a large last member through its members and gives its spans', () => {
    const text = '{"a":1,"b":[[1,2],{"c":"d"},"e"]}';
    const spans = compactTextSpans(JSON.parse(text) as JsonContainer, text, {
      bound: 4,
      maxOpenDepth: 32,
    });
    // The outer braces open at 0, "b" holds the array at 11, and its members "[1,2]" and {"c":"d"}
    // start at 12 and 18, both longer than 4. Sorting is needed because a container is recorded
    // after those inside it.
    expect([...(spans?.keys() ?? [])].sort((a, b) => a - b)).toEqual([0, 11, 12, 18]);
    for (const [open, known] of spans ?? []) expect(plain(known)).toEqual(memberSpans(text, open));
  });

  it('refuses a value nested too deeply to encode', () => {
    const text = `${'['.repeat(20000)}${']'.repeat(20000)}`;
    const value = JSON.parse(text) as JsonContainer;
    // The bound exceeds the 40000 characters, so the root's member is encoded whole; the
    // RangeError from that comes back as undefined.
    expect(compactTextSpans(value, text, { bound: 100000, maxOpenDepth: 32 })).toBeUndefined();
  });
});
