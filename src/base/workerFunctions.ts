// Functions that run on the worker isolates. This file is part of the worker
// bundle: it imports nothing heavier than the worker-function tag.
import type { JsonValue } from '../platform/channel/messages.ts';
import { workerFunction } from '../platform/workers/WorkerFunction.ts';

/** Decodes a JSON text (objects keep their key order); a text that is not JSON fails the call. */
export const jsonDecode = workerFunction<string, JsonValue>('jsonDecode', (text) => {
  if (typeof text !== 'string') {
    throw new TypeError(`jsonDecode: the body must be text, got ${typeof text}`);
  }
  return JSON.parse(text) as JsonValue;
});
