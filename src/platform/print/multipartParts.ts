import { headerColon } from './headerLines.ts';
import { CR, LF } from './asciiCodes.ts';
import { afterLineBreak, isLineBreak, skipBlanks } from './scanning.ts';
import { isSecretName } from './secretRule.ts';

/** `s[start, end)` is a part's body. */
export interface PartBody {
  readonly start: number;
  readonly end: number;
}

/**
 * From a line start at `s[lineStart]`: when the line is a `Content-Disposition`
 * header whose `name` parameter is secret-bearing, where the part's body is
 * (after the part's headers, up to the line that starts the next boundary);
 * 'no body' when the headers do not end in the text.
 */
export function secretPartBody(
  s: string,
  lineStart: number,
  to: number,
): PartBody | 'no body' | undefined {
  const nameStart = skipBlanks(s, lineStart, to);
  const colon = headerColon(s, nameStart, to);
  if (colon === -1 || s.slice(nameStart, colon).trimEnd().toLowerCase() !== 'content-disposition') {
    return undefined;
  }
  const at = colon + 1;
  let lineEnd = at;
  while (lineEnd < to && !isLineBreak(s.charCodeAt(lineEnd))) lineEnd += 1;
  const name = partName(s.slice(at, lineEnd));
  if (name === undefined || !isSecretName(name)) return undefined;
  // The part's headers end at an empty line.
  let start = afterLineBreak(s, lineEnd, to);
  while (start < to && !isLineBreak(s.charCodeAt(start))) {
    while (start < to && !isLineBreak(s.charCodeAt(start))) start += 1;
    start = afterLineBreak(s, start, to);
  }
  if (start >= to) return 'no body';
  start = afterLineBreak(s, start, to);
  let end = start;
  for (let j = start; j < to; j += 1) {
    if (s.charCodeAt(j) === LF && s.startsWith('--', j + 1)) break;
    end = j + 1;
  }
  if (end > start && s.charCodeAt(end - 1) === CR) end -= 1;
  return { start, end };
}

const PART_NAME = /;\s*name\s*=\s*(?:"([^"]*)"|([^\s;"]+))/i;

/** The `name` parameter of a `Content-Disposition` value (`form-data; name="password"`). */
function partName(value: string): string | undefined {
  const match = PART_NAME.exec(value);
  return match?.[1] ?? match?.[2];
}
