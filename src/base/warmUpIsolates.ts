// Loaded after the pool has started, with the decoding it warms: none of it
// belongs to the page's start-up.
import type { WorkerPool } from '../platform/workers/WorkerPool.ts';
import { unawaitedFailureReported } from '../platform/async/unawaitedFailureReported.ts';
import { jsonDecodeInChunks } from './workerFunctions.ts';

/** A body small enough to cost nothing, with a member whose name the masking looks at. */
const WARM_UP_BODY = '{"status":true,"entry":[{"id":"1","token":"t","n":-0.5e1}]}';

/**
 * Has each worker of `pool` decode a tiny JSON body once, as a response body
 * is decoded (text, value, masked log text), so that the first caller's
 * decode does not pay for loading and compiling that code. Calls to an idle
 * pool reach each worker once; a caller's call meanwhile just waits its turn.
 * What a warm-up gives back is of no use, and a failure of it would be the
 * failure of every decode, which reports itself.
 */
export function warmUpIsolates(pool: WorkerPool): void {
  for (let index = 0; index < pool.size; index += 1) {
    const { buffer } = new TextEncoder().encode(WARM_UP_BODY);
    unawaitedFailureReported(
      pool.run(
        jsonDecodeInChunks,
        { inChunks: true, body: { bytes: buffer, contentType: 'application/json' } },
        { transfer: [buffer] },
      ),
    );
  }
}
