// The worker's steps of a body decode, run one by one on the page's thread
// (the same engine as its workers) and timed: where no profiler reaches the
// worker, this says which step its time goes to; and the main thread's walk
// that writes the result line.
import { nextTask } from '../../src/platform/async/nextTask.ts';
import { emitJsonChunksOfText } from '../../src/platform/json/jsonChunksOfText.ts';
import {
  JSON_CHUNK_CHARS,
  MAX_OPEN_DEPTH,
  type JsonContainer,
} from '../../src/platform/json/jsonChunks.ts';
import { compactTextSpans } from '../../src/platform/json/compactTextSpans.ts';
import { decodeBodyTextAtOnce } from '../../src/platform/http/decodeBodyText.ts';
import type { MaskedText } from '../../src/platform/print/MaskedText.ts';
import { maskedTextPiece } from '../../src/platform/print/MaskedTextPiece.ts';
import {
  MaskedJsonTextOfText,
  maskedJsonTextParts,
} from '../../src/platform/print/maskedJsonText.ts';

/** Each step's milliseconds, in the order the worker takes them. */
export type WorkerPhases = Readonly<Record<string, number>>;

export function workerPhases(bytes: Uint8Array): WorkerPhases {
  const phases: Record<string, number> = {};
  let last = performance.now();
  const lap = (name: string) => {
    const now = performance.now();
    phases[name] = now - last;
    last = now;
  };
  const text = decodeBodyTextAtOnce(bytes.buffer, 'application/json; charset=utf-8');
  lap('bytes to text');
  const value = JSON.parse(text) as JsonContainer;
  lap('JSON.parse');
  if (JSON.stringify(value) !== text) throw new Error('bench: the body is not compact');
  lap('JSON.stringify to compare');
  let chunks = 0;
  emitJsonChunksOfText(value, text, () => (chunks += 1));
  lap('chunks cut, no masking');
  const knownSpans = compactTextSpans(value, text, {
    bound: JSON_CHUNK_CHARS,
    maxOpenDepth: MAX_OPEN_DEPTH,
  });
  if (knownSpans === undefined) throw new Error('bench: the body is not compact');
  lap('compactness confirmed member by member, the cuts placed');
  emitJsonChunksOfText(value, text, () => undefined, { knownSpans });
  lap('chunks cut along the placed cuts, no masking');
  const parts: MaskedText[] = [];
  const follower = new MaskedJsonTextOfText(text, (part) => parts.push(part));
  emitJsonChunksOfText(value, text, () => undefined, { follower, knownSpans });
  follower.finish();
  lap('chunks cut along the placed cuts with the masking follower');
  for (const part of parts) maskedTextPiece(part);
  lap(`masked parts to bytes (${parts.length})`);
  const encoder = new TextEncoder();
  for (const part of parts) encoder.encode(part);
  lap('the same parts, TextEncoder alone');
  // Not the worker's: the main thread's walk that makes the result line's text.
  for (const part of maskedJsonTextParts(value)) void part;
  lap('main thread: the masked result text of the value');
  return phases;
}

const HOPS = 160;

/** What `HOPS` task hops cost, as the log pieces take them and in other ways an engine offers. */
export async function taskHopPhases(): Promise<WorkerPhases> {
  const phases: Record<string, number> = {};
  const timed = async (name: string, hop: () => Promise<unknown>) => {
    const startedAt = performance.now();
    for (let index = 0; index < HOPS; index += 1) await hop();
    phases[`${HOPS} task hops, ${name}`] = performance.now() - startedAt;
  };
  await timed('a new MessageChannel each', nextTask);
  const { port1, port2 } = new MessageChannel();
  let arrived: () => void = () => undefined;
  port1.onmessage = () => arrived();
  await timed('one MessageChannel', () => {
    const hop = new Promise<void>((resolve) => (arrived = resolve));
    port2.postMessage(null);
    return hop;
  });
  port1.close();
  await timed('setTimeout 0', () => new Promise((resolve) => setTimeout(resolve, 0)));
  return phases;
}
