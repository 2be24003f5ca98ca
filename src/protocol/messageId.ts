/** The largest id either side may use: beyond it a double no longer holds every integer. */
export const MAX_MESSAGE_ID = Number.MAX_SAFE_INTEGER;

/**
 * Whether an id is an integer within ±MAX_MESSAGE_ID. `JSON.parse` rounds, so
 * 9007199254740993 and 1.0000000000000001 arrive as other integers: outside the
 * range the rounded value gives it away, inside only the literal does, where
 * the engine shows it.
 */
export function isMessageId(id: number, literal: string | undefined): boolean {
  return Number.isSafeInteger(id) && (literal === undefined || isIntegerLiteral(literal));
}

function isIntegerLiteral(literal: string): boolean {
  const parts = /^-?(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(literal);
  if (parts === null) return false;
  const [, whole = '', fraction = '', exponent = '0'] = parts;
  // Digits that stay right of the point once the exponent has moved it must all be zero.
  const pointAt = whole.length + Number(exponent);
  return /^0*$/.test(`${whole}${fraction}`.slice(Math.max(pointAt, 0)));
}
