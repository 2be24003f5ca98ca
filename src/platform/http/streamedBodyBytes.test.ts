/*
 * Runs `streamChunks` and `streamedBodyBytes` together, as a pair, over small in-memory streams:
 * chunks must join in order, a stream's error must reach the caller, and the size limit must stop
 * the reading.
 */
import { describe, expect, it } from 'vitest';
import { streamChunks, streamedBodyBytes } from './streamedBodyBytes.ts';

/**
 * Each pull hands out one chunk; the first index past the end reads undefined and closes the
 * stream, while an empty chunk is still enqueued.
 */
function streamOf(chunks: readonly number[][]): ReadableStream<Uint8Array> {
  let next = 0;
  return new ReadableStream({
    pull(controller) {
      const chunk = chunks[next++];
      if (chunk === undefined) controller.close();
      else controller.enqueue(new Uint8Array(chunk));
    },
  });
}

describe('streamedBodyBytes', () => {
  it.each([
    ['a stream of several chunks', [[1, 2], [], [3], [4, 5, 6]], [1, 2, 3, 4, 5, 6]],
    ['a stream of one chunk', [[7, 8]], [7, 8]],
    ['an empty stream', [], []],
  ])('joins %s into its bytes', async (_name, chunks, bytes) => {
    expect([...(await streamedBodyBytes(streamChunks(streamOf(chunks)), 100))]).toEqual(bytes);
  });

  it('fails with the error that ends the stream', async () => {
    const failing = new ReadableStream<Uint8Array>({
      pull: (controller) => controller.error(new Error('connection reset')),
    });
    await expect(streamedBodyBytes(streamChunks(failing), 100)).rejects.toThrow('connection reset');
  });

  it('fails a body past the limit and cancels its stream, and takes one at the limit', async () => {
    let cancelled = false;
    // This stream never closes, so only the limit can end the read: lengths run 4, 8, 12, and the
    // third chunk passes 10.
    const endless = new ReadableStream<Uint8Array>({
      pull: (controller) => controller.enqueue(new Uint8Array(4)),
      cancel: () => void (cancelled = true),
    });
    await expect(streamedBodyBytes(streamChunks(endless), 10)).rejects.toThrow(
      'the response body is larger than 10 bytes',
    );
    // The throw inside `for await` ends the generator, whose `finally` cancels the reader before
    // the rejection arrives.
    expect(cancelled).toBe(true);
    expect(
      (
        await streamedBodyBytes(
          streamChunks(
            streamOf([
              [1, 2],
              [3, 4],
            ]),
          ),
          4,
        )
      ).length,
    ).toBe(4);
  });
});
