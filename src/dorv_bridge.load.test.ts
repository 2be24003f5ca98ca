import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { moduleEndpoint } from './platform/channel/moduleEndpoint.ts';
import { FakeHost } from './testing/FakeHost.ts';
import { DorvBridge } from './dorv_bridge.ts';
import { captureLogLines } from './testing/captureLogLines.ts';

const CALLS = 10_000;

let host: FakeHost;
let lines: string[];

beforeEach(() => {
  host = FakeHost.install();
  lines = captureLogLines();
});

afterEach(() => vi.restoreAllMocks());

describe('DorvBridge.message2App under load', () => {
  it(`gives each of ${CALLS} concurrent callers its own reply when the host answers in random order`, async () => {
    host.answer('dorv_bridge', 'message2App', 'hold');
    const calls = Array.from({ length: CALLS }, (_, index) =>
      DorvBridge.message2App('load', `m${index}`, { index }),
    );
    const held = await host.waitForHeld(CALLS);
    expect(held).toHaveLength(CALLS);

    // A fixed seed keeps the order reproducible; it is still far from the order of the calls.
    const [order] = fc.sample(fc.shuffledSubarray([...held.keys()], { minLength: CALLS }), {
      seed: 8,
      numRuns: 1,
    });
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
      expect(result?.entry).toEqual({ method: `m${index}`, args: { index } });
    });
    expect(host.calls('dorv_bridge', 'message2App')).toHaveLength(CALLS);
    expect(moduleEndpoint().outstandingCalls).toBe(0);
    expect(lines.filter((line) => line.startsWith('<<< '))).toHaveLength(CALLS);
    expect(lines.filter((line) => line.startsWith('dropped'))).toEqual([]);
  });
});
