// The worker's steps of a body decode, run one by one on the page's thread
// (the same engine as its workers) and timed: where no profiler reaches the
// worker, this says which step its time goes to.
import { emitJsonChunksOfText } from '../../src/base/jsonChunksOfText.ts';
import type { JsonContainer } from '../../src/base/jsonChunks.ts';
import { decodeBodyTextAtOnce } from '../../src/platform/http/decodeBodyText.ts';
import type { MaskedText } from '../../src/platform/print/MaskedText.ts';
import { maskedTextPiece } from '../../src/platform/print/MaskedTextPiece.ts';
import { MaskedJsonTextOfText } from '../../src/platform/print/maskedJsonText.ts';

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
  const parts: MaskedText[] = [];
  const follower = new MaskedJsonTextOfText(text, (part) => parts.push(part));
  emitJsonChunksOfText(value, text, () => undefined, { follower });
  follower.finish();
  lap('chunks cut with the masking follower');
  for (const part of parts) maskedTextPiece(part);
  lap(`masked parts to bytes (${parts.length})`);
  const encoder = new TextEncoder();
  for (const part of parts) encoder.encode(part);
  lap('the same parts, TextEncoder alone');
  return phases;
}
