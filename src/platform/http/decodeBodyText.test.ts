import { describe, expect, it } from 'vitest';
import { BODY_DECODE_SLICE_BYTES, decodeBodyText } from './decodeBodyText.ts';

/** Characters of one, two, three and four UTF-8 bytes, so that slices cut inside all of them. */
const text = 'a\u00e9\u4e2d\u{1f600}'.repeat(Math.ceil((2.5 * BODY_DECODE_SLICE_BYTES) / 10));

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
    expect(bytes.byteLength).toBeGreaterThan(2 * BODY_DECODE_SLICE_BYTES);
    expect(await decodeBodyText(bytes, type)).toBe(text);
  });

  it('reads a body cut short inside its last character with U+FFFD at the end', async () => {
    const bytes = new TextEncoder().encode(text).slice(0, -1);
    expect(await decodeBodyText(bytes, undefined)).toBe(`${text.slice(0, -2)}\ufffd`);
  });
});
