/*
 * Covers the network group's three host calls on their own, from the envelope sent to the value,
 * fallback or error that comes back. Tests set the fake host's reply with `replyWith`, run a call
 * and compare its result, the recorded envelopes or the log lines. The last group makes the host
 * hold its answers and moves a fake clock, to pin which calls give up waiting, when they do so,
 * and what becomes of an answer that arrives too late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BridgeReplyError } from '../platform/channel/BridgeReplyError.ts';
import { PlatformException } from '../platform/channel/errors.ts';
import type { JsonValue } from '../platform/json/JsonValue.ts';
import { _Bridges, Request } from './network.ts';
import { fakeHostPerTest } from '../testing/fakeHostPerTest.ts';

const session = fakeHostPerTest();

/**
 * The reply is JSON text, or null for no value. It answers every network call, whichever method is
 * asked, until it is replaced.
 */
function replyWith(reply: string | null) {
  session.host.answer('dorv_bridge', 'message2App', { result: reply });
}

function sentEnvelopes(): unknown[] {
  return session.host
    .calls('dorv_bridge', 'message2App')
    .map((call) => JSON.parse(call.args as string) as unknown);
}

/**
 * Kept as functions so that each call is made inside a running test, after its reply has been set,
 * and not while the module loads.
 */
const operations = [
  ['baseUrl', () => _Bridges.baseUrl()],
  ['headers', () => _Bridges.headers()],
  ['handleResponseCode', () => _Bridges.handleResponseCode('401')],
] as const;

describe('_Bridges', () => {
  it('is one module-wide group named "network"', () => {
    // Reading the property twice must give the same object, so the group is not built anew on each
    // access.
    expect(_Bridges.bridges).toBe(_Bridges.bridges);
    expect(_Bridges.bridges.group).toBe('network');
  });

  // The third column is raw JSON spliced into the reply, which is why the text "x" carries its own
  // quotes. The number in the headers map comes through as a number.
  it.each([
    ['baseUrl', () => _Bridges.baseUrl(), '"x"', 'x'],
    [
      'headers',
      () => _Bridges.headers(),
      '{"Accept":"application/json","n":1}',
      { Accept: 'application/json', n: 1 },
    ],
    ['handleResponseCode', () => _Bridges.handleResponseCode('401'), 'true', true],
  ] as const)(
    '%s delivers the entry of a successful reply',
    async (_name, run, entry, expected) => {
      replyWith(`{"code":0,"entry":${entry}}`);
      await expect(run()).resolves.toEqual(expected);
    },
  );

  it.each([
    ['baseUrl', () => _Bridges.baseUrl(), ''],
    ['headers', () => _Bridges.headers(), {}],
    ['handleResponseCode', () => _Bridges.handleResponseCode('401'), false],
  ] as const)(
    '%s falls back when the reply code is not 0 or absent',
    async (_name, run, fallback) => {
      // A missing code counts as a failure just like code 2; only an explicit 0 is success.
      for (const reply of ['{"code":2,"message":"denied"}', '{"message":"no code"}']) {
        replyWith(reply);
        await expect(run()).resolves.toEqual(fallback);
      }
    },
  );

  it('gives a new empty map as the headers fallback each time', async () => {
    replyWith('{"code":2}');
    const first = await _Bridges.headers();
    const second = await _Bridges.headers();
    // With one shared map, a header added by one caller would turn up in the next caller's
    // fallback.
    expect(first).not.toBe(second);
  });

  // Success without an entry gives undefined, not the fallback, so callers have to tell it apart
  // from an empty string, an empty map or false.
  it.each(operations)(
    '%s delivers no value for a successful reply without entry',
    async (_name, run) => {
      replyWith('{"code":0}');
      await expect(run()).resolves.toBeUndefined();
    },
  );

  it.each(operations)('%s fails when the host answers with no value', async (name, run) => {
    // A null reply has no code to read, so it is an error and not a case for the fallback.
    replyWith(null);
    await expect(run()).rejects.toThrow(
      new BridgeReplyError(`network/${name}: the host answered with no value`),
    );
  });

  it.each([
    ['baseUrl', () => _Bridges.baseUrl(), '1', /"entry" must be a string, got 1/],
    ['headers', () => _Bridges.headers(), '["a"]', /"entry" must be a JSON object, got an array/],
    [
      'handleResponseCode',
      () => _Bridges.handleResponseCode('1'),
      '"yes"',
      /"entry" must be a boolean, got "yes"/,
    ],
  ] as const)('%s fails on an entry of the wrong type', async (_name, run, entry, error) => {
    replyWith(`{"code":0,"entry":${entry}}`);
    await expect(run()).rejects.toThrow(error);
  });

  // An error raised by the channel is kept apart from a reply with a failure code: the first
  // rejects, the second resolves to the fallback.
  it.each(operations)('%s fails with the host error, not the fallback', async (_name, run) => {
    session.host.answer('dorv_bridge', 'message2App', { error: { code: 'E', message: 'down' } });
    await expect(run()).rejects.toBeInstanceOf(PlatformException);
  });

  // An absent code is sent as an explicit null. Left undefined, the key would vanish when the
  // envelope is written as JSON.
  it.each([
    ['the code text', '401', { responseCode: '401' }],
    ['no code as null', undefined, { responseCode: null }],
  ])('handleResponseCode sends %s under "responseCode"', async (_name, code, args) => {
    replyWith('{"code":0,"entry":false}');
    await _Bridges.handleResponseCode(code);
    expect(sentEnvelopes()).toEqual([{ group: 'network', method: 'handleResponseCode', args }]);
  });

  it('baseUrl and headers send no arguments', async () => {
    // One reply serves both calls. It has no entry, so they resolve to undefined, and only what
    // was sent is checked.
    replyWith('{"code":0}');
    await _Bridges.baseUrl();
    await _Bridges.headers();
    expect(sentEnvelopes()).toEqual([
      { group: 'network', method: 'baseUrl', args: null },
      { group: 'network', method: 'headers', args: null },
    ]);
  });

  it('masks secret header values in the "<<< " line and returns them unchanged', async () => {
    const headers: Record<string, JsonValue> = {
      Authorization: 'Bearer s3cr3t',
      Cookie: 'sid=42',
      'X-Api-Key': 'k-1',
      'X-Session-Id': 'abc',
      Accept: 'application/json',
    };
    replyWith(JSON.stringify({ code: 0, entry: headers }));
    await expect(_Bridges.headers()).resolves.toEqual(headers);
    const received = session.lines.find((line) => line.startsWith('<<< '));
    // Masking works on the logged text alone, as the call above returned the real values. `Accept`
    // is no secret and stays readable.
    expect(received).toBe(
      '<<< receive message from app: (/network/headers) {"code":0,"entry":{"Authorization":"***","Cookie":"***","X-Api-Key":"***","X-Session-Id":"***","Accept":"application/json"}}',
    );
  });

  describe('a host that does not answer', () => {
    // Runs after a failed test too, so the fake clock cannot leak into the next one.
    afterEach(() => vi.useRealTimers());

    /** Lets a reply cross the link, then runs the zero-delay task that hands it over. */
    async function deliverReply() {
      // `setImmediate` is not among the faked timers, so this waits for a real turn of the event
      // loop, in which the message can arrive.
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(0);
    }

    /** Holds every network call; lets the fake clock run. */
    function silentHost() {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Held calls stay open until the test answers them through the objects that `waitForHeld`
      // returns.
      session.host.answer('dorv_bridge', 'message2App', 'hold');
    }

    it.each([
      ['baseUrl', () => _Bridges.baseUrl()],
      ['headers', () => _Bridges.headers()],
    ] as const)(
      '%s fails after 5000 ms naming the method and the wait, cancels the call and drops the late answer',
      async (name, run) => {
        silentHost();
        let settled = false;
        const value = run().finally(() => (settled = true));
        // Handles the rejection before the clock moves, so it is not reported as unhandled while
        // the timers run.
        const outcome = value.catch((error: unknown) => error);
        // The clock moves only once the host holds the call, so the expiry concerns a call that
        // was really sent.
        await session.host.waitForHeld(1);
        // Stops 1 ms short of the wait and then adds that 1 ms, which pins the limit at exactly
        // 5000 and not merely somewhere near it.
        await vi.advanceTimersByTimeAsync(4999);
        expect(settled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(await outcome).toMatchObject({
          name: 'HostAnswerTimeoutError',
          message: `network/${name}: the host did not answer within 5000 ms ("hostAnswerTimeout"); no request is sent`,
          cause: { name: 'HostCallTimeoutError' },
        });
        const [call] = session.host.calls('dorv_bridge', 'message2App');
        await deliverReply();
        expect(session.host.messages.at(-1)?.message).toEqual({ type: 'cancel', id: call?.id });

        session.host.sendRaw(
          `{"type":"reply","id":${call?.id},"result":"{\\"code\\":0,\\"entry\\":\\"late\\"}"}`,
        );
        await deliverReply();
        // Skips the line logged before the late answer. Exactly one line may follow, the notice
        // that the answer was dropped, which names the id of the cancelled call.
        expect(session.lines.slice(1)).toEqual([
          expect.stringMatching(
            new RegExp(
              `^dropped host message: late answer to dorv_bridge.message2App \\(id ${call?.id}\\), which was cancelled`,
            ),
          ),
        ]);
      },
    );

    it('lets the client settings set the wait, or none with 0', async () => {
      silentHost();
      const bounded = Request.initHttpClient({ hostAnswerTimeout: 200 });
      const failure = bounded.catch((error: unknown) => error);
      await session.host.waitForHeld(1);
      await vi.advanceTimersByTimeAsync(200);
      expect(await failure).toMatchObject({
        name: 'HostAnswerTimeoutError',
        method: 'baseUrl',
        timeoutMs: 200,
      });
      // No headers are asked for once the base URL is missing.
      expect(sentEnvelopes()).toEqual([{ group: 'network', method: 'baseUrl', args: null }]);

      // With 0 no timer ends the wait: 600000 ms pass and the call still accepts its answer.
      const unbounded = Request.initHttpClient({ hostAnswerTimeout: 0 });
      // The list still contains the first client's call, so this client's `baseUrl` comes second
      // and its `headers` third.
      const [, held] = await session.host.waitForHeld(2);
      await vi.advanceTimersByTimeAsync(600_000);
      held?.answer({ result: '{"code":0,"entry":"http://127.0.0.1:9/"}' });
      await deliverReply();
      // The headers call exists only after the base URL has been delivered, so the two answers
      // cannot be given together.
      const [, , heldHeaders] = await session.host.waitForHeld(3);
      heldHeaders?.answer({ result: '{"code":0,"entry":{}}' });
      await deliverReply();
      await expect(unbounded).resolves.toMatchObject({
        options: { baseUrl: 'http://127.0.0.1:9/' },
      });
    });

    it('leaves handleResponseCode waiting for its answer', async () => {
      silentHost();
      const handled = _Bridges.handleResponseCode('401');
      const [held] = await session.host.waitForHeld(1);
      // Far beyond the 5000 ms that end the other two calls, to show that this one has no such
      // limit.
      await vi.advanceTimersByTimeAsync(600_000);
      held?.answer({ result: '{"code":0,"entry":true}' });
      await deliverReply();
      await expect(handled).resolves.toBe(true);
    });

    it.each([
      ['a fraction', 1.5],
      ['below zero', -1],
      ['NaN', Number.NaN],
      ['longer than a timer keeps', 2 ** 31],
    ])(
      'rejects a hostAnswerTimeout that is %s, naming it, before asking the host',
      async (_name, hostAnswerTimeout) => {
        await expect(Request.initHttpClient({ hostAnswerTimeout })).rejects.toThrow(
          new RangeError(
            `initHttpClient: "hostAnswerTimeout" must be a whole number of milliseconds from 0 to 2147483647, got ${hostAnswerTimeout}`,
          ),
        );
        // The setting is checked before the first call, so a bad value fails without the host
        // noticing anything.
        expect(session.host.calls()).toEqual([]);
      },
    );
  });
});
