import { BACKSLASH, QUOTE } from './asciiCodes.ts';

/** The index of the closing quote of a string whose content starts at `from`, or `to` when cut off. */
export function findStringEnd(
  s: string,
  from: number,
  to: number,
): { readonly end: number; readonly hasEscape: boolean } {
  let hasEscape = false;
  let j = from;
  while (j < to) {
    const c = s.charCodeAt(j);
    if (c === QUOTE) return { end: j, hasEscape };
    if (c === BACKSLASH) {
      hasEscape = true;
      j += 2;
    } else {
      j += 1;
    }
  }
  return { end: to, hasEscape };
}

/** A string's content with its escapes read, and where each of its positions sits in the raw text. */
export interface DecodedString {
  readonly text: string;
  rawIndex(decodedIndex: number): number;
}

export function decodeJsonString(s: string, from: number, to: number): DecodedString {
  const parts: string[] = [];
  // For the k-th escape: its decoded position, and the raw characters it saved up to and including it.
  const escapeAt: number[] = [];
  const rawExtraAfter: number[] = [];
  let extra = 0;
  let decodedLength = 0;
  let runStart = from;
  let j = from;
  while (j < to) {
    if (s.charCodeAt(j) !== BACKSLASH) {
      j += 1;
      continue;
    }
    parts.push(s.slice(runStart, j));
    decodedLength += j - runStart;
    const { character, length } = readEscape(s, j, to);
    parts.push(character);
    escapeAt.push(decodedLength);
    decodedLength += character.length;
    extra += length - character.length;
    rawExtraAfter.push(extra);
    j += length;
    runStart = j;
  }
  parts.push(s.slice(runStart, to));
  const text = parts.join('');
  return {
    text,
    rawIndex(decodedIndex) {
      if (decodedIndex >= text.length) return to;
      // Escapes strictly before the position have shifted it by the characters they saved.
      let low = 0;
      let high = escapeAt.length;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if ((escapeAt[middle] ?? 0) < decodedIndex) low = middle + 1;
        else high = middle;
      }
      return from + decodedIndex + (low === 0 ? 0 : (rawExtraAfter[low - 1] ?? 0));
    },
  };
}

// The other escapes stand for the character after the backslash.
const SIMPLE_ESCAPES: Readonly<Record<string, string>> = {
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** Reads the escape at `s[at]` leniently: what it stands for and how many raw characters it takes. */
function readEscape(
  s: string,
  at: number,
  to: number,
): { readonly character: string; readonly length: number } {
  if (at + 1 >= to) return { character: '', length: to - at };
  const letter = s.charAt(at + 1);
  if (letter === 'u') {
    if (at + 6 > to) return { character: '', length: to - at };
    const hex = s.slice(at + 2, at + 6);
    if (/^[\da-f]{4}$/i.test(hex)) {
      return { character: String.fromCharCode(Number.parseInt(hex, 16)), length: 6 };
    }
  }
  return { character: SIMPLE_ESCAPES[letter] ?? letter, length: 2 };
}
