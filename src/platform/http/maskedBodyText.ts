import type { MaskedText } from '../print/MaskedText.ts';
import { readMaskedText, type MaskedTextPiece } from '../print/MaskedTextPiece.ts';
import { releaseBytes } from '../memory/releaseBytes.ts';

// A body decoded off the main thread comes with its masked log text; the
// logger finds it by the decoded value for as long as the request runs.
const texts = new WeakMap<object, MaskedTextPiece[]>();

/** Keeps the masked JSON text of `data` (as `maskedJsonTextParts` writes it) for the logger. */
export function rememberMaskedBodyText(data: object, pieces: readonly MaskedTextPiece[]): void {
  texts.set(data, [...pieces]);
}

/**
 * The masked JSON text kept for `data`, if any, read as it is taken. A
 * piece read from its bytes is kept as the text it became and its bytes
 * are let go at once: a large body's would otherwise weigh on the heap
 * until the next collection, after the rest of the call.
 */
export function maskedBodyTextOf(data: unknown): Iterable<MaskedText> | undefined {
  const pieces = typeof data === 'object' && data !== null ? texts.get(data) : undefined;
  return pieces === undefined ? undefined : readLettingBytesGo(pieces);
}

function* readLettingBytesGo(pieces: MaskedTextPiece[]): Generator<MaskedText, void, undefined> {
  let index = 0;
  for (const text of readMaskedText(pieces)) {
    const piece = pieces[index] as MaskedTextPiece;
    if (typeof piece !== 'string') {
      pieces[index] = text;
      releaseBytes(piece);
    }
    index += 1;
    yield text;
  }
}

/** Lets the text go once the request is over: the caller keeps only the value. */
export function forgetMaskedBodyText(data: unknown): void {
  if (typeof data === 'object' && data !== null) texts.delete(data);
}
