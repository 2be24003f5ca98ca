import type { MaskedText } from '../print/MaskedText.ts';
import { MaskedTextPieces, type MaskedTextPiece } from '../print/MaskedTextPiece.ts';

// A body decoded off the main thread comes with its masked log text; the
// logger finds it by the decoded value for as long as the request runs.
const texts = new WeakMap<object, readonly MaskedTextPiece[]>();

/** Keeps the masked JSON text of `data` (as `maskedJsonTextParts` writes it) for the logger. */
export function rememberMaskedBodyText(data: object, pieces: readonly MaskedTextPiece[]): void {
  texts.set(data, pieces);
}

/**
 * The masked JSON text kept for `data`, if any, read as it is taken. It is
 * handed out once, its bytes let go as they are written (a large body's
 * would otherwise weigh on the heap until a collection after the rest of
 * the call); a second writer of the same body writes it from the value, as
 * for a body decoded in place, and gets the same text.
 */
export function maskedBodyTextOf(data: unknown): Iterable<MaskedText> | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const pieces = texts.get(data);
  texts.delete(data);
  return pieces === undefined ? undefined : new MaskedTextPieces(pieces);
}

/** Lets the text go once the request is over: the caller keeps only the value. */
export function forgetMaskedBodyText(data: unknown): void {
  if (typeof data === 'object' && data !== null) texts.delete(data);
}
