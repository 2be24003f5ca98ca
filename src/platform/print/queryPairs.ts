import { EQUALS, PERCENT } from './asciiCodes.ts';
import { charClass, isNameChar, type Replacement } from './scanning.ts';
import { isSecretName, MASK } from './secretRule.ts';

const ALPHANUMERIC = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
/** A separator after which a `name=value` pair starts. */
export const startsPair = charClass('?&#;');
const isQueryNameChar = charClass(`${ALPHANUMERIC}-._~%+`);
const endsQueryValue = charClass('"#&\';<>\\`', true);
/** Punctuation that ends a sentence or a message part rather than a value. */
const isTrailingPunctuation = charClass(':,.)');

/**
 * A `name=value` pair starting at `s[at]` (after "?", "&", "#", ";", a
 * blank, a line start, or one of them percent-encoded): a secret-bearing
 * name, percent-decoded, has its value masked. In a pair written with an
 * encoded "=", the value also ends at an encoded separator. Returns where to
 * go on: after a masked value, at the value of another pair (it may hold a
 * URL), or after a name that is no pair's.
 */
export function maskNamedPair(s: string, at: number, to: number, out: Replacement[]): number {
  let nameEnd = at;
  while (
    nameEnd < to &&
    isNameChar(s.charCodeAt(nameEnd), isQueryNameChar) &&
    encodedSeparatorAt(s, nameEnd, to) === -1
  ) {
    nameEnd += 1;
  }
  if (nameEnd === at || nameEnd >= to) return nameEnd;
  const encoded = s.charCodeAt(nameEnd) !== EQUALS;
  if (encoded && encodedSeparatorAt(s, nameEnd, to) !== EQUALS) return nameEnd;
  const valueStart = nameEnd + (encoded ? 3 : 1);
  // Only a value that is masked is read to its end here: the value of any
  // other pair is scanned once, by the scan that goes on from its start.
  if (!isSecretName(decodeQueryName(s.slice(at, nameEnd)))) return valueStart;
  let valueEnd = valueStart;
  while (
    valueEnd < to &&
    !endsQueryValue(s.charCodeAt(valueEnd)) &&
    !(encoded && startsPair(encodedSeparatorAt(s, valueEnd, to)))
  ) {
    valueEnd += 1;
  }
  // Punctuation that ends a sentence or a message part ("...?token=abc: failed") is not the value's.
  while (valueEnd > valueStart && isTrailingPunctuation(s.charCodeAt(valueEnd - 1))) valueEnd -= 1;
  if (valueEnd === valueStart) return valueStart;
  out.push({ start: valueStart, end: valueEnd, replacement: MASK });
  return valueEnd;
}

/** The separator that `s[at]` spells percent-encoded ("%3D" is "="), or -1. */
export function encodedSeparatorAt(s: string, at: number, to: number): number {
  if (at + 2 >= to || s.charCodeAt(at) !== PERCENT) return -1;
  const code = Number.parseInt(s.slice(at + 1, at + 3), 16);
  return startsPair(code) || code === EQUALS ? code : -1;
}

function decodeQueryName(name: string): string {
  const spaced = name.replaceAll('+', ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}
