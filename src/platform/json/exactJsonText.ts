// JSON text that JSON.parse turns back into exactly the value it was made
// from. Part of the worker bundle: it imports nothing but the pure JSON walk.
import type { JsonValue } from './JsonValue.ts';
import { jsonTextParts, type JsonTextStyle } from './jsonTextParts.ts';

const exactNumbers: JsonTextStyle = {
  // Every container is walked, so only leaves are written whole.
  opens: () => true,
  whole: (leaf) => (typeof leaf === 'number' ? numberText(leaf) : JSON.stringify(leaf)),
};

/**
 * Encodes a decoded JSON value as text whose `JSON.parse` gives the same
 * value, also where `JSON.stringify` would not: minus zero is written "-0"
 * (not "0"), and a number that overflowed when its text was read is written
 * "1e400" or "-1e400", which overflows again (not "null"). Nesting of any
 * depth is fine (V8's `JSON.stringify` overflows its call stack at a few
 * thousand levels). Strings and keys go through `JSON.stringify`, which
 * escapes lone surrogates.
 */
export function exactJsonText(value: JsonValue): string {
  return [...jsonTextParts(value, exactNumbers)].join('');
}

function numberText(number: number): string {
  if (Object.is(number, -0)) return '-0';
  if (number === Infinity) return '1e400';
  if (number === -Infinity) return '-1e400';
  return JSON.stringify(number);
}

/**
 * Whether a JSON text may hold a number that `JSON.stringify` writes back
 * differently: minus zero (`-0`, `-0.0e5`, or a negative number too small
 * to hold, such as `-1e-400` or `-0.` followed by hundreds of zeros) or one
 * too large to hold (`1e400`, or a few hundred digits). Errs on the side of
 * yes (a match inside a string counts), never of no.
 */
export function mayHoldUnencodableNumber(text: string): boolean {
  return UNENCODABLE_NUMBER.test(text);
}

// A number token follows "[", "," or ":" (and JSON white space). A double
// overflows only from about 1e308 up and underflows only below about 1e-324,
// so a two-digit exponent needs some 200 digits (or zeros) to get there.
const UNENCODABLE_NUMBER = new RegExp(
  String.raw`(?:^|[[,:])[ \t\n\r]*(?:` +
    // minus zero as written
    String.raw`-0(?:\.0+)?(?:[eE][+-]?\d+)?(?![\d.eE])` +
    // a negative number that may underflow: a long run of zeros or a three-digit negative exponent
    String.raw`|-[\d.]*0{200}|-[\d.]+[eE]-\d{3}` +
    // a number that may overflow: a long run of digits or a three-digit positive exponent
    String.raw`|-?\d{200}|-?[\d.]+[eE]\+?\d{3}` +
    `)`,
);

/**
 * The encoder for values decoded from `sourceText`: `exactJsonText` where
 * the text may hold a number `JSON.stringify` would change, otherwise the
 * native `JSON.stringify` (several times faster), falling back to
 * `exactJsonText` for a value nested too deeply for it.
 */
export function exactEncoderFor(sourceText: string): (value: JsonValue) => string {
  return mayHoldUnencodableNumber(sourceText) ? exactJsonText : stringifyAnyDepth;
}

/**
 * `JSON.stringify`, falling back to `exactJsonText` for a value nested too
 * deeply for it: exact for a value that holds no number `mayHoldUnencodableNumber` looks for.
 */
export function stringifyAnyDepth(value: JsonValue): string {
  try {
    return JSON.stringify(value);
  } catch (error) {
    if (error instanceof RangeError) return exactJsonText(value);
    throw error;
  }
}
