// The chunk stream of `emitJsonChunks`, cut from the JSON text the value was
// parsed from: a batch of members is a slice of that text, so no member is
// encoded again. Part of the worker bundle: it imports nothing but the chunk
// stream, the text scanner and JSON types.
import type { OpenContainer } from './JsonWalk.ts';
import type { JsonSpanFollower } from './JsonSpanFollower.ts';
import type { JsonValue } from './JsonValue.ts';
import {
  countedChunks,
  isJsonContainer,
  JSON_CHUNK_CHARS,
  MAX_OPEN_DEPTH,
  openingChunk,
  type JsonChunk,
  type JsonContainer,
} from './jsonChunks.ts';
import { memberSpans, type MemberSpans } from './jsonMemberSpans.ts';

export interface TextChunkOptions {
  /** About how many characters a chunk's text may hold. */
  readonly bound?: number;
  readonly follower?: JsonSpanFollower | undefined;
  /** Member spans already known, by the position of the container's opening bracket; others are scanned. */
  readonly knownSpans?: ReadonlyMap<number, MemberSpans> | undefined;
  /** The text's UTF-8 bytes where each character is one byte: chunks are copied from them, not encoded. */
  readonly textBytes?: Uint8Array | undefined;
}

/**
 * Emits `root` as `emitJsonChunks` does, as chunks that `JsonChunkAssembler`
 * turns back into it, cut from `text`, the JSON text it was parsed from
 * (which has no white space before its first character): a container whose
 * text is longer than `bound` characters is opened, others travel inside
 * batches of members, each batch a slice of `text`. Returns the number of
 * chunks emitted.
 */
export function emitJsonChunksOfText(
  root: JsonContainer,
  text: string,
  emit: (chunk: JsonChunk) => void,
  { bound = JSON_CHUNK_CHARS, follower, knownSpans, textBytes }: TextChunkOptions = {},
): number {
  const encoder = new TextEncoder();
  const chunks = countedChunks(emit);
  const send = (chunk: JsonChunk) => chunks.send(chunk);

  const emitMembers = (container: JsonContainer, open: number, depth: number) => {
    const { starts, valueStarts, ends } = knownSpans?.get(open) ?? memberSpans(text, open);
    const keys = Array.isArray(container) ? undefined : Object.keys(container);
    const parent: OpenContainer = { container, keys };
    const [opening, closing] = keys === undefined ? ['[', ']'] : ['{', '}'];
    let batchStart = -1;
    let batchEnd = -1;
    const flush = () => {
      if (batchStart < 0) return;
      const utf8 =
        textBytes === undefined
          ? encoder.encode(`${opening}${text.slice(batchStart, batchEnd)}${closing}`)
          : bracketedCopy(textBytes, batchStart, batchEnd, keys === undefined);
      send({ op: 'members', utf8 });
      follower?.reached(batchEnd);
      batchStart = -1;
    };
    for (let index = 0; index < starts.length; index += 1) {
      const span = { start: starts[index]!, valueStart: valueStarts[index]!, end: ends[index]! };
      const key = keys?.[index];
      const value =
        key === undefined
          ? (container as JsonValue[])[index]!
          : (container as Record<string, JsonValue>)[key]!;
      const opened =
        isJsonContainer(value) && depth < MAX_OPEN_DEPTH && span.end - span.valueStart > bound;
      follower?.member({ kind: 'member', value, key, index, parent }, span, opened);
      if (opened) {
        flush();
        send(openingChunk(value, key));
        emitMembers(value, span.valueStart, depth + 1);
        continue;
      }
      if (batchStart >= 0 && span.end - batchStart > bound) flush();
      if (batchStart < 0) batchStart = span.start;
      batchEnd = span.end;
    }
    flush();
    send({ op: 'close' });
  };

  send(openingChunk(root, undefined));
  emitMembers(root, 0, 0);
  return chunks.count;
}

/** `bytes` from `start` to `end` inside the brackets of an array or an object. */
function bracketedCopy(bytes: Uint8Array, start: number, end: number, array: boolean): Uint8Array {
  const copy = new Uint8Array(end - start + 2);
  copy[0] = array ? OPEN_ARRAY : OPEN_OBJECT;
  copy.set(bytes.subarray(start, end), 1);
  copy[copy.length - 1] = array ? CLOSE_ARRAY : CLOSE_OBJECT;
  return copy;
}

const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
