// A decoded JSON value carried across a worker boundary as a stream of small
// JSON texts. A large value posted whole is deserialised in one long task on
// the receiving side; as chunks, the receiver parses one bounded text per
// task and assembles the same value. Part of the worker bundle: it imports
// nothing but the pure JSON walk.
import { defineEntry } from './defineEntry.ts';
import { JsonWalk } from './JsonWalk.ts';
import type { JsonWalkFollower } from './JsonWalkFollower.ts';
import type { JsonValue } from './JsonValue.ts';
import { textExceeds } from './textExceeds.ts';
import { DorvError } from '../errors/DorvError.ts';

/** About how many characters of JSON text one chunk carries: parsing it takes well under a frame. */
export const JSON_CHUNK_CHARS = 256 * 1024;

/** Containers nested deeper than this travel whole inside their parent's chunk. */
export const MAX_OPEN_DEPTH = 32;

/**
 * One step of a chunk stream: open a container (inside the one open now,
 * under `key` when that one is an object; an array says how many members it
 * will have, so that its receiver makes room for them once), add members to
 * the open container (the UTF-8 text of an array of elements, or of an
 * object of entries), or close it.
 */
export type JsonChunk =
  | {
      readonly op: 'open';
      readonly container: 'array';
      readonly length: number;
      readonly key?: string;
    }
  | { readonly op: 'open'; readonly container: 'object'; readonly key?: string }
  | { readonly op: 'members'; readonly utf8: Uint8Array }
  | { readonly op: 'close' };

export type JsonContainer = JsonValue[] | { [key: string]: JsonValue };

export function isJsonContainer(value: JsonValue): value is JsonContainer {
  return value !== null && typeof value === 'object';
}

/** How `emitJsonChunks` cuts and writes a value. */
export interface ChunkOptions {
  /** About how many characters a chunk's text may hold. */
  readonly bound?: number;
  /** Writes one member's value as JSON text; must be exact (see `exactEncoderFor`). */
  readonly encode?: (value: JsonValue) => string;
  /** Hears the walk as it goes, so that another text of the value can be made in the same pass. */
  readonly follower?: JsonWalkFollower | undefined;
}

/**
 * Emits `root` as chunks: a container whose text would exceed `bound`
 * characters is opened and its members sent in batches of at most about
 * `bound` characters, in order; a smaller member travels whole inside a
 * batch (so does a single leaf larger than `bound`). Returns the number of
 * chunks emitted.
 */
export function emitJsonChunks(
  root: JsonContainer,
  emit: (chunk: JsonChunk) => void,
  { bound = JSON_CHUNK_CHARS, encode = JSON.stringify, follower }: ChunkOptions = {},
): number {
  const encoder = new TextEncoder();
  const chunks = countedChunks(emit);
  const send = (chunk: JsonChunk) => chunks.send(chunk);
  // Only the innermost open container has members waiting: a container is opened after its parent's batch is sent.
  const open: boolean[] = [];
  let batch: string[] = [];
  let batchChars = 0;
  const flush = () => {
    if (batch.length === 0) return;
    const body = batch.join(',');
    send({ op: 'members', utf8: encoder.encode(open.at(-1) === true ? `[${body}]` : `{${body}}`) });
    batch = [];
    batchChars = 0;
  };

  const walk = new JsonWalk(root);
  for (let step = walk.next(); step !== undefined; step = walk.next()) {
    if (step.kind === 'close') {
      flush();
      open.pop();
      send({ op: 'close' });
      follower?.closed(step.array);
      continue;
    }
    const member = step.value as JsonValue;
    const { key } = step;
    if (
      isJsonContainer(member) &&
      (walk.depth === 0 || (walk.depth <= MAX_OPEN_DEPTH && textExceeds(member, bound)))
    ) {
      flush();
      send(openingChunk(member, key));
      follower?.opened(step);
      walk.open();
      open.push(Array.isArray(member));
      continue;
    }
    const valueText = encode(member);
    follower?.wrote(step, valueText);
    const text = key === undefined ? valueText : `${JSON.stringify(key)}:${valueText}`;
    if (batchChars + text.length > bound) flush();
    batch.push(text);
    batchChars += text.length + 1;
  }
  return chunks.count;
}

/** Hands chunks on to `emit`, counting them. */
export function countedChunks(emit: (chunk: JsonChunk) => void) {
  const counter = {
    count: 0,
    send(chunk: JsonChunk): void {
      emit(chunk);
      counter.count += 1;
    },
  };
  return counter;
}

/** The chunk that opens `container`, under `key` when the container holding it is an object. */
export function openingChunk(container: JsonContainer, key: string | undefined): JsonChunk {
  const opening: JsonChunk = Array.isArray(container)
    ? { op: 'open', container: 'array', length: container.length }
    : { op: 'open', container: 'object' };
  return key === undefined ? opening : { ...opening, key };
}

/**
 * Whether `value` holds containers nested more than `limit` levels deep;
 * walks with a stack of its own and stops at the first such container.
 */
export function nestsDeeperThan(value: JsonValue, limit: number): boolean {
  const walk = new JsonWalk(value);
  for (let step = walk.next(); step !== undefined; step = walk.next()) {
    if (step.kind === 'member' && isJsonContainer(step.value as JsonValue)) {
      if (walk.depth >= limit) return true;
      walk.open();
    }
  }
  return false;
}

/** A chunk stream that does not describe one value; the decode it belongs to fails. */
export class JsonChunkError extends DorvError {
  override readonly name = 'JsonChunkError';
  readonly kind = 'jsonChunk';
}

/**
 * Builds the value of a chunk stream, one chunk at a time. A fault in the
 * stream is kept and thrown by `finish`, so that the receiver of chunks
 * (an event handler) never throws.
 */
export class JsonChunkAssembler {
  private readonly decoder = new TextDecoder();
  private readonly open: FillingContainer[] = [];
  private root: JsonContainer | undefined;
  private received = 0;
  private fault: Error | undefined;

  accept(chunk: unknown): void {
    this.received += 1;
    if (this.fault !== undefined) return;
    try {
      this.apply(chunk);
    } catch (error) {
      this.fault = error instanceof Error ? error : new JsonChunkError(String(error));
    }
  }

  /** The assembled value, once the stream of `expectedChunks` chunks is complete. */
  finish(expectedChunks: number): JsonValue {
    if (this.fault !== undefined) throw this.fault;
    if (this.received !== expectedChunks) {
      throw new JsonChunkError(`json chunks: ${this.received} of ${expectedChunks} chunks arrived`);
    }
    if (this.root === undefined || this.open.length > 0) {
      throw new JsonChunkError('json chunks: the stream ended inside an open container');
    }
    return this.root;
  }

  private apply(chunk: unknown): void {
    if (chunk === null || typeof chunk !== 'object') {
      throw new JsonChunkError(`json chunks: a chunk must be an object, got ${typeof chunk}`);
    }
    const step = chunk as Partial<Record<string, unknown>>;
    const current = this.open.at(-1);
    switch (step['op']) {
      case 'open':
        this.openContainer(current, step['container'], step['key'], step['length']);
        return;
      case 'members': {
        const utf8 = step['utf8'];
        if (current === undefined)
          throw new JsonChunkError('json chunks: members outside a container');
        if (!(utf8 instanceof Uint8Array)) {
          throw new JsonChunkError('json chunks: members must come as UTF-8 bytes');
        }
        addMembers(current, JSON.parse(this.decoder.decode(utf8)) as JsonValue);
        return;
      }
      case 'close': {
        const closed = this.open.pop();
        if (closed === undefined) {
          throw new JsonChunkError('json chunks: close without an open container');
        }
        if (Array.isArray(closed.container) && closed.filled < closed.container.length) {
          throw new JsonChunkError(
            `json chunks: an array announced ${closed.container.length} members and got ${closed.filled}`,
          );
        }
        return;
      }
      default:
        throw new JsonChunkError(`json chunks: unknown step ${JSON.stringify(step['op'])}`);
    }
  }

  private openContainer(
    parent: FillingContainer | undefined,
    kind: unknown,
    key: unknown,
    length: unknown,
  ): void {
    if (kind !== 'array' && kind !== 'object') {
      throw new JsonChunkError(`json chunks: cannot open a container of kind ${String(kind)}`);
    }
    if (
      length !== undefined &&
      !(typeof length === 'number' && Number.isSafeInteger(length) && length >= 0)
    ) {
      throw new JsonChunkError(`json chunks: an array cannot have ${String(length)} members`);
    }
    // Room for every member at once: an array grown member by member is copied as it grows.
    const container: JsonContainer = kind === 'array' ? new Array<JsonValue>(length ?? 0) : {};
    if (parent === undefined) {
      if (this.root !== undefined) throw new JsonChunkError('json chunks: a second root');
      this.root = container;
    } else if (Array.isArray(parent.container)) {
      parent.container[parent.filled] = container;
      parent.filled += 1;
    } else {
      if (typeof key !== 'string') {
        throw new JsonChunkError('json chunks: a container inside an object needs its key');
      }
      defineEntry(parent.container, key, container);
    }
    this.open.push({ container, filled: 0 });
  }
}

/** A container being assembled; an array's members so far fill its first `filled` places. */
interface FillingContainer {
  readonly container: JsonContainer;
  filled: number;
}

function addMembers(open: FillingContainer, members: JsonValue): void {
  const { container } = open;
  if (Array.isArray(container)) {
    if (!Array.isArray(members))
      throw new JsonChunkError('json chunks: array members must be an array');
    for (let index = 0; index < members.length; index += 1) {
      container[open.filled] = members[index] as JsonValue;
      open.filled += 1;
    }
    return;
  }
  if (!isJsonContainer(members) || Array.isArray(members)) {
    throw new JsonChunkError('json chunks: object members must be an object');
  }
  for (const name of Object.keys(members)) defineEntry(container, name, members[name] as JsonValue);
}
