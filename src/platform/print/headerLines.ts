import { MASK, isSecretName } from './secretRule.ts';
import { COLON } from './asciiCodes.ts';
import { afterLineBreak, isBlank, isLineBreak, isNameChar, skipBlanks } from './scanning.ts';
import type { Replacement } from './scanning.ts';
import { isHeaderNameChar } from './secretRule.ts';

/**
 * At a line start: a header line `Name: value` with a secret-bearing name
 * has its value masked up to the end of the line, and so have the lines
 * folded onto it (the next lines that start with a blank and are no header
 * line of their own). Returns where the masked text ends, or -1 when the
 * line is no such line.
 */
export function maskHeaderLine(s: string, at: number, to: number, out: Replacement[]): number {
  const nameStart = skipBlanks(s, at, to);
  const colon = headerColon(s, nameStart, to);
  if (colon === -1) return -1;
  const name = s.slice(nameStart, colon).trimEnd();
  if (!isSecretName(name)) return -1;
  let end = maskToLineEnd(s, skipBlanks(s, colon + 1, to), to, out);
  for (;;) {
    const next = afterLineBreak(s, end, to);
    if (next === end || !isBlank(s.charCodeAt(next))) return end;
    const contentStart = skipBlanks(s, next, to);
    if (contentStart >= to || isLineBreak(s.charCodeAt(contentStart))) return end;
    if (headerColon(s, contentStart, to) !== -1) return end;
    end = maskToLineEnd(s, contentStart, to, out);
  }
}

/** Where the colon after a header name starting at `s[at]` is, or -1 when no header name starts there. */
export function headerColon(s: string, at: number, to: number): number {
  let nameEnd = at;
  while (nameEnd < to && isNameChar(s.charCodeAt(nameEnd), isHeaderNameChar)) nameEnd += 1;
  if (nameEnd === at) return -1;
  const colon = skipBlanks(s, nameEnd, to);
  return colon < to && s.charCodeAt(colon) === COLON ? colon : -1;
}

function maskToLineEnd(s: string, from: number, to: number, out: Replacement[]): number {
  let lineEnd = from;
  while (lineEnd < to && !isLineBreak(s.charCodeAt(lineEnd))) lineEnd += 1;
  if (lineEnd > from) out.push({ start: from, end: lineEnd, replacement: MASK });
  return lineEnd;
}
