/*
 * Runs a ChannelEndpoint against a FakeHost over an in-memory transport pair, in both directions:
 * calls the module makes through a MethodChannel, and calls the host makes to handlers set on the
 * module. A typical test scripts the host or sets a handler, makes a call, then checks how the
 * promise settled along with the log lines the endpoint wrote. Malformed or unexpected texts go in
 * through `sendRaw`, past the host's own call logic. The two sides number their calls separately,
 * and each starts at 2 by default, which is where the literal ids in the expected log lines come
 * from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTransportPair } from '../transport/inMemoryTransport.ts';
import { FakeHost } from '../../testing/FakeHost.ts';
import { ChannelEndpoint } from './ChannelEndpoint.ts';
import { MissingPluginException, PlatformException } from './errors.ts';
import { MethodChannel } from './MethodChannel.ts';
import { HostUnavailableError } from '../transport/HostTransport.ts';
import type { JsonValue } from '../json/JsonValue.ts';
import { deferred } from '../async/deferred.ts';

/**
 * The log callback collects into `lines`, so a test can count exactly what the endpoint reported.
 * The endpoint is handed to MethodChannel explicitly, because without it the channel would look up
 * the module-wide one and bypass this pair.
 */
function link() {
  const pair = createTransportPair();
  const lines: string[] = [];
  const module = new ChannelEndpoint(pair.moduleSide, (line) => lines.push(line));
  const host = new FakeHost(pair.hostSide);
  return { module, host, lines, channel: new MethodChannel('dorv_bridge', module) };
}

afterEach(() => vi.restoreAllMocks());

describe('ChannelEndpoint', () => {
  it('answers in any order each reach their own caller', async () => {
    const { host, channel } = link();
    host.answer('dorv_bridge', 'echo', 'hold');
    const calls = [1, 2, 3, 4].map((n) => channel.invokeMethod('echo', n));
    const held = await host.waitForHeld(4);
    // Answers the calls in the order 3, 1, 4, 2. Each answer is built from the call's own
    // arguments and Promise.all keeps the order of `calls`, so matching answers by arrival instead
    // of by id would put them in the wrong places.
    for (const call of [held[2], held[0], held[3], held[1]])
      call?.answer({ result: `answer ${String(call.args)}` });
    await expect(Promise.all(calls)).resolves.toEqual([
      'answer 1',
      'answer 2',
      'answer 3',
      'answer 4',
    ]);
  });

  it('turns an error reply into a PlatformException with the host code and message', async () => {
    const { host, channel } = link();
    host.answer('dorv_bridge', 'getPlatformVersion', {
      error: { code: 'E42', message: 'no version', details: { a: 1 } },
    });
    // Catching turns the rejection into a value whose class and fields can both be checked. A call
    // that resolved by mistake would leave its result here and fail the instance check.
    const failure = await channel
      .invokeMethod('getPlatformVersion')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: 'E42', message: 'no version', details: { a: 1 } });
  });

  // The cases differ in why the host cannot serve the call, yet the caller must see one exception
  // class for all of them. The endpoint raises it when a `notImplemented` answer reaches `settle`.
  it.each([
    [
      'an unscripted method',
      (host: FakeHost) => host.answer('dorv_bridge', 'other', { result: 1 }),
    ],
    ['a channel the host does not serve', () => undefined],
    [
      'an explicit not implemented answer',
      (host: FakeHost) => host.answer('dorv_bridge', 'm', 'notImplemented'),
    ],
  ])('raises MissingPluginException for %s', async (_name, script) => {
    const { host, channel } = link();
    script(host);
    await expect(channel.invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('raises MissingPluginException when no host is connected', async () => {
    // A transport whose `post` throws at once and which delivers no message, so the call can only
    // be settled by the catch around `post` in `invoke`.
    const module = new ChannelEndpoint({
      post() {
        throw new HostUnavailableError('no native host');
      },
      onMessage: () => () => undefined,
    });
    await expect(module.invoke('dorv_bridge', 'getPlatformVersion')).rejects.toThrow(
      /No host answers dorv_bridge.getPlatformVersion/,
    );
    // `invoke` registers the call as pending before it posts, so a failed post has to take the
    // entry out again; otherwise the count would stay at 1 for a call that is already over.
    expect(module.outstandingCalls).toBe(0);
  });

  // All rows but the last are refused while the text is decoded. The last one is a valid reply
  // that fails later, in `settle`, because no call has id 999.
  it.each([
    ['not JSON', 'oops', /message is not JSON/],
    ['not an object', '[1,2]', /not a JSON object, got an array/],
    ['an unknown type', '{"type":"shout","id":1}', /"type" is unknown: "shout"/],
    [
      'a call without a method',
      '{"type":"call","id":1,"channel":"c","args":null}',
      /call message lacks the field "method"/,
    ],
    [
      'a string id',
      '{"type":"reply","id":"1","result":null}',
      /"id" must be an integer from -9007199254740991 to 9007199254740991, got "1"/,
    ],
    [
      'an answer to an unknown id',
      '{"type":"reply","id":999,"result":null}',
      /id 999, which is not an outstanding call/,
    ],
  ])(
    'drops a message that is %s with one log line and completes no call',
    async (_name, text, reason) => {
      const { host, channel, lines } = link();
      host.answer('dorv_bridge', 'wait', 'hold');
      const pending = channel.invokeMethod('wait');
      // Waiting until the host holds the call makes sure it is outstanding, under id 2, when the
      // bad text arrives.
      const [held] = await host.waitForHeld(1);
      host.sendRaw(text);
      // A timer fires after the microtasks already queued, which gives the text time to be
      // received before the log is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(reason);
      // The held call still settles with its own answer, which shows that the dropped text neither
      // completed it nor removed it from the pending calls.
      held?.answer({ result: 'still mine' });
      await expect(pending).resolves.toBe('still mine');
    },
  );

  // The ids are strings pasted into raw JSON because a number literal would already have lost the
  // difference: 9007199254740993 parses to 9007199254740992, and 1.0000000000000001 parses to 1.
  // The rows 7.0 and 3e0 parse to the valid integers 7 and 3 and must still be refused, so
  // checking the parsed number alone is not enough.
  it.each([
    ['2^53 + 1, which JSON.parse reads as 2^53', '9007199254740993'],
    ['a 20-digit id', '12345678901234567890'],
    ['1e300', '1e300'],
    ['below the range', '-9007199254740992'],
    ['a fraction', '2.5'],
    ['a fraction JSON.parse rounds to 1', '1.0000000000000001'],
    ['an integer written with a zero fraction', '7.0'],
    ['an integer written with an exponent', '3e0'],
  ])(
    'drops a host call whose id is %s with one log line and answers nothing',
    async (_name, id) => {
      const { module, host, lines } = link();
      module.setHandler('dorv_container', () => true);
      host.sendRaw(
        `{"type":"call","id":${id},"channel":"dorv_container","method":"showPage","args":null}`,
      );
      // A well-formed call follows the bad one. Its answer shows the endpoint still serves the
      // channel, and it is the single message to the host counted below.
      await expect(host.call('dorv_container', 'showPage')).resolves.toBe(true);
      expect(lines).toEqual([
        expect.stringMatching(
          /^dropped host message: message "id" must be an integer from -9007199254740991 to 9007199254740991, got /,
        ),
      ]);
      const answers = host.messages.filter(({ direction }) => direction === 'toHost');
      expect(answers).toHaveLength(1);
    },
  );

  it('takes ids up to the top of the range and then wraps to its bottom', async () => {
    const pair = createTransportPair();
    const host = new FakeHost(pair.hostSide);
    // The constructor stores `firstCallId - 1` and `takeId` steps before it returns, so the first
    // call gets exactly the top id. The second finds the counter at the maximum and restarts at
    // its negative.
    const module = new ChannelEndpoint(pair.moduleSide, () => undefined, {
      firstCallId: Number.MAX_SAFE_INTEGER,
    });
    host.answer('dorv_bridge', 'echo', (args) => args);
    const channel = new MethodChannel('dorv_bridge', module);
    await expect(Promise.all([1, 2].map((n) => channel.invokeMethod('echo', n)))).resolves.toEqual([
      1, 2,
    ]);
    expect(host.calls().map((call) => call.id)).toEqual([
      Number.MAX_SAFE_INTEGER,
      -Number.MAX_SAFE_INTEGER,
    ]);
  });

  // In the first row the string is never closed, so 12 million characters go through decoding and
  // masking as a text that is not JSON. In the second the decoder's reason quotes the bad id, so
  // the reason needs masking as well as the text shown after it.
  it.each([
    ['a 12 MB text after a quote', `{"type":"shout","pad":"${'p'.repeat(12_000_000)}`],
    [
      'a reason that quotes a secret',
      '{"type":"reply","id":"Authorization: Bearer s3cr3t","result":1}',
    ],
    ['a secret in a URL', '{"type":"shout","url":"https://u:s3cr3t@h/?token=s3cr3t"}'],
  ])('drops a host text with %s with one masked line', async (_name, text) => {
    const { host, lines } = link();
    host.sendRaw(text);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^dropped host message: /);
    expect(lines[0]).not.toContain('s3cr3t');
  });

  it('masks secrets in the texts of error answers both ways, and keeps the host message as sent', async () => {
    const { module, host, channel } = link();
    const sent = 'token=s3cr3t refused';
    host.answer('dorv_bridge', 'fails', {
      error: { code: 'E1', message: sent, details: { session: 's3cr3t' } },
    });
    const failure = (await channel
      .invokeMethod('fails')
      .catch((error: unknown) => error)) as PlatformException;
    // `hostMessage` keeps the text as received for code that needs it, while `message` and
    // `toString` are what logs and screens show, so only those two are masked.
    expect(failure.hostMessage).toBe(sent);
    expect([failure.message, String(failure)]).toEqual([
      'token=*** refused',
      'PlatformException(E1, token=*** refused, {"session":"***"})',
    ]);

    module.setHandler('dorv_container', () => {
      throw new Error('cannot open https://u:s3cr3t@h/');
    });
    // `hostMessage` holds what came over the link unchanged, so finding it masked here proves the
    // module masked the handler's error before sending it.
    await expect(host.call('dorv_container', 'showPage')).rejects.toMatchObject({
      hostMessage: 'cannot open https://***@h/',
    });
  });

  describe('cancel', () => {
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    const answersOfModule = (host: FakeHost) =>
      host.messages.filter(({ direction }) => direction === 'toHost');

    it('a served call its caller cancels gets no answer, and the module says so in one line', async () => {
      const { module, host, lines } = link();
      const work = deferred<string>();
      // The handler stays pending until `work` is resolved, which keeps the call in the served
      // state while the cancel arrives.
      module.setHandler('dorv_container', () => work.promise);
      const controller = new AbortController();
      const call = host.call('dorv_container', 'showPage', null, { signal: controller.signal });
      await flush();
      controller.abort(new Error('host gave up'));
      await expect(call).rejects.toThrow('host gave up');
      await flush();
      expect(lines).toEqual([
        'dorv_container.showPage (id 2) was cancelled by its caller; it gets no answer',
      ]);

      // The handler finishes after the cancel. `serve` then resumes, finds its record marked as
      // cancelled and posts nothing, and no second log line appears either.
      work.resolve('done at last');
      await flush();
      expect(answersOfModule(host)).toEqual([]);
      expect(lines).toHaveLength(1);
    });

    // Both rows end in the same lookup miss: id 77 was never served, and id 2, the host's first
    // call, left the serving map before its answer was posted.
    it.each([
      ['an id it never got', async () => 77],
      [
        'a call it has already answered',
        async (host: FakeHost) => {
          await host.call('dorv_container', 'showPage');
          return 2;
        },
      ],
    ])('a cancel for %s is dropped with one line', async (_name, callFirst) => {
      const { module, host, lines } = link();
      module.setHandler('dorv_container', () => true);
      const id = await callFirst(host);
      // Counted before the cancel because the second row already has one answer; the cancel must
      // add none in either row.
      const answered = answersOfModule(host).length;
      host.sendRaw(`{"type":"cancel","id":${id}}`);
      await flush();
      expect(lines).toEqual([
        `dropped host message: cancel for id ${id}, which is no call being served: {"type":"cancel","id":${id}}`,
      ]);
      expect(answersOfModule(host)).toHaveLength(answered);
      await expect(host.call('dorv_container', 'showPage')).resolves.toBe(true);
    });

    it('a cancel the link refuses is named in one line, and the call still fails with its reason', async () => {
      const lines: string[] = [];
      const posted: string[] = [];
      const module = new ChannelEndpoint(
        {
          post(text) {
            // Only the cancel is refused; the call itself goes out, so the failure happens while
            // the call is being given up.
            if (text.includes('"cancel"')) throw new HostUnavailableError('the web view is gone');
            posted.push(text);
          },
          onMessage: () => () => undefined,
        },
        (line) => lines.push(line),
      );
      const reason = new Error('left the page');
      const controller = new AbortController();
      const call = module.invoke('dorv_bridge', 'wait', null, { signal: controller.signal });
      controller.abort(reason);
      // The abort callback sends the cancel first and rejects the promise afterwards. The endpoint
      // therefore has to catch and log the refused cancel, or the rejection would be skipped and
      // the caller would wait on.
      await expect(call).rejects.toBe(reason);
      expect(posted).toHaveLength(1);
      expect(lines).toEqual(['could not cancel dorv_bridge.wait (id 2): the web view is gone']);
    });

    it('remembers a bounded number of given-up calls: past it a late answer is an unknown id', async () => {
      const { module, host, lines } = link();
      host.answer('dorv_bridge', 'wait', 'hold');
      // The calls take ids 2 to 1026. The endpoint remembers 1024 given-up calls, so the 1025th
      // pushes out the oldest, id 2, and leaves id 3 as the oldest still known.
      for (let index = 0; index < 1025; index++) {
        const controller = new AbortController();
        const call = module.invoke('dorv_bridge', 'wait', null, { signal: controller.signal });
        controller.abort();
        await call.catch(() => undefined);
      }
      host.sendRaw('{"type":"reply","id":2,"result":null}');
      host.sendRaw('{"type":"reply","id":3,"result":null}');
      await flush();
      expect(lines).toEqual([
        expect.stringMatching(/^dropped host message: answer to id 2, which is not an outstanding/),
        expect.stringMatching(/^dropped host message: late answer to dorv_bridge.wait \(id 3\)/),
      ]);
    });
  });

  it('drops a second answer to the same call', async () => {
    const { host, channel, lines } = link();
    host.answer('dorv_bridge', 'once', { result: 'first' });
    await expect(channel.invokeMethod('once')).resolves.toBe('first');
    const [call] = host.calls('dorv_bridge', 'once');
    // The first answer removed the call from the pending map, and it was never cancelled, so the
    // repeated id is reported as unknown and not as a late answer.
    host.sendRaw(JSON.stringify({ type: 'reply', id: call?.id, result: 'second' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toEqual([expect.stringMatching(/not an outstanding call/)]);
  });

  it('serves incoming calls: a result replies, a throw answers error, a missing handler or method notImplemented', async () => {
    const { module, host } = link();
    // One handler covers each way a call can end: a plain Error gets the general code `error`, a
    // PlatformException keeps its own code, and a MissingPluginException becomes `notImplemented`,
    // the same answer as for a channel without a handler.
    module.setHandler('dorv_container', (method) => {
      if (method === 'ok') return { shown: true };
      if (method === 'boom') throw new Error('it broke');
      if (method === 'denied') throw new PlatformException({ code: 'denied', message: 'no' });
      throw new MissingPluginException('no such method');
    });
    await expect(host.call('dorv_container', 'ok')).resolves.toEqual({ shown: true });
    await expect(host.call('dorv_container', 'boom')).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'error',
      message: 'it broke',
    });
    await expect(host.call('dorv_container', 'denied')).rejects.toMatchObject({ code: 'denied' });
    await expect(host.call('dorv_container', 'nope')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await expect(host.call('other_channel', 'ok')).rejects.toBeInstanceOf(MissingPluginException);
  });

  // The expected text comes from JSON.stringify, so key order, escapes and spacing must all match
  // it exactly. For example, -0 is written as 0, while U+2028 and é stay unescaped.
  it.each<[string, string, string, JsonValue]>([
    ['JSON text', 'c', 'm', '{"group":"g","args":"a \\"quoted\\" \u2028 line"}'],
    ['an object', 'c', 'm', { nested: [1, -0, 2.5, null, { ok: true }], 'odd key': 'é' }],
    ['null', 'dorv_bridge', 'getPlatformVersion', null],
    ['names that need escapes', 'a"channel', 'm\\ethod\n', [true]],
  ])(
    'sends a call with %s as arguments as the compact JSON of its message',
    async (_name, channelName, method, args) => {
      const pair = createTransportPair();
      const sent: string[] = [];
      // Listens on the host side directly, without a FakeHost, to capture the exact text; the
      // reply therefore has to be posted by hand below, using the id fixed by `firstCallId`.
      pair.hostSide.onMessage((text) => sent.push(text));
      const module = new ChannelEndpoint(pair.moduleSide, () => undefined, { firstCallId: 7 });
      const call = module.invoke(channelName, method, args);
      await Promise.resolve();
      expect(sent).toEqual([
        JSON.stringify({ type: 'call', id: 7, channel: channelName, method, args }),
      ]);
      pair.hostSide.post('{"type":"reply","id":7,"result":null}');
      await expect(call).resolves.toBeNull();
    },
  );

  it('fails a call whose arguments cannot be encoded before sending anything', async () => {
    const { host, channel } = link();
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    await expect(channel.invokeMethod('m', cyclic as never)).rejects.toThrow(
      /cannot be encoded as JSON: args.self is a cycle/,
    );
    // JSON.stringify would quietly write NaN as null, so the host would receive a wrong value; the
    // call fails instead and names the path to it.
    await expect(channel.invokeMethod('m', { ratio: NaN })).rejects.toThrow(
      'dorv_bridge.m: the arguments cannot be encoded as JSON: args.ratio is NaN',
    );
    // Encoding comes before the call is registered and posted, so neither failed call reached the
    // host.
    expect(host.messages).toHaveLength(0);
  });

  it('answers an error, not null, when a handler result holds a value JSON cannot hold', async () => {
    const { module, host } = link();
    // The handler itself succeeds and the failure comes only when its result is encoded. The
    // endpoint then encodes an error answer in its place, so the host's call still settles and
    // does not receive `{ shown: null }`.
    module.setHandler('dorv_container', () => ({ shown: NaN }));
    await expect(host.call('dorv_container', 'showPage')).rejects.toMatchObject({
      code: 'error',
      message: 'dorv_container.showPage: the result cannot be encoded as JSON: result.shown is NaN',
    });
  });
});
