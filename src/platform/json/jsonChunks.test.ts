/*
 * Checks that a value cut into chunks by `emitJsonChunks` and rebuilt by `JsonChunkAssembler`
 * equals what JSON.parse gives for its text. Generated values and hand-picked texts take the round
 * trip through the helpers below, while hand-made faulty streams go straight to an assembler,
 * whose `accept` must stay silent until `finish` throws. The depth test that walks a value without
 * recursion is covered at the end.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from './JsonValue.ts';
import {
  emitJsonChunks,
  JsonChunkAssembler,
  nestsDeeperThan,
  type JsonChunk,
  type JsonContainer,
} from './jsonChunks.ts';
import { generatedRuns } from '../../testing/generatedRuns.ts';

function chunksOf(value: JsonContainer, bound: number): JsonChunk[] {
  const chunks: JsonChunk[] = [];
  const count = emitJsonChunks(value, (chunk) => chunks.push(chunk), { bound });
  // The returned count is what the receiving side passes to `finish`, so it has to match the
  // chunks really emitted.
  expect(count).toBe(chunks.length);
  return chunks;
}

function assemble(chunks: readonly unknown[]): JsonValue {
  const assembler = new JsonChunkAssembler();
  for (const chunk of chunks) assembler.accept(chunk);
  return assembler.finish(chunks.length);
}

/** The value and its key order, as one comparable text (JSON.stringify keeps own-key order). */
function expectSameAsParse(assembled: JsonValue, text: string): void {
  expect(assembled).toEqual(JSON.parse(text));
  // `toEqual` ignores the order of keys, so the serialised texts are compared as well.
  expect(JSON.stringify(assembled)).toBe(JSON.stringify(JSON.parse(text)));
}

const textOfMembers = (chunk: JsonChunk) =>
  chunk.op === 'members' ? new TextDecoder().decode(chunk.utf8) : '';

/**
 * Only arrays and dictionaries are generated, because the root of a chunk stream must be a
 * container.
 */
const containers = fc
  .oneof(
    fc.array(fc.jsonValue({ maxDepth: 4 }), { maxLength: 30 }),
    fc.dictionary(fc.string({ unit: 'binary' }), fc.jsonValue({ maxDepth: 4 }), { maxKeys: 30 }),
  )
  .map((value) => value as JsonContainer);

describe('a value sent as chunks', () => {
  it('assembles equal to JSON.parse of its text, key order and numbers kept, whatever the bound', () => {
    fc.assert(
      fc.property(containers, fc.integer({ min: 1, max: 400 }), (value, bound) => {
        const text = JSON.stringify(value);
        // Parsing the text first gives the emitter a value as a decoder would produce it; a -0,
        // for one, has become 0 by then.
        const parsed = JSON.parse(text) as JsonContainer;
        expectSameAsParse(assemble(chunksOf(parsed, bound)), text);
      }),
      { numRuns: generatedRuns(1000) },
    );
  });

  // The cases are JSON texts rather than literals because `__proto__: …` in an object literal sets
  // the prototype, while JSON.parse makes an own key of it.
  it.each([
    {
      name: 'a "__proto__" key, at the top and as an opened container',
      text: '{"__proto__":{"x":[1,2,3,4,5,6]},"a":{"__proto__":1}}',
    },
    {
      name: 'integer-like keys among others',
      text: '{"b":1,"10":[1,2,3,4,5,6,7],"a":2,"2":{"k":"vvvvvvvvvvvv"}}',
    },
    {
      name: 'unicode, escapes and lone surrogates',
      text: '["é漢字🙂","\\ud800","\\u0000\\n\\"",{"ключ":"\\udfff"}]',
    },
    {
      name: 'empty containers and nulls',
      text: '[[],{},[[]],null,{"a":{}},[null,null,null,null]]',
    },
    {
      name: 'numbers at the edges',
      text: '[1e308,5e-324,-1.7976931348623157e308,9007199254740993,0.1,1E2,-3]',
    },
    {
      name: 'nesting deeper than the containers it opens',
      text: `${'['.repeat(60)}"deep"${']'.repeat(60)}`,
    },
  ])('assembles $name', ({ text }) => {
    const parsed = JSON.parse(text) as JsonContainer;
    // With a bound of 4, two one-digit members fill a batch: each counts its own length plus a
    // comma, so a third would bring 4 + 1 characters. The six elements of `[1,2,3,4,5,6]` thus
    // leave in three batches.
    const chunks = chunksOf(parsed, 4);
    // A root sent uncut takes three chunks (open, members, close), so more than three shows that
    // the value was divided.
    expect(chunks.length).toBeGreaterThan(3);
    const assembled = assemble(chunks);
    expectSameAsParse(assembled, text);
    // Storing a "__proto__" entry by plain assignment would replace the prototype of the assembled
    // object instead of adding a key.
    expect(Object.getPrototypeOf(assembled)).toBe(Object.getPrototypeOf(parsed));
  });

  it('keeps every chunk within the bound unless one member alone is larger', () => {
    const accounts = Array.from({ length: 5000 }, (_, index) => ({
      userId: index,
      nickName: `user-${index}-${'x'.repeat(index % 50)}`,
    }));
    // `note` alone is longer than the bound and, being a string, cannot be opened, so it has to
    // travel as a batch of one.
    const body = { status: true, entry: accounts, note: 'y'.repeat(3000) };
    const bound = 2000;
    const chunks = chunksOf(body, bound);

    const members = chunks.filter((chunk) => chunk.op === 'members').map(textOfMembers);
    // An account takes about 64 characters with its comma, so 5000 of them come to some 320,000
    // characters, or about 160 batches of 2000.
    expect(members.length).toBeGreaterThan(100);
    for (const text of members) {
      const count = Object.keys(JSON.parse(text) as object).length;
      // The bound covers the members and the commas between them; the enclosing brackets add the
      // 2.
      expect(text.length <= bound + 2 || count === 1).toBe(true);
    }
    expectSameAsParse(assemble(chunks), JSON.stringify(body));
  });
});

describe('a chunk stream that does not describe one value', () => {
  // No length is announced, which the assembler takes as 0, so closing this array never fails for
  // missing members and a case can reach the fault it names.
  const open = { op: 'open', container: 'array' } as const;
  const members = (text: string) => ({ op: 'members', utf8: new TextEncoder().encode(text) });
  const close = { op: 'close' } as const;

  it.each([
    { name: 'a chunk that is not an object', chunks: [open, 7, close], error: /must be an object/ },
    { name: 'an unknown step', chunks: [open, { op: 'drop' }, close], error: /unknown step/ },
    {
      name: 'members given as text',
      chunks: [open, { op: 'members', utf8: '[1]' }, close],
      error: /UTF-8 bytes/,
    },
    {
      name: 'members of the wrong kind',
      chunks: [open, members('{"a":1}'), close],
      error: /must be an array/,
    },
    {
      name: 'members that are not JSON',
      chunks: [open, members('[1,'), close],
      error: SyntaxError,
    },
    {
      name: 'members before any container',
      chunks: [members('[1]')],
      error: /outside a container/,
    },
    {
      name: 'a container in an object without a key',
      chunks: [{ op: 'open', container: 'object' }, open, close, close],
      error: /needs its key/,
    },
    {
      name: 'an unclosed container',
      chunks: [open, members('[1]')],
      error: /inside an open container/,
    },
    { name: 'a close too many', chunks: [open, close, close], error: /close without/ },
    {
      name: 'fewer members than the array announced',
      chunks: [{ op: 'open', container: 'array', length: 3 }, members('[1]'), close],
      error: /announced 3 members and got 1/,
    },
    {
      name: 'an array announcing a length no array has',
      chunks: [{ op: 'open', container: 'array', length: -1 }, close],
      error: /cannot have -1 members/,
    },
    { name: 'a second root', chunks: [open, close, open, close], error: /second root/ },
  ])('fails at the end for $name, never while receiving', ({ chunks, error }) => {
    const assembler = new JsonChunkAssembler();
    // The first fault is kept and later chunks are only counted, so even the closes that follow a
    // bad chunk pass quietly.
    for (const chunk of chunks) expect(() => assembler.accept(chunk)).not.toThrow();
    // The true number of chunks is passed so that the count check cannot hide the fault; the
    // unclosed container is noticed only after that check.
    expect(() => assembler.finish(chunks.length)).toThrow(error);
  });

  it('fails when fewer chunks arrived than were sent', () => {
    // A bound of 2 puts one number in each batch, making 8 chunks: the open, six members and the
    // close.
    const chunks = chunksOf([1, 2, 3, 4, 5, 6], 2);
    const assembler = new JsonChunkAssembler();
    // Leaving out the last two drops a member and the close. The array is then still open too, but
    // `finish` compares the counts first and reports 6 of 8.
    for (const chunk of chunks.slice(0, -2)) assembler.accept(chunk);
    expect(() => assembler.finish(chunks.length)).toThrow(/of \d+ chunks arrived/);
  });
});

describe('nestsDeeperThan', () => {
  // The limit counts containers including the root, and scalars add no level: `[[]]` has two
  // levels and so passes a limit of 1, while in the wide and deep case the innermost array under
  // `b` is already the fourth level.
  it.each([
    { name: 'a scalar', value: 1, limit: 0, deeper: false },
    { name: 'a flat list at its limit', value: [1, 2], limit: 1, deeper: false },
    { name: 'a list in a list past a limit of one', value: [[]], limit: 1, deeper: true },
    {
      name: 'a deep branch beside a wide one',
      value: { a: [1, 2, 3], b: [[[{}]]] },
      limit: 3,
      deeper: true,
    },
    {
      name: 'ten thousand levels',
      value: JSON.parse(`${'['.repeat(10_000)}${']'.repeat(10_000)}`) as JsonValue,
      limit: 256,
      deeper: true,
    },
  ])('$name: $deeper', ({ value, limit, deeper }) => {
    expect(nestsDeeperThan(value, limit)).toBe(deeper);
  });
});
