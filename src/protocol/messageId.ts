/** The largest id either side may use: beyond it a double no longer holds every integer. */
export const MAX_MESSAGE_ID = Number.MAX_SAFE_INTEGER;

const PLAIN_INTEGER = /^-?(?:0|[1-9]\d*)$/;

/** Whether a number literal is written as the protocol writes ids: no fraction, exponent or leading zero. */
export function isPlainIntegerLiteral(literal: string): boolean {
  return PLAIN_INTEGER.test(literal);
}

/**
 * Whether an id, read from `literal`, is a plain integer literal within
 * ±MAX_MESSAGE_ID. `JSON.parse` rounds, so 9007199254740993 and
 * 1.0000000000000001 arrive as other integers: only the literal tells.
 */
export function isMessageId(id: number, literal: string): boolean {
  return Number.isSafeInteger(id) && isPlainIntegerLiteral(literal);
}
