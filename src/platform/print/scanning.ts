// What the grammars of the text scanner share (see `maskSecretsInText`).
import { CR, LF, SPACE, TAB } from './asciiCodes.ts';
import { mayFoldIntoName } from './secretRule.ts';

/** `text[start, end)` is shown as `replacement`. */
export interface Replacement {
  readonly start: number;
  readonly end: number;
  readonly replacement: string;
}

/** A test for one of the ASCII characters in `chars` (and, with `orBlankOrControl`, any up to the space). */
export function charClass(chars: string, orBlankOrControl = false): (c: number) => boolean {
  const table = new Uint8Array(128);
  if (orBlankOrControl) table.fill(1, 0, SPACE + 1);
  for (let j = 0; j < chars.length; j += 1) table[chars.charCodeAt(j)] = 1;
  return (c) => c < 128 && table[c] === 1;
}

/** After the line break at `s[at]` (CRLF, LF or CR); `at` itself where there is none. */
export function afterLineBreak(s: string, at: number, to: number): number {
  if (at >= to) return at;
  const c = s.charCodeAt(at);
  if (c === CR) return at + 1 < to && s.charCodeAt(at + 1) === LF ? at + 2 : at + 1;
  return c === LF ? at + 1 : at;
}

export function skipBlanks(s: string, from: number, to: number): number {
  let j = from;
  while (j < to && isBlank(s.charCodeAt(j))) j += 1;
  return j;
}

export function isBlank(c: number): boolean {
  return c === SPACE || c === TAB;
}

export function isLineBreak(c: number): boolean {
  return c === LF || c === CR;
}

/** A character of a name, or one that may fold into a name's or hide in it (see `isSecretName`). */
export function isNameChar(c: number, isPlainNameChar: (c: number) => boolean): boolean {
  return isPlainNameChar(c) || mayFoldIntoName(c);
}
