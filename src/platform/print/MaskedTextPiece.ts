import type { MaskedText } from './MaskedText.ts';
import { releaseBytes } from '../memory/releaseBytes.ts';

declare const maskedUtf8: unique symbol;

/** The UTF-8 bytes of masked text. */
export type MaskedUtf8 = Uint8Array & { readonly [maskedUtf8]: true };

/**
 * A stretch of masked text as a worker hands it over: as UTF-8 bytes, which
 * move between threads without a copy, weigh nothing on the receiver's heap
 * and become text only when a writer takes them; as the text itself where
 * bytes cannot hold it exactly.
 */
export type MaskedTextPiece = MaskedUtf8 | MaskedText;

// A lone surrogate has no UTF-8: encoded, it would read back as U+FFFD.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
// JavaScriptCore runs a look-behind in its regexp interpreter, ten times slower than the
// text's encoding; most text has no surrogate at all, which a plain class finds out fast.
const SURROGATE = /[\ud800-\udfff]/;

export function maskedTextPiece(text: MaskedText): MaskedTextPiece {
  return SURROGATE.test(text) && LONE_SURROGATE.test(text)
    ? text
    : (new TextEncoder().encode(text) as MaskedUtf8);
}

/** The masked text of `pieces`, each read as it is taken. */
export function* readMaskedText(
  pieces: Iterable<MaskedTextPiece>,
): Generator<MaskedText, void, undefined> {
  // A leading U+FEFF is text here, not a byte-order mark.
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  for (const piece of pieces) {
    yield typeof piece === 'string' ? piece : (decoder.decode(piece) as MaskedText);
  }
}

/**
 * A line's masked text as the pieces a worker sent, to be written once:
 * any writer reads it as text, and the console writer takes the pieces
 * themselves (`printParts`), writing what it can from the bytes as they
 * are. Either way each piece's bytes are let go as soon as they are read.
 */
export class MaskedTextPieces implements Iterable<MaskedText> {
  constructor(private readonly pieces: readonly MaskedTextPiece[]) {}

  /** The pieces, for a writer that lets each one's bytes go once it has read them. */
  take(): Iterator<MaskedTextPiece> {
    return this.pieces[Symbol.iterator]();
  }

  *[Symbol.iterator](): Generator<MaskedText, void, undefined> {
    let index = 0;
    for (const text of readMaskedText(this.pieces)) {
      const piece = this.pieces[index] as MaskedTextPiece;
      if (typeof piece !== 'string') releaseBytes(piece);
      index += 1;
      yield text;
    }
  }
}
