/*
 * Checks the chunk stream that is cut from a JSON text instead of being encoded from the value.
 * Each test hands the emitter a value together with its text, feeds the chunks to a
 * `JsonChunkAssembler`, and expects the same value and the same text back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from './JsonValue.ts';
import { generatedRuns } from '../../testing/generatedRuns.ts';
import { JsonChunkAssembler, type JsonChunk, type JsonContainer } from './jsonChunks.ts';
import { emitJsonChunksOfText } from './jsonChunksOfText.ts';

function assembledFromText(value: JsonContainer, text: string, bound: number): JsonValue {
  const chunks: JsonChunk[] = [];
  const count = emitJsonChunksOfText(value, text, (chunk) => chunks.push(chunk), { bound });
  expect(count).toBe(chunks.length);
  const assembler = new JsonChunkAssembler();
  for (const chunk of chunks) assembler.accept(chunk);
  return assembler.finish(count);
}

const containers = fc
  .oneof(
    fc.array(fc.jsonValue({ maxDepth: 4 }), { maxLength: 30 }),
    fc.dictionary(fc.string({ unit: 'binary' }), fc.jsonValue({ maxDepth: 4 }), { maxKeys: 30 }),
  )
  .map((value) => JSON.parse(JSON.stringify(value)) as JsonContainer);

describe('a value sent as chunks cut from its text', () => {
  it('assembles equal to JSON.parse of the text, key order kept, whatever the bound', () => {
    fc.assert(
      fc.property(containers, fc.integer({ min: 1, max: 400 }), (value, bound) => {
        // The emitter pairs the key at an index of Object.keys with the span at that index, so the
        // text must list members in the value's own key order, as one written from the value does.
        const text = JSON.stringify(value);
        const assembled = assembledFromText(value, text, bound);
        expect(assembled).toEqual(value);
        expect(JSON.stringify(assembled)).toBe(text);
      }),
      { numRuns: generatedRuns(1000) },
    );
  });

  it.each([
    {
      name: 'strings with escaped quotes and backslashes',
      text: '["a\\"b\\\\",{"\\\\\\"":"]}"},"\\\\"]',
    },
    {
      name: 'a "__proto__" key as an opened container',
      text: '{"__proto__":{"x":[1,2,3,4]},"a":[]}',
    },
    {
      name: 'containers nested deeper than are opened',
      text: `{"a":${'['.repeat(40)}1${']'.repeat(40)}}`,
    },
    {
      name: 'surrogate pairs and empty containers',
      text: '[{"😀":"😀"},[],{},"",0,-1.5e-7,true,null]',
    },
  ])('keeps $name', ({ text }) => {
    const value = JSON.parse(text) as JsonContainer;
    // This confirms that the text is in the form JSON.stringify writes, without which the
    // comparison below could not hold.
    expect(JSON.stringify(value)).toBe(text);
    // With a bound of 1 even `[]` is opened, down to MAX_OPEN_DEPTH: of the 40 nested arrays 32
    // are opened and the inner 8 travel as one slice.
    expect(JSON.stringify(assembledFromText(value, text, 1))).toBe(text);
  });
});
