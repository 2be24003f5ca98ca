/*
 * Checks decoding on a real pool of worker isolates against plain `JSON.parse`, which gives the
 * expected value in almost every case. The texts are sized around `JSON_CHUNK_CHARS` and
 * `TEXT_SLICE_CHARS`, because those bounds decide whether a value may come back whole or in
 * chunks, and whether a text goes out in slices. The pool is started once and shared by all the
 * tests, so the failure and deep-nesting cases end with a small decode that shows it still
 * answers. Bodies given as bytes are also checked for the masked log text that comes with the
 * value.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonValue } from '../platform/json/JsonValue.ts';
import { firstDifference, jsonText, nested } from '../testing/jsonTexts.ts';
import { readMaskedText } from '../platform/print/MaskedTextPiece.ts';
import { maskedJsonTextParts } from '../platform/print/maskedJsonText.ts';
import { decodeJsonBodyOnIsolates, decodeJsonOnIsolates } from './decodeJsonOnIsolates.ts';
import { Isolates } from './Isolates.ts';
import { JSON_CHUNK_CHARS } from '../platform/json/jsonChunks.ts';
import { TEXT_SLICE_CHARS } from './textSlices.ts';
import { threadIsolateSpawner } from '../testing/threadIsolateSpawner.ts';
import { jsonDecodeInChunks } from './workerFunctions.ts';
import { generatedRuns } from '../testing/generatedRuns.ts';

beforeAll(async () => {
  // The spawner must be set first: `initIsolates` reads it on its first call, and later calls
  // never create a second pool.
  Isolates.spawner = threadIsolateSpawner;
  await Isolates.initIsolates();
});
afterAll(async () => {
  // The pool is undefined when its creation failed; then there is nothing to end.
  await Isolates._lb?.terminate();
});

/** A body of accounts inside the envelope, about `chars` characters long. */
function accountsText(chars: number, tag = 'user', mark = ' ✓'): string {
  const entry: JsonValue[] = [];
  // Counts each account's JSON and one comma but not the envelope, so the finished text is always
  // a little longer than `chars`. Callers rely on this to land above a size bound.
  let length = 0;
  for (let index = 0; length < chars; index += 1) {
    // Every tenth account, starting with account 0, carries a `sessionToken`, so even a short body
    // gives the masking something to hide.
    const account = {
      userId: index,
      nickName: `${tag}-${index}${mark}`,
      balance: index * 0.25,
      ...(index % 10 === 0 ? { sessionToken: `s-${index}` } : {}),
    };
    entry.push(account);
    length += JSON.stringify(account).length + 1;
  }
  return JSON.stringify({ status: true, hasNext: false, startId: 'a1', entry });
}

function expectSameAsParse(decoded: JsonValue, text: string): void {
  expect(decoded).toEqual(JSON.parse(text));
  // `toEqual` ignores the order of keys; comparing the written texts catches an object whose
  // members came back in another order.
  expect(JSON.stringify(decoded)).toBe(JSON.stringify(JSON.parse(text)));
}

describe('decoding any JSON text', () => {
  /** The same value in a small body, one above the chunking threshold and one sent in slices. */
  function onEveryPath(value: string): string[] {
    // The value is spliced in as raw text, so spellings such as `1e400` or a repeated key reach
    // the decoder unchanged. The padding alone is as long as the bound, so the whole text is
    // longer than it.
    const padded = (padding: number) =>
      `{"pad":"${'p'.repeat(padding)}","copies":[${Array.from({ length: 3 }, () => value).join(',')}],"alone":${value}}`;
    return [value, padded(JSON_CHUNK_CHARS), padded(TEXT_SLICE_CHARS)];
  }

  it('delivers what JSON.parse delivers on every size path: numbers by Object.is, keys, escapes, nesting', async () => {
    // About four picks in five nest 0 to 40 levels. The others start at 300, past the depth limit
    // of 256 above which even a small container comes back as chunks.
    const depth = fc.oneof(
      { weight: 4, arbitrary: fc.integer({ min: 0, max: 40 }) },
      { weight: 1, arbitrary: fc.constantFrom(300, 3000, 20_000) },
    );
    await fc.assert(
      fc.asyncProperty(jsonText, depth, async (fragment, levels) => {
        for (const text of onEveryPath(nested(fragment, levels))) {
          const decoded = await decodeJsonOnIsolates(text);
          expect(firstDifference(decoded, JSON.parse(text))).toBeUndefined();
        }
      }),
      { numRuns: generatedRuns(40) },
    );
    // Some generated bodies nest 20,000 levels on three paths: head-room for a loaded machine.
  }, 120_000);

  // These values break a plain `JSON.stringify` round trip or a whole post. `1e400` parses to
  // Infinity, which would be written as null; the tiny negative number rounds to minus zero, which
  // would be written as 0. Of the two `a` members the last value, 2, wins, and `__proto__` must
  // stay an ordinary member.
  it.each([
    { name: 'an overflowing number', value: '{"n":1e400,"m":[-1e400]}' },
    { name: 'minus zero written with 400 zeros', value: `[-0.${'0'.repeat(400)}1]` },
    { name: 'duplicate and "__proto__" keys', value: '{"a":1,"__proto__":{"x":1},"a":2}' },
    { name: 'a small body nested 2,000 levels', value: nested('1', 2000) },
    { name: 'a small body nested 50,000 levels', value: nested('[-0]', 50_000) },
  ])('delivers $name exactly on every size path', async ({ value }) => {
    for (const text of onEveryPath(value)) {
      expect(firstDifference(await decodeJsonOnIsolates(text), JSON.parse(text))).toBeUndefined();
    }
  });

  it('keeps decoding after ten deeply nested bodies at once', async () => {
    // Ten bodies match the pool's ten workers, and 8,000 levels is well past the depth at which
    // Node loses a value posted whole.
    const deep = nested('"end"', 8000);
    const decoded = await Promise.all(Array.from({ length: 10 }, () => decodeJsonOnIsolates(deep)));
    for (const value of decoded) expect(firstDifference(value, JSON.parse(deep))).toBeUndefined();
    await expect(decodeJsonOnIsolates('[1]')).resolves.toEqual([1]);
  });
});

describe('decoding a large body on the pool', () => {
  it('streams it in many bounded chunks, whose bytes are moved, and assembles the same value', async () => {
    const text = accountsText(3 * JSON_CHUNK_CHARS);
    const sizes: number[] = [];
    // Calls the pool directly because `decodeJsonOnIsolates` keeps its chunks to itself.
    const result = await Isolates.async(
      jsonDecodeInChunks,
      { text, inChunks: true },
      {
        onEvent: (chunk) => {
          const { utf8 } = chunk as { utf8?: Uint8Array };
          // Counts bytes, not characters: account 1 is 49 characters but 51 bytes because of its
          // check mark, about 4 percent more, which the 1.1 allowance below covers.
          if (utf8 !== undefined) sizes.push(utf8.byteLength);
        },
      },
    );

    expect(result).toMatchObject({ kind: 'chunks' });
    expect(sizes.length).toBeGreaterThanOrEqual(3);
    // Each chunk is at most the bound in characters; a few characters take 3 UTF-8 bytes.
    expect(Math.max(...sizes)).toBeLessThanOrEqual(JSON_CHUNK_CHARS * 1.1);
    expectSameAsParse(await decodeJsonOnIsolates(text), text);
  });

  it('equals JSON.parse for generated values, large ones split across chunks', async () => {
    const large = fc
      .tuple(fc.jsonValue({ maxDepth: 3 }), fc.integer({ min: 1, max: 40 }))
      .map(([value, copies]) => Array.from({ length: copies }, () => value))
      .map((values) => ({
        list: values,
        nested: { spread: Array.from({ length: 2000 }, (_, index) => [index, values.length]) },
        padding: 'p'.repeat(JSON_CHUNK_CHARS),
      }));
    await fc.assert(
      fc.asyncProperty(large, async (value) => {
        const text = JSON.stringify(value);
        // Guards the generator: a text within the bound could come back whole and would not test
        // chunks.
        expect(text.length).toBeGreaterThan(JSON_CHUNK_CHARS);
        expectSameAsParse(await decodeJsonOnIsolates(text), text);
      }),
      { numRuns: generatedRuns(25) },
    );
  });

  // A scalar comes back whole whatever its length, so the large string takes a path that no large
  // container does.
  it.each([
    { name: 'a large scalar string', text: JSON.stringify('é'.repeat(JSON_CHUNK_CHARS + 10)) },
    { name: 'a small body', text: '{"z":1,"a":[null,-0,2.5]}' },
    {
      name: 'a body sent in slices, cut inside a surrogate pair',
      text: (() => {
        // The head is 2 + `TEXT_SLICE_CHARS` - 3 characters, one short of a slice. The first half
        // of the emoji therefore ends slice one and the second half opens slice two.
        const head = '["' + 'x'.repeat(TEXT_SLICE_CHARS - 3);
        return `${head}🙂",${accountsText(TEXT_SLICE_CHARS)}]`;
      })(),
    },
  ])('delivers $name exactly as JSON.parse does', async ({ text }) => {
    const decoded = await decodeJsonOnIsolates(text);
    expect(decoded).toEqual(JSON.parse(text));
  });

  it('keeps ten large bodies decoding at once apart, sent whole or in slices', async () => {
    // The tag puts the body's number in every `nickName`, so a piece that reached the wrong call
    // would show in the comparison.
    const texts = Array.from({ length: 10 }, (_, index) =>
      accountsText(index % 2 === 0 ? JSON_CHUNK_CHARS * 2 : TEXT_SLICE_CHARS * 2, `body${index}`),
    );
    const decoded = await Promise.all(texts.map((text) => decodeJsonOnIsolates(text)));
    decoded.forEach((value, index) => expectSameAsParse(value, texts[index] as string));
  });

  it('delivers sliced bodies that wait for a free worker, their slices held until it starts', async () => {
    // More bodies than workers: the last ones queue with their ports not yet handed over.
    const texts = Array.from({ length: 13 }, (_, index) =>
      accountsText(TEXT_SLICE_CHARS + 1000, `queued${index}`),
    );
    const decoded = await Promise.all(texts.map((text) => decodeJsonOnIsolates(text)));
    decoded.forEach((value, index) => expectSameAsParse(value, texts[index] as string));
  });

  it.each([
    { name: 'a large text cut short', text: accountsText(2 * JSON_CHUNK_CHARS).slice(0, -3) },
    { name: 'a large text with a stray character', text: `${accountsText(2 * JSON_CHUNK_CHARS)}x` },
    { name: 'a text in slices cut short', text: accountsText(2 * TEXT_SLICE_CHARS).slice(0, -1) },
    { name: 'a small text that is not JSON', text: '{"a":' },
  ])('fails the call with the decoding error for $name, and keeps working', async ({ text }) => {
    // The expected message is taken from the engine running the test, since its wording belongs to
    // the engine.
    const parseError = (() => {
      try {
        JSON.parse(text);
      } catch (error) {
        return error as Error;
      }
      // Reached only when a listed text parses after all, which would make the case meaningless.
      throw new Error('the text must not be JSON');
    })();
    await expect(decodeJsonOnIsolates(text)).rejects.toMatchObject({
      name: 'SyntaxError',
      message: parseError.message,
    });
    await expect(decodeJsonOnIsolates('[1]')).resolves.toEqual([1]);
  });
});

describe('decoding a body from its bytes', () => {
  const text = accountsText(JSON_CHUNK_CHARS * 2);

  it.each([
    { name: 'bytes that fill their buffer', inside: false },
    { name: 'bytes inside a larger buffer', inside: true },
  ])('moves $name to the worker and delivers what JSON.parse delivers', async ({ inside }) => {
    const encoded = new TextEncoder().encode(text);
    // For the inner view, 4 spare bytes lie on each side, so its offset is 4 and `wholeBuffer` has
    // to copy.
    const buffer = new ArrayBuffer(encoded.byteLength + (inside ? 8 : 0));
    const bytes = new Uint8Array(buffer, inside ? 4 : 0, encoded.byteLength);
    bytes.set(encoded);

    const { value, maskedText } = await decodeJsonBodyOnIsolates(bytes, 'application/json');

    expectSameAsParse(value, text);
    // Pieces are joined before comparing, since where one ends carries no meaning. Missing masked
    // text becomes an empty string and fails here.
    expect([...readMaskedText(maskedText ?? [])].join('')).toBe(
      [...maskedJsonTextParts(JSON.parse(text))].join(''),
    );
    // Moved, not copied: the caller's buffer is gone; a view over part of one is copied first.
    expect(buffer.byteLength).toBe(inside ? encoded.byteLength + 8 : 0);
  });
});

describe('the masked text of a body read from its bytes', () => {
  // The windows-1252 case stays ASCII because the body is encoded as UTF-8, and only ASCII bytes
  // read the same in both.
  it.each([
    { name: 'all ASCII, read as UTF-8', mark: '', contentType: 'application/json' },
    { name: 'with other characters', mark: ' ✓', contentType: 'application/json' },
    {
      name: 'all ASCII, read as windows-1252',
      mark: '',
      contentType: 'application/json; charset=windows-1252',
    },
  ])('is what the value masks to, $name', async ({ mark, contentType }) => {
    const text = accountsText(JSON_CHUNK_CHARS * 3, 'user', mark);
    const { value, maskedText } = await decodeJsonBodyOnIsolates(
      new TextEncoder().encode(text),
      contentType,
    );

    expectSameAsParse(value, text);
    const masked = [...readMaskedText(maskedText ?? [])].join('');
    expect(masked).toBe([...maskedJsonTextParts(JSON.parse(text))].join(''));
    // The expected text comes from the same masking code, so the line above would still pass if
    // nothing were masked at all; this one would not.
    expect(masked).toContain('"sessionToken":"***"');
  });
});
