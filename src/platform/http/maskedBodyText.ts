import type { MaskedText } from '../print/MaskedText.ts';

// A body decoded off the main thread comes with its masked log text; the
// logger finds it by the decoded value for as long as the request runs.
const texts = new WeakMap<object, readonly MaskedText[]>();

/** Keeps the masked JSON text of `data` (as `maskedJsonTextParts` writes it) for the logger. */
export function rememberMaskedBodyText(data: object, parts: readonly MaskedText[]): void {
  texts.set(data, parts);
}

/** The masked JSON text kept for `data`, if any. */
export function maskedBodyTextOf(data: unknown): readonly MaskedText[] | undefined {
  return typeof data === 'object' && data !== null ? texts.get(data) : undefined;
}

/** Lets the text go once the request is over: the caller keeps only the value. */
export function forgetMaskedBodyText(data: unknown): void {
  if (typeof data === 'object' && data !== null) texts.delete(data);
}
