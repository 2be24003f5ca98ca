declare const masked: unique symbol;

/**
 * Text that has passed the masking rule. Only the maskers make it, and the
 * console writer takes nothing else, so no line can reach the console
 * without being masked, nor be masked twice.
 */
export type MaskedText = string & { readonly [masked]: true };
