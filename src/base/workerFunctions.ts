// Functions that run on the worker isolates. This file is part of the worker
// bundle: it imports nothing heavier than the worker-function tag and the
// worker's side of event streaming.
import type { JsonValue } from '../platform/json/JsonValue.ts';
import { emitToCaller } from '../platform/workers/emitToCaller.ts';
import { type WorkerFunction, workerFunction } from '../platform/workers/WorkerFunction.ts';
import {
  exactEncoderFor,
  exactJsonText,
  mayHoldUnencodableNumber,
  stringifyAnyDepth,
} from '../platform/json/exactJsonText.ts';
import {
  emitJsonChunks,
  isJsonContainer,
  JSON_CHUNK_CHARS,
  MAX_OPEN_DEPTH,
  nestsDeeperThan,
  type ChunkOptions,
  type JsonChunk,
  type JsonContainer,
} from '../platform/json/jsonChunks.ts';
import { receiveTextSlices, type TextSlicesPort } from './textSlices.ts';
import { bodyTextIsItsBytes, decodeBodyTextAtOnce } from '../platform/http/decodeBodyText.ts';
import { MaskedTextSender } from './MaskedTextSender.ts';
import type { MaskedText } from '../platform/print/MaskedText.ts';
import {
  MaskedJsonTextFollower,
  MaskedJsonTextOfText,
  maskedJsonTextParts,
} from '../platform/print/maskedJsonText.ts';
import { emitJsonChunksOfText } from '../platform/json/jsonChunksOfText.ts';
import { compactTextSpans } from '../platform/json/compactTextSpans.ts';

/** A response body's bytes, moved to the worker, and the content type that says how to read them. */
export interface BodyBytes {
  readonly bytes: ArrayBuffer;
  readonly contentType: string | undefined;
}

/**
 * Asks the decoder for a container's value as a stream of chunks (see
 * `jsonDecodeInChunks`); the text comes whole, in slices on a port, or as
 * a body's bytes, which the worker reads as text itself and whose log line
 * it masks too.
 */
export type ChunkedDecodeRequest =
  | { readonly inChunks: true; readonly text: string }
  | { readonly inChunks: true; readonly textSlices: TextSlicesPort }
  | { readonly inChunks: true; readonly body: BodyBytes };

/** How a chunked decode delivered the value. */
export type ChunkedDecodeResult =
  | { readonly kind: 'whole'; readonly value: JsonValue }
  | { readonly kind: 'chunks'; readonly chunks: number };

function parseJsonText(text: unknown): JsonValue {
  if (typeof text !== 'string') {
    throw new TypeError(`jsonDecode: the body must be text, got ${typeof text}`);
  }
  return JSON.parse(text) as JsonValue;
}

function isChunkedDecodeRequest(argument: unknown): argument is ChunkedDecodeRequest {
  return (
    typeof argument === 'object' &&
    argument !== null &&
    (argument as Partial<ChunkedDecodeRequest>).inChunks === true
  );
}

/**
 * Containers nested deeper than this come back as chunks even from a small
 * text: posting them whole overflows the stack of the structured clone, on
 * the sending side (Chromium, from about 2,000 levels) or the receiving one
 * (Node, from about 4,000), where the result is lost without a word.
 */
const WHOLE_VALUE_DEPTH_LIMIT = 256;

function decodeInChunks(text: string): ChunkedDecodeResult {
  return sentInChunks(parseJsonText(text), text, { encode: exactEncoderFor(text) });
}

/** How `value`, parsed from `text`, goes back: whole, or as chunks sent ahead of the result. */
function sentInChunks(value: JsonValue, text: string, options: ChunkOptions): ChunkedDecodeResult {
  if (!isJsonContainer(value) || goesWhole(value, text)) return { kind: 'whole', value };
  return { kind: 'chunks', chunks: emitJsonChunks(value, emitChunk, options) };
}

function goesWhole(value: JsonContainer, text: string): boolean {
  return text.length <= JSON_CHUNK_CHARS && !nestsDeeperThan(value, WHOLE_VALUE_DEPTH_LIMIT);
}

function emitChunk(chunk: JsonChunk): void {
  emitToCaller(chunk, chunk.op === 'members' ? [chunk.utf8.buffer as ArrayBuffer] : []);
}

async function decodeRequestInChunks(request: ChunkedDecodeRequest): Promise<ChunkedDecodeResult> {
  if ('body' in request) return decodeBodyInChunks(request.body);
  const text = 'textSlices' in request ? await receiveTextSlices(request.textSlices) : request.text;
  return decodeInChunks(text);
}

/** The value sent as for a text, with its masked log text. */
function decodeBodyInChunks({ bytes, contentType }: BodyBytes): ChunkedDecodeResult {
  const text = decodeBodyTextAtOnce(bytes, contentType);
  const value = parseJsonText(text);
  if (!isJsonContainer(value)) return { kind: 'whole', value };
  // A text that is its bytes is cut and masked by copying them.
  const textBytes = bodyTextIsItsBytes(bytes, contentType) ? new Uint8Array(bytes) : undefined;
  const masked = new MaskedTextSender(text, textBytes);
  const result = sentWithMaskedText(value, text, masked, textBytes);
  masked.flush();
  return result;
}

/**
 * Sends `value` and its masked log text in one walk: cut from `text` where
 * that is what `JSON.stringify` writes for the value (as from most servers),
 * else encoded member by member, the log reusing each member's text unless
 * the chunks must write a number otherwise; a value that goes whole is masked apart.
 */
function sentWithMaskedText(
  value: JsonContainer,
  text: string,
  masked: MaskedTextSender,
  textBytes: Uint8Array | undefined,
): ChunkedDecodeResult {
  const take = (part: MaskedText) => masked.add(part);
  if (goesWhole(value, text)) {
    for (const part of maskedJsonTextParts(value)) take(part);
    return { kind: 'whole', value };
  }
  const knownSpans = compactTextSpans(value, text, {
    bound: JSON_CHUNK_CHARS,
    maxOpenDepth: MAX_OPEN_DEPTH,
  });
  if (knownSpans !== undefined) {
    const follower = new MaskedJsonTextOfText(text, take, {
      takeStretch: textBytes && ((start, end) => masked.addStretch(start, end)),
    });
    const chunks = emitJsonChunksOfText(value, text, emitChunk, {
      follower,
      knownSpans,
      textBytes,
    });
    follower.finish();
    return { kind: 'chunks', chunks };
  }
  if (mayHoldUnencodableNumber(text)) {
    const chunks = emitJsonChunks(value, emitChunk, { encode: exactJsonText });
    for (const part of maskedJsonTextParts(value)) take(part);
    return { kind: 'chunks', chunks };
  }
  const follower = new MaskedJsonTextFollower(take);
  return {
    kind: 'chunks',
    chunks: emitJsonChunks(value, emitChunk, { encode: stringifyAnyDepth, follower }),
  };
}

/** Decodes a JSON text (objects keep their key order); a text that is not JSON fails the call. */
export const jsonDecode = workerFunction<string, JsonValue>('jsonDecode', (argument) =>
  // The chunked form shares the registration, so that a failing decode names
  // "jsonDecode" whichever form it took.
  isChunkedDecodeRequest(argument)
    ? (decodeRequestInChunks(argument) as never)
    : parseJsonText(argument),
);

/**
 * `jsonDecode` asked for a value that can always be sent back: a scalar, or
 * a small container of modest depth, comes back whole in the result; any
 * other container comes as a stream of exact JSON-text chunks sent to the
 * caller before the result (see `JsonChunkAssembler`), each chunk's bytes
 * moved rather than copied. Only meaningful on a worker: called in place,
 * nobody hears the chunks.
 */
export const jsonDecodeInChunks = jsonDecode as unknown as WorkerFunction<
  ChunkedDecodeRequest,
  ChunkedDecodeResult
>;
