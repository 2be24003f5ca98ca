/*
 * Keeps 10,000 `message2App` calls open at a fake host, answers them in shuffled order and checks
 * that each caller receives the reply to its own message. The calls are started, gathered as held,
 * answered and only then awaited, because no answer is given before the host holds them all.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { moduleEndpoint } from './platform/channel/moduleEndpoint.ts';
import { DorvBridge } from './dorv_bridge.ts';
import { fakeHostPerTest } from './testing/fakeHostPerTest.ts';

const CALLS = 10_000;

const session = fakeHostPerTest();

describe('DorvBridge.message2App under load', () => {
  it(`gives each of ${CALLS} concurrent callers its own reply when the host answers in random order`, async () => {
    session.host.answer('dorv_bridge', 'message2App', 'hold');
    // Nothing is awaited here, so all calls are outstanding at the same time.
    const calls = Array.from({ length: CALLS }, (_, index) =>
      DorvBridge.message2App('load', `m${index}`, { index }),
    );
    const held = await session.host.waitForHeld(CALLS);
    expect(held).toHaveLength(CALLS);

    // A fixed seed keeps the order reproducible; it is still far from the order of the calls.
    const [order] = fc.sample(fc.shuffledSubarray([...held.keys()], { minLength: CALLS }), {
      seed: 8,
      numRuns: 1,
    });
    // With `minLength` equal to the number of calls the sample is a full permutation, so each held
    // call is answered exactly once.
    for (const position of order ?? []) {
      const call = held[position];
      // The host echoes what it was sent, so a reply that reached the wrong caller shows.
      const envelope = JSON.parse(call?.args as string) as { method: string; args: unknown };
      call?.answer({
        result: JSON.stringify({
          code: 0,
          entry: { method: envelope.method, args: envelope.args },
        }),
      });
    }

    const results = await Promise.all(calls);
    results.forEach((result, index) => {
      // Caller 7, for example, must get back method `m7` and args `{ index: 7 }`.
      expect(result?.entry).toEqual({ method: `m${index}`, args: { index } });
    });
    expect(session.host.calls('dorv_bridge', 'message2App')).toHaveLength(CALLS);
    // Calls that were answered must not stay registered at the endpoint.
    expect(moduleEndpoint().outstandingCalls).toBe(0);
    expect(session.lines.filter((line) => line.startsWith('<<< '))).toHaveLength(CALLS);
    expect(session.lines.filter((line) => line.startsWith('dropped'))).toEqual([]);
  });
});
