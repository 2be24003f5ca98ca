import type { MaskedText } from '../print/MaskedText.ts';
import { readMaskedText, type MaskedTextPiece } from '../print/MaskedTextPiece.ts';

// A body decoded off the main thread comes with its masked log text; the
// logger finds it by the decoded value for as long as the request runs.
const texts = new WeakMap<object, readonly MaskedTextPiece[]>();

/** Keeps the masked JSON text of `data` (as `maskedJsonTextParts` writes it) for the logger. */
export function rememberMaskedBodyText(data: object, pieces: readonly MaskedTextPiece[]): void {
  texts.set(data, pieces);
}

/** The masked JSON text kept for `data`, if any, read as it is taken. */
export function maskedBodyTextOf(data: unknown): Iterable<MaskedText> | undefined {
  const pieces = typeof data === 'object' && data !== null ? texts.get(data) : undefined;
  return pieces === undefined ? undefined : readMaskedText(pieces);
}

/** Lets the text go once the request is over: the caller keeps only the value. */
export function forgetMaskedBodyText(data: unknown): void {
  if (typeof data === 'object' && data !== null) texts.delete(data);
}
