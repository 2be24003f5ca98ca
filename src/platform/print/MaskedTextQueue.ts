import type { MaskedText } from './MaskedText.ts';

/**
 * Masked text waiting to be written, kept as the parts it came in. Taking a
 * stretch slices the parts it spans and joins only those slices: a buffer
 * grown by `+` would be a rope that the first look at one of its characters
 * copies whole, every part of a long line once more on the heap.
 */
export class MaskedTextQueue {
  private readonly parts: MaskedText[] = [];
  /** Where the first part's untaken text begins. */
  private offset = 0;
  private chars = 0;

  /** The UTF-16 code units waiting. */
  get length(): number {
    return this.chars;
  }

  push(part: MaskedText): void {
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
      if (at < part.length) return part.charCodeAt(at);
      at -= part.length;
    }
    return Number.NaN;
  }

  /** Takes the first `count` code units (at most `length`). */
  take(count: number): MaskedText {
    let taken = '';
    let left = count;
    while (left > 0) {
      const first = this.parts[0] as MaskedText;
      const available = first.length - this.offset;
      if (left < available) {
        taken += first.slice(this.offset, this.offset + left);
        this.offset += left;
        break;
      }
      taken += this.offset === 0 ? first : first.slice(this.offset);
      this.parts.shift();
      this.offset = 0;
      left -= available;
    }
    this.chars -= count;
    // Joins and slices of masked text are masked text still.
    return taken as MaskedText;
  }
}
