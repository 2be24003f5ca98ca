/*
 * Carries texts across real message channels and checks that `receiveTextSlices` rebuilds what
 * `postTextSlices` sent. The receiver learns the number of slices beforehand and settles on
 * reaching it, so the tests announce a count first and post afterwards. The remaining cases cover
 * a sender told to stop, announcements that are refused, and a slice of the wrong type.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { postTextSlices, receiveTextSlices, sliceCount } from './textSlices.ts';
import { generatedRuns } from '../testing/generatedRuns.ts';

async function carried(text: string, sliceChars: number): Promise<string> {
  const { port1, port2 } = new MessageChannel();
  // The same slice size must go into the count and the posting: too low a count would resolve with
  // a shortened text, too high a one would leave the promise pending.
  const received = receiveTextSlices({ port: port2, slices: sliceCount(text, sliceChars) });
  await postTextSlices(port1, text, () => false, sliceChars);
  port1.close();
  return received;
}

describe('a text carried in slices', () => {
  it('arrives exactly as sent, whatever the cut, surrogate pairs and lone halves included', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string({
          unit: fc.constantFrom('a', 'é', '🙂', '\ud800', '\udfff', '"'),
          maxLength: 60,
        }),
        fc.integer({ min: 1, max: 7 }),
        async (text, sliceChars) => {
          // At size 1 a '🙂' crosses as two lone halves, while an empty text still crosses as one
          // empty slice.
          expect(await carried(text, sliceChars)).toBe(text);
        },
      ),
      { numRuns: generatedRuns(200) },
    );
  });

  it('stops posting once told nobody listens', async () => {
    const { port1, port2 } = new MessageChannel();
    const seen: unknown[] = [];
    port2.onmessage = (event: MessageEvent<unknown>) => seen.push(event.data);
    let posted = 0;
    // `stopped` is asked before each slice and sees 0, 1, then 2, so the third ask ends the loop
    // with 'a' and 'b' posted.
    await postTextSlices(port1, 'abcdef', () => posted++ >= 2, 1);
    const { port1: last, port2: lastSide } = new MessageChannel();
    // A message posted after the slices arrives after them.
    await new Promise<void>((done) => {
      lastSide.onmessage = () => done();
      last.postMessage(null);
    });
    port1.close();
    lastSide.close();
    expect(seen).toEqual(['a', 'b']);
  });

  it.each([
    { name: 'no port', incoming: { slices: 1 }, error: /message port/ },
    { name: 'no announcement at all', incoming: undefined, error: /message port/ },
    { name: 'a count of zero', incoming: 'port', slices: 0, error: /positive integer, got 0/ },
    { name: 'a fractional count', incoming: 'port', slices: 1.5, error: /got 1.5/ },
  ])('refuses $name', ({ incoming, slices, error }) => {
    const { port1, port2 } = new MessageChannel();
    // The port is checked before the count, so the count cases need a real port to reach their own
    // error.
    const announced = incoming === 'port' ? { port: port2, slices } : incoming;
    // The announcement is checked before the promise is made, so a bad one throws at once instead
    // of rejecting.
    expect(() => receiveTextSlices(announced)).toThrow(error);
    port1.close();
  });

  it('fails on a slice that is not text', async () => {
    const { port1, port2 } = new MessageChannel();
    const received = receiveTextSlices({ port: port2, slices: 2 });
    port1.postMessage('ok');
    port1.postMessage(42);
    await expect(received).rejects.toThrow('text slices: slice 2 must be text, got number');
    port1.close();
  });
});
