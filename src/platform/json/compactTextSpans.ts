// Whether a JSON text is exactly what `JSON.stringify` writes for the value
// parsed from it, found member by member, and where the members of the
// containers a cut opens lie: one pass of native encoding of small members
// both confirms the text and places the cuts, where comparing a whole second
// encoding and then scanning the text's characters took two. Part of the
// worker bundle: it imports nothing but JSON types.
import { isJsonContainer, type JsonContainer } from './jsonChunks.ts';
import { valueEnd, type MemberSpans } from './jsonMemberSpans.ts';
import type { JsonValue } from './JsonValue.ts';

/** Which containers a cut opens: longer than `bound` characters, nested less than `maxOpenDepth` deep. */
export interface OpenRule {
  readonly bound: number;
  readonly maxOpenDepth: number;
}

/**
 * The member spans of every container in `text` that `rule` opens, by the
 * position of its opening bracket, if `text` is `JSON.stringify(root)`
 * character for character; undefined if it is not (white space, escapes or
 * number forms of its own, keys repeated or out of their parsed order), or
 * if the value is nested too deeply to encode.
 */
export function compactTextSpans(
  root: JsonContainer,
  text: string,
  rule: OpenRule,
): ReadonlyMap<number, MemberSpans> | undefined {
  const spans = new Map<number, MemberSpans>();
  try {
    return spanContainer(root, text, 0, text.length, 0, rule, spans) ? spans : undefined;
  } catch (error) {
    // Nested too deeply for JSON.stringify.
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}

const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const COMMA = 0x2c;
const COLON = 0x3a;

/**
 * Whether `text` from `open` to `end` (just past the closing bracket) is the
 * encoding of `container`, which the cut opens at `depth`; records its spans.
 */
function spanContainer(
  container: JsonContainer,
  text: string,
  open: number,
  end: number,
  depth: number,
  rule: OpenRule,
  spans: Map<number, MemberSpans>,
): boolean {
  const keys = Array.isArray(container) ? undefined : Object.keys(container);
  const [opening, closing] =
    keys === undefined ? [OPEN_ARRAY, CLOSE_ARRAY] : [OPEN_OBJECT, CLOSE_OBJECT];
  if (text.charCodeAt(open) !== opening || text.charCodeAt(end - 1) !== closing) return false;
  const count = keys === undefined ? (container as JsonValue[]).length : keys.length;
  // Typed: an engine fills a million places of these several times faster than of an array.
  const own: MutableSpans = {
    starts: new Int32Array(count),
    valueStarts: new Int32Array(count),
    ends: new Int32Array(count),
  };
  const { starts, valueStarts, ends } = own;
  let at = open + 1;
  for (let index = 0; index < count; index += 1) {
    if (index > 0) {
      if (text.charCodeAt(at) !== COMMA) return false;
      at += 1;
    }
    starts[index] = at;
    const key = keys?.[index];
    if (key !== undefined) {
      const keyText = JSON.stringify(key);
      if (!text.startsWith(keyText, at) || text.charCodeAt(at + keyText.length) !== COLON) {
        return false;
      }
      at += keyText.length + 1;
    }
    valueStarts[index] = at;
    const value =
      key === undefined
        ? (container as JsonValue[])[index]!
        : (container as Record<string, JsonValue>)[key]!;
    const runEnd = key === undefined ? leafRunEnd(container as JsonValue[], index) : index;
    if (runEnd > index + 1) {
      at = spanLeafRun(container as JsonValue[], index, runEnd, text, at, own);
      if (at < 0) return false;
      index = runEnd - 1;
      continue;
    }
    const valueEnd =
      value === null || typeof value !== 'object'
        ? leafEnd(value, text, at)
        : spanValue(value, text, at, index === count - 1 ? end - 1 : -1, depth, rule, spans);
    if (valueEnd < 0) return false;
    ends[index] = valueEnd;
    at = valueEnd;
  }
  if (at !== end - 1) return false;
  spans.set(open, own);
  return true;
}

/** Where the members of one container lie, filled as they are confirmed. */
interface MutableSpans {
  readonly starts: Int32Array;
  readonly valueStarts: Int32Array;
  readonly ends: Int32Array;
}

/** Up to this many leaves of an array are encoded in one go. */
const LEAF_RUN = 1024;

const isLeaf = (value: JsonValue) => value === null || typeof value !== 'object';

/** Where the run of leaves from `array[from]` on ends, at most `LEAF_RUN` long. */
function leafRunEnd(array: readonly JsonValue[], from: number): number {
  const last = Math.min(array.length, from + LEAF_RUN);
  let end = from;
  while (end < last && isLeaf(array[end]!)) end += 1;
  return end;
}

/**
 * Confirms the leaves `array[from]` up to `array[end]` at `start` in
 * `text` with one encoding and records where each lies; where the run's
 * text ends, or -1 where the text there is not its encoding.
 */
function spanLeafRun(
  array: readonly JsonValue[],
  from: number,
  end: number,
  text: string,
  start: number,
  spans: MutableSpans,
): number {
  const runText = (JSON.stringify(array.slice(from, end)) as string).slice(1, -1);
  if (!text.startsWith(runText, start)) return -1;
  let at = start;
  for (let index = from; index < end; index += 1) {
    // The commas between are the run's own, confirmed with it.
    if (index > from) at += 1;
    spans.starts[index] = at;
    spans.valueStarts[index] = at;
    at = valueEnd(text, at);
    spans.ends[index] = at;
  }
  return at;
}

/** Where the encoding of a leaf at `start` in `text` ends, or -1 where the text there is not its encoding. */
function leafEnd(leaf: JsonValue, text: string, start: number): number {
  const leafText = JSON.stringify(leaf);
  return text.startsWith(leafText, start) ? start + leafText.length : -1;
}

/**
 * Where the encoding of `value` at `start` in `text` ends, or -1 where the
 * text there is not its encoding. `knownEnd` (else -1) is where it must end:
 * a last member ends before its parent's closing bracket, so a large one is
 * confirmed through its members without being encoded whole first.
 */
function spanValue(
  value: JsonValue,
  text: string,
  start: number,
  knownEnd: number,
  depth: number,
  rule: OpenRule,
  spans: Map<number, MemberSpans>,
): number {
  // Whether the cut opens the value, were its text so long.
  const openable = isJsonContainer(value) && depth < rule.maxOpenDepth;
  const opens = (length: number) => openable && length > rule.bound;
  if (knownEnd >= 0 && opens(knownEnd - start)) {
    return spanContainer(value as JsonContainer, text, start, knownEnd, depth + 1, rule, spans)
      ? knownEnd
      : -1;
  }
  const valueText = JSON.stringify(value);
  if (!text.startsWith(valueText, start)) return -1;
  const end = start + valueText.length;
  if (knownEnd >= 0 && end !== knownEnd) return -1;
  if (!opens(valueText.length)) return end;
  return spanContainer(value as JsonContainer, text, start, end, depth + 1, rule, spans) ? end : -1;
}
