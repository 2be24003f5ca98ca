/*
 * Runs calls with a deadline or an abort signal through a real `ChannelEndpoint` joined in memory
 * to a `FakeHost`, and checks both ends: how the call settles and which messages the host
 * receives. The host holds every `wait` call, so a test decides whether the answer comes in time,
 * late or not at all. Deliveries are asynchronous, so a test lets them settle before it asserts
 * that nothing more was sent or logged. Refused limits must leave no trace: no message, no
 * outstanding call and no used id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTransportPair } from '../transport/inMemoryTransport.ts';
import { FakeHost } from '../../testing/FakeHost.ts';
import { ChannelEndpoint } from './ChannelEndpoint.ts';
import { unawaitedFailureReported } from '../async/unawaitedFailureReported.ts';
import type { CallLimits } from './CallLimits.ts';
import { HostCallTimeoutError } from './errors.ts';

/**
 * Each test gets its own pair, so ids and recorded messages start afresh. `lines` collects what
 * the endpoint logs, and 'hold' keeps a `wait` call open until the test answers it.
 */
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

// Fake timers are global to the file's tests, so they are undone here even when a test fails
// halfway.
afterEach(() => vi.useRealTimers());

describe('a call with limits', () => {
  it.each([
    {
      name: 'its deadline passes',
      // The test advances 49 ms, where the call must still be outstanding, and `giveUp` adds the
      // last 1 ms to reach 50.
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
    'is given up when $name: the host is sent cancel, and a late answer is dropped with one line',
    async ({ limits, giveUp, failure }) => {
      // Only the two timeout functions are faked: `settleDeliveries` relies on a real
      // `setImmediate` and would hang on a faked one.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { module, host, lines } = link();
      const controller = new AbortController();
      const call = module.invoke('dorv_bridge', 'wait', null, limits(controller));
      // The handler is attached at once, so the rejection is never unhandled, and the kept error
      // can be compared again after the late answer.
      const outcome = call.catch((error: unknown) => error);
      const [held] = await host.waitForHeld(1);
      await vi.advanceTimersByTimeAsync(49);
      expect(module.outstandingCalls).toBe(1);

      await giveUp(controller);
      expect(await outcome).toEqual(failure);
      expect(module.outstandingCalls).toBe(0);
      await settleDeliveries();
      expect(host.messages.map(({ direction, message }) => [direction, message.type])).toEqual([
        ['toHost', 'call'],
        ['toHost', 'cancel'],
      ]);
      // The first call on a fresh endpoint carries id 2, and the cancel must name that same id.
      expect(host.messages[1]?.message).toEqual({ type: 'cancel', id: 2 });

      // The fake host keeps the protocol: a call its caller cancelled gets no answer.
      held?.answer({ result: 'too late' });
      await settleDeliveries();
      expect(host.messages).toHaveLength(2);
      expect(lines).toEqual([]);

      // A host that answers anyway.
      host.sendRaw('{"type":"reply","id":2,"result":"too late"}');
      await settleDeliveries();
      expect(lines).toEqual([
        'dropped host message: late answer to dorv_bridge.wait (id 2), which was cancelled: {"type":"reply","id":2,"result":"too late"}',
      ]);
      expect(await outcome).toEqual(failure);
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
    // A count of 0 shows that the answer cleared the 1000 ms timer. The abort and the 2000 ms that
    // follow would set off any limit still armed.
    expect(vi.getTimerCount()).toBe(0);
    controller.abort();
    await vi.advanceTimersByTimeAsync(2000);
    expect(lines).toEqual([]);
  });

  it('sends nothing when its signal aborted before the call', async () => {
    const { module, host } = link();
    const reason = new Error('already gone');
    // `toBe` demands the very reason object given to `abort`, not a wrapped or copied error.
    await expect(
      module.invoke('dorv_bridge', 'wait', null, { signal: AbortSignal.abort(reason) }),
    ).rejects.toBe(reason);
    await settleDeliveries();
    expect(host.messages).toEqual([]);
  });

  // The accepted range is above 0 up to 2147483647, so 2 ** 31 is the first whole number too
  // large. Zero is refused here; the network group's "0 for no limit" works by leaving `timeoutMs`
  // out.
  it.each([
    ['timeoutMs is zero', { timeoutMs: 0 }, RangeError, '"timeoutMs" must be', 'got 0'],
    ['timeoutMs is below zero', { timeoutMs: -5 }, RangeError, '"timeoutMs" must be', 'got -5'],
    ['timeoutMs is NaN', { timeoutMs: Number.NaN }, RangeError, '"timeoutMs" must be', 'got NaN'],
    [
      'timeoutMs is longer than a timer keeps',
      { timeoutMs: 2 ** 31 },
      RangeError,
      '"timeoutMs" must be',
      'got 2147483648',
    ],
    ['timeoutMs is text', { timeoutMs: '50' }, RangeError, '"timeoutMs" must be', 'got a string'],
    [
      'the signal is a plain object',
      { signal: { aborted: false } },
      TypeError,
      '"signal" must be an AbortSignal',
      'got an object ([object Object])',
    ],
    [
      'the signal is an AbortController',
      { signal: new AbortController() },
      TypeError,
      '"signal" must be an AbortSignal',
      'got an object ([object AbortController])',
    ],
    ['the signal is text', { signal: 'abort' }, TypeError, '"signal" must be', 'got a string'],
  ])(
    'fails naming the option before anything is sent or kept when %s',
    async (_name, limits, errorClass, option, got) => {
      const { module, host } = link();
      // The cast lets wrongly typed values past the compiler, as an untyped caller could send
      // them.
      const call = module.invoke('dorv_bridge', 'wait', null, limits as CallLimits);
      await expect(call).rejects.toBeInstanceOf(errorClass);
      await expect(call).rejects.toThrow(`dorv_bridge.wait: ${option}`);
      await expect(call).rejects.toThrow(got);
      await settleDeliveries();
      expect(host.messages).toEqual([]);
      expect(module.outstandingCalls).toBe(0);
      // The id was not spent on the refused call either.
      unawaitedFailureReported(module.invoke('dorv_bridge', 'wait'));
      await host.waitForHeld(1);
      expect(host.calls().map((sent) => sent.id)).toEqual([2]);
    },
  );

  it('reads a null signal as none, as fetch does', async () => {
    const { module, host } = link();
    // `checkCallLimits` lets null through, and `armCallLimits` reaches the signal with `?.`, so
    // null adds no listener.
    const call = module.invoke('dorv_bridge', 'wait', null, {
      signal: null as unknown as AbortSignal,
    });
    const [held] = await host.waitForHeld(1);
    held?.answer({ result: 'ok' });
    await expect(call).resolves.toBe('ok');
  });
});
