/*
 * Checks that `decodeBodyText` gives the same text whether a body is decoded in one slice or
 * several, and that only the body's own bytes are read. The large bodies run to two and a half
 * slices.
 */
import { describe, expect, it } from 'vitest';
import { BODY_DECODE_SLICE_BYTES, decodeBodyText } from './decodeBodyText.ts';

/** Characters of one, two, three and four UTF-8 bytes, so that slices cut inside all of them. */
const text = 'a\u00e9\u4e2d\u{1f600}'.repeat(Math.ceil((2.5 * BODY_DECODE_SLICE_BYTES) / 10));

/**
 * Writes each UTF-16 unit low byte first, so U+4E2D becomes 2D 4E; `TextEncoder` can only write
 * UTF-8.
 */
function utf16le(value: string): Uint8Array {
  const bytes = new Uint8Array(value.length * 2);
  for (let index = 0; index < value.length; index += 1) {
    const unit = value.charCodeAt(index);
    bytes[2 * index] = unit & 0xff;
    bytes[2 * index + 1] = unit >> 8;
  }
  return bytes;
}

describe('decodeBodyText of a body larger than a slice', () => {
  it.each([
    ['UTF-8', new TextEncoder().encode(text), 'application/json'],
    ['UTF-16LE', utf16le(text), 'application/json; charset=utf-16le'],
  ])('reads %s cut between the bytes of characters as one text', async (_name, bytes, type) => {
    // Guards the case itself: a body this long takes three slices. In UTF-8 the second cut, at
    // byte 2097152, falls between the two bytes of é, as the pattern repeats every 10 bytes.
    expect(bytes.byteLength).toBeGreaterThan(2 * BODY_DECODE_SLICE_BYTES);
    expect(await decodeBodyText(bytes, type)).toBe(text);
  });

  it('reads a large windows-1252 body with the characters browsers read in it', async () => {
    const bytes = new Uint8Array(2.5 * BODY_DECODE_SLICE_BYTES).fill(0x80);
    expect(await decodeBodyText(bytes, 'text/json; charset=iso-8859-1')).toBe(
      '\u20ac'.repeat(bytes.length),
    );
  });

  it('reads a body cut short inside its last character with U+FFFD at the end', async () => {
    // Leaves three of the emoji's four bytes, which decode to one U+FFFD; in the string the emoji
    // is two units, hence `slice(0, -2)`.
    const bytes = new TextEncoder().encode(text).slice(0, -1);
    expect(await decodeBodyText(bytes, undefined)).toBe(`${text.slice(0, -2)}\ufffd`);
  });
});

describe('decodeBodyText', () => {
  it.each([
    { name: 'an ArrayBuffer', body: new TextEncoder().encode('{"a":"ü"}').buffer },
    // Node's small Buffers are views into a shared pool: only the view's bytes are the body.
    { name: 'a Buffer inside a larger pool', body: Buffer.from('xx{"a":"ü"}yy').subarray(2, -2) },
  ])('reads the bytes of $name and nothing around them', async ({ body }) => {
    expect(await decodeBodyText(body, 'application/json')).toBe('{"a":"ü"}');
  });

  it('reads every byte windows-1252 defines from 0x80 to 0x9f as browsers do', async () => {
    // The five bytes windows-1252 leaves undefined, 81, 8D, 8F, 90 and 9D, are expected back as
    // controls.
    const high = Buffer.from(Array.from({ length: 32 }, (_, index) => 0x80 + index));
    expect(await decodeBodyText(high, 'text/plain; charset=windows-1252')).toBe(
      '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ',
    );
  });

  it.each([
    { name: 'text', body: 'already text' },
    { name: 'nothing', body: null },
  ])(
    'fails a body that arrives as $name instead of bytes, rather than reading it as empty',
    async ({ body }) => {
      await expect(decodeBodyText(body, 'application/json')).rejects.toThrow(
        /the body arrived as \w+, not as bytes/,
      );
    },
  );
});
