/*
 * Exercises the time and abort limits of one call through a real module endpoint linked in memory
 * to a fake host that holds every "wait" call. Holding leaves the test in charge of when, or
 * whether, an answer arrives. The limits are checked before anything is posted, and once armed
 * they must be disarmed by whichever comes first, the answer or the give-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTransportPair } from '../transport/inMemoryTransport.ts';
import { FakeHost } from '../../testing/FakeHost.ts';
import { ChannelEndpoint } from './ChannelEndpoint.ts';
import { HostCallTimeoutError } from './errors.ts';

function link() {
  const pair = createTransportPair();
  const lines: string[] = [];
  const module = new ChannelEndpoint(pair.moduleSide, (line) => lines.push(line));
  const host = new FakeHost(pair.hostSide);
  host.answer('dorv_bridge', 'wait', 'hold');
  return { module, host, lines };
}

/** Lets queued deliveries (microtasks) run; setImmediate is never faked here. */
const settleDeliveries = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => vi.useRealTimers());

describe('a call with limits', () => {
  it.each([
    {
      name: 'its deadline passes',
      limits: () => ({ timeoutMs: 50 }),
      giveUp: () => vi.advanceTimersByTimeAsync(1),
      failure: new HostCallTimeoutError('dorv_bridge', 'wait', 50),
    },
    {
      name: 'its signal aborts',
      limits: (controller: AbortController) => ({ signal: controller.signal }),
      giveUp: (controller: AbortController) => controller.abort(new Error('page left')),
      failure: new Error('page left'),
    },
  ])(
    'is given up when $name, and a late answer is dropped with one line',
    async ({ limits, giveUp, failure }) => {
      // Only these two timer functions are faked, so the deadline moves by hand while the
      // setImmediate in settleDeliveries still runs for real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { module, host, lines } = link();
      const controller = new AbortController();
      const call = module.invoke('dorv_bridge', 'wait', null, limits(controller));
      // The catch is attached at once, because the call rejects while the clock is advanced and
      // would otherwise count as an unhandled rejection.
      const outcome = call.catch((error: unknown) => error);
      const [held] = await host.waitForHeld(1);
      // With a 50 ms deadline, 49 ms leaves the call outstanding; the one further millisecond in
      // giveUp reaches it exactly.
      await vi.advanceTimersByTimeAsync(49);
      expect(module.outstandingCalls).toBe(1);

      await giveUp(controller);
      expect(await outcome).toEqual(failure);
      expect(module.outstandingCalls).toBe(0);
      expect(lines).toEqual([]);

      // The give-up removed id 2, the first id of an endpoint by default, from the pending calls,
      // so this answer finds no owner and is logged.
      held?.answer({ result: 'too late' });
      await settleDeliveries();
      expect(lines).toEqual([
        expect.stringMatching(/^dropped host message: answer to id 2, which is not an outstanding/),
      ]);
    },
  );

  it('settles with an answer in time and leaves no timer or listener behind', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { module, host, lines } = link();
    const controller = new AbortController();
    const call = module.invoke('dorv_bridge', 'wait', 1, {
      timeoutMs: 1000,
      signal: controller.signal,
    });
    const [held] = await host.waitForHeld(1);
    held?.answer({ result: 'in time' });
    await expect(call).resolves.toBe('in time');
    // A count of zero shows that the answer itself cleared the 1000 ms timer.
    expect(vi.getTimerCount()).toBe(0);
    controller.abort();
    await vi.advanceTimersByTimeAsync(2000);
    expect(lines).toEqual([]);
  });

  it('sends nothing when its signal aborted before the call', async () => {
    const { module, host } = link();
    const reason = new Error('already gone');
    await expect(
      module.invoke('dorv_bridge', 'wait', null, { signal: AbortSignal.abort(reason) }),
    ).rejects.toBe(reason);
    await settleDeliveries();
    expect(host.messages).toEqual([]);
  });

  // Each value fails the range check: NaN because NaN > 0 is false, and 2 ** 31 because it is one
  // above the limit of 2147483647.
  it.each([
    ['zero', 0],
    ['below zero', -5],
    ['not a number', Number.NaN],
    ['longer than a timer keeps', 2 ** 31],
  ])('fails before sending when timeoutMs is %s', async (_name, timeoutMs) => {
    const { module, host } = link();
    await expect(module.invoke('dorv_bridge', 'wait', null, { timeoutMs })).rejects.toThrow(
      new RangeError(
        `dorv_bridge.wait: "timeoutMs" must be a number of milliseconds above 0 and at most 2147483647, got ${timeoutMs}`,
      ),
    );
    await settleDeliveries();
    expect(host.messages).toEqual([]);
    expect(module.outstandingCalls).toBe(0);
  });
});
