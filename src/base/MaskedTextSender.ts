import type { MaskedText } from '../platform/print/MaskedText.ts';
import {
  maskedTextPiece,
  type MaskedTextPiece,
  type MaskedUtf8,
} from '../platform/print/MaskedTextPiece.ts';
import { emitToCaller } from '../platform/workers/emitToCaller.ts';
import { JSON_CHUNK_CHARS } from '../platform/json/jsonChunks.ts';

/** Sent ahead of the result of a body decode: the next stretch of the value's masked JSON text. */
export interface MaskedTextEvent {
  readonly op: 'masked text';
  readonly text: MaskedTextPiece;
}

/** About how many characters of masked text one event carries. */
const MASKED_TEXT_EVENT_CHARS = JSON_CHUNK_CHARS;

/** A stretch of the body's own text, by its place in it. */
interface Stretch {
  readonly start: number;
  readonly end: number;
}

/**
 * Sends a body's masked text to the caller in events of about
 * `MASKED_TEXT_EVENT_CHARS` characters, as UTF-8 bytes where they can hold
 * it exactly. Where the body's text is its bytes (`textBytes`, one byte
 * each), the stretches taken as they are are copied from those bytes
 * instead of encoded again.
 */
export class MaskedTextSender {
  private batch: (MaskedText | Stretch)[] = [];
  private batchChars = 0;

  constructor(
    private readonly text: string,
    private readonly textBytes?: Uint8Array,
  ) {}

  add(part: MaskedText): void {
    this.push(part, part.length);
  }

  /** The text from `start` to `end`, where masking changes nothing. */
  addStretch(start: number, end: number): void {
    this.push({ start, end }, end - start);
  }

  flush(): void {
    if (this.batch.length === 0) return;
    const text = this.textBytes === undefined ? undefined : this.copiedBytes(this.textBytes);
    // Masked parts joined are masked text still.
    const piece =
      text ?? maskedTextPiece(this.batch.map((part) => this.textOf(part)).join('') as MaskedText);
    const event: MaskedTextEvent = { op: 'masked text', text: piece };
    emitToCaller(event, typeof piece === 'string' ? [] : [piece.buffer as ArrayBuffer]);
    this.batch = [];
    this.batchChars = 0;
  }

  private push(part: MaskedText | Stretch, chars: number): void {
    this.batch.push(part);
    this.batchChars += chars;
    if (this.batchChars >= MASKED_TEXT_EVENT_CHARS) this.flush();
  }

  private textOf(part: MaskedText | Stretch): string {
    return typeof part === 'string' ? part : this.text.slice(part.start, part.end);
  }

  /** The batch's bytes, stretches copied; undefined where a part has no exact UTF-8. */
  private copiedBytes(textBytes: Uint8Array): MaskedUtf8 | undefined {
    const parts: (Uint8Array | Stretch)[] = [];
    let length = 0;
    for (const part of this.batch) {
      if (typeof part === 'string') {
        const bytes = maskedTextPiece(part);
        if (typeof bytes === 'string') return undefined;
        parts.push(bytes);
        length += bytes.byteLength;
      } else {
        parts.push(part);
        length += part.end - part.start;
      }
    }
    const bytes = new Uint8Array(length);
    let at = 0;
    for (const part of parts) {
      const from = part instanceof Uint8Array ? part : textBytes.subarray(part.start, part.end);
      bytes.set(from, at);
      at += from.byteLength;
    }
    return bytes as MaskedUtf8;
  }
}
