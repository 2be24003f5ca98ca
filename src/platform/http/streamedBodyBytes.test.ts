import { describe, expect, it } from 'vitest';
import { streamedBodyBytes } from './streamedBodyBytes.ts';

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
    ['a stream of several chunks', streamOf([[1, 2], [], [3], [4, 5, 6]]), [1, 2, 3, 4, 5, 6]],
    ['a stream of one chunk', streamOf([[7, 8]]), [7, 8]],
    ['an empty stream', streamOf([]), []],
    ['no body (a null-body status)', null, []],
  ])('joins %s into its bytes', async (_name, body, bytes) => {
    expect([...((await streamedBodyBytes(body)) as Uint8Array)]).toEqual(bytes);
  });

  it('hands bytes that came whole on as they are', async () => {
    const buffer = Buffer.from('{}');
    expect(await streamedBodyBytes(buffer)).toBe(buffer);
  });

  it('fails with the error that ends the stream', async () => {
    const failing = new ReadableStream({
      pull: (controller) => controller.error(new Error('size limit')),
    });
    await expect(streamedBodyBytes(failing)).rejects.toThrow('size limit');
  });
});
