import { releaseBytes } from '../memory/releaseBytes.ts';
import type { MaskedText } from './MaskedText.ts';
import type { MaskedTextPiece, MaskedUtf8 } from './MaskedTextPiece.ts';

/** Bytes that are all ASCII: each byte is one code unit of the text. */
type AsciiPart = MaskedUtf8;
type Part = MaskedText | AsciiPart;

/**
 * Masked text waiting to be written, kept as the parts it came in. Taking a
 * stretch slices the parts it spans and joins only those slices: a buffer
 * grown by `+` would be a rope that the first look at one of its characters
 * copies whole, every part of a long line once more on the heap. Parts
 * that come as ASCII bytes stay bytes, and a stretch made of them alone
 * becomes text in one decoding, head and all, without a copy as text.
 * Bytes handed in are the queue's: they are let go once taken.
 */
export class MaskedTextQueue {
  private readonly parts: Part[] = [];
  /** Where the first part's untaken text begins. */
  private offset = 0;
  private chars = 0;
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });

  /** The UTF-16 code units waiting. */
  get length(): number {
    return this.chars;
  }

  push(piece: MaskedTextPiece): void {
    let part: Part = piece;
    if (typeof piece !== 'string' && !isAscii(piece)) {
      // A leading U+FEFF is text here, not a byte-order mark.
      part = this.decoder.decode(piece) as MaskedText;
      releaseBytes(piece);
    }
    if (part.length === 0) return;
    this.parts.push(part);
    this.chars += part.length;
  }

  /** Whether the waiting text begins with `prefix`. */
  startsWith(prefix: string): boolean {
    if (prefix.length > this.chars) return false;
    for (let index = 0; index < prefix.length; index += 1) {
      if (this.charCodeAt(index) !== prefix.charCodeAt(index)) return false;
    }
    return true;
  }

  /** The code unit at `index` of the waiting text. */
  charCodeAt(index: number): number {
    let at = index + this.offset;
    for (const part of this.parts) {
      if (at < part.length) return typeof part === 'string' ? part.charCodeAt(at) : part[at]!;
      at -= part.length;
    }
    return Number.NaN;
  }

  /** Takes the first `count` code units (at most `length`), after `head` (ASCII text). */
  take(count: number, head = ''): MaskedText {
    const stretch: Part[] = [];
    const done: AsciiPart[] = [];
    let left = count;
    while (left > 0) {
      const first = this.parts[0] as Part;
      const available = first.length - this.offset;
      const end = this.offset + Math.min(left, available);
      if (this.offset === 0 && end === first.length) stretch.push(first);
      else if (typeof first === 'string') stretch.push(first.slice(this.offset, end) as MaskedText);
      else stretch.push(first.subarray(this.offset, end) as AsciiPart);
      if (left < available) {
        this.offset = end;
        break;
      }
      this.parts.shift();
      if (typeof first !== 'string') done.push(first);
      this.offset = 0;
      left -= available;
    }
    this.chars -= count;
    const text = stretch.every((part) => typeof part !== 'string')
      ? this.decodedWithHead(head, stretch as AsciiPart[])
      : this.joinedWithHead(head, stretch);
    for (const bytes of done) releaseBytes(bytes);
    return text;
  }

  private decodedWithHead(head: string, stretch: readonly AsciiPart[]): MaskedText {
    let length = head.length;
    for (const part of stretch) length += part.length;
    const bytes = new Uint8Array(length);
    for (let index = 0; index < head.length; index += 1) bytes[index] = head.charCodeAt(index);
    let at = head.length;
    for (const part of stretch) {
      bytes.set(part, at);
      at += part.length;
    }
    const text = this.decoder.decode(bytes) as MaskedText;
    releaseBytes(bytes);
    return text;
  }

  private joinedWithHead(head: string, stretch: readonly Part[]): MaskedText {
    let text = head;
    for (const part of stretch) text += typeof part === 'string' ? part : this.decoder.decode(part);
    // Joins and slices of masked text are masked text still.
    return text as MaskedText;
  }
}

/** Whether every byte is below 0x80, read four at a time where the bytes allow it. */
function isAscii(bytes: Uint8Array): boolean {
  let index = 0;
  let seen = 0;
  if (bytes.byteOffset % 4 === 0) {
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >>> 2);
    for (let word = 0; word < words.length; word += 1) seen |= words[word]!;
    if ((seen & 0x80808080) !== 0) return false;
    index = words.length * 4;
  }
  for (; index < bytes.length; index += 1) seen |= bytes[index]!;
  return (seen & 0x80) === 0;
}
