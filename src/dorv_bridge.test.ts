import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from './platform/async/deferred.ts';
import {
  HostCallTimeoutError,
  MissingPluginException,
  PlatformException,
} from './platform/channel/errors.ts';
import type { JsonValue } from './platform/json/JsonValue.ts';
import { BridgeGroup, BridgeResult, DorvBridge } from './dorv_bridge.ts';
import { BridgeReplyError } from './platform/channel/BridgeReplyError.ts';
import { jsonReaders } from './platform/json/jsonReaders.ts';
import { joinLogPieces } from './protocol/logPieces.ts';
import { allPrinted } from './platform/print/print.ts';
import { fakeHostPerTest } from './testing/fakeHostPerTest.ts';

const session = fakeHostPerTest();
const { lines } = session;

afterEach(() => {
  vi.useRealTimers();
});

function replyWith(reply: JsonValue) {
  session.host.answer('dorv_bridge', 'message2App', { result: reply });
}

function sentEnvelopes(): JsonValue[] {
  return session.host.calls('dorv_bridge', 'message2App').map((call) => call.args);
}

describe('DorvBridge.message2App', () => {
  it('sends the envelope with group, method and args in that order and logs both directions', async () => {
    replyWith('{"code":0,"message":"ok","entry":"http://127.0.0.1:1/"}');
    const result = await DorvBridge.message2App('network', 'baseUrl');
    expect(sentEnvelopes()).toEqual(['{"group":"network","method":"baseUrl","args":null}']);
    expect(lines).toEqual([
      '>>> send message to app: (/network/baseUrl) {"group":"network","method":"baseUrl","args":null}',
      '<<< receive message from app: (/network/baseUrl) {"code":0,"message":"ok","entry":"http://127.0.0.1:1/"}',
    ]);
    expect(result).toEqual(
      new BridgeResult({ code: 0, message: 'ok', entry: 'http://127.0.0.1:1/' }),
    );
  });

  it('yields nothing for a null reply and logs "null" as the reply', async () => {
    replyWith(null);
    await expect(DorvBridge.message2App('network', 'headers')).resolves.toBeUndefined();
    expect(lines[1]).toBe('<<< receive message from app: (/network/headers) null');
  });

  it.each([
    ['with its message', '{"code":1,"message":"denied"}', '!!! bridge message err.denied', 1],
    ['without a message', '{"code":7}', '!!! bridge message err.null', 7],
    ['without a code', '{"message":"no code"}', '!!! bridge message err.no code', undefined],
  ])('logs a failed reply %s and still delivers it', async (_name, reply, line, code) => {
    replyWith(reply);
    const result = await DorvBridge.message2App('g', 'm');
    expect(result?.code).toBe(code);
    expect(lines).toHaveLength(3);
    expect(lines[2]).toBe(line);
  });

  it('checks the entry against the reader it is given; without one any entry is accepted', async () => {
    replyWith('{"code":0,"entry":true}');
    await expect(DorvBridge.message2App('g', 'm', null, jsonReaders.boolean)).resolves.toEqual(
      new BridgeResult({ code: 0, entry: true }),
    );
    await expect(DorvBridge.message2App('g', 'm', null, jsonReaders.string)).rejects.toThrow(
      'message2App reply: "entry" must be a string, got true',
    );
    await expect(DorvBridge.message2App('g', 'm')).resolves.toMatchObject({ entry: true });
  });

  it.each([
    ['is not JSON', 'oops', /message2App reply: is not JSON/],
    ['is a JSON array', '[1]', /message2App reply: must be a JSON object, got an array/],
    ['is the JSON literal null', 'null', /message2App reply: must be a JSON object, got null/],
    [
      'has a string code',
      '{"code":"1"}',
      /^message2App reply: "code" must be an integer, got "1"$/,
    ],
    ['has a real code', '{"code":1.5}', /"code" must be an integer, got 1.5/],
    ['has a numeric message', '{"code":0,"message":3}', /"message" must be a string, got 3/],
  ])('fails when the reply text %s', async (_name, reply, error) => {
    replyWith(reply);
    const failure = await DorvBridge.message2App('g', 'm').catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(BridgeReplyError);
    expect((failure as Error).message).toMatch(error);
  });

  it.each([
    ['an error reply', { error: { code: 'E1', message: 'broken' } } as const, PlatformException],
    ['not implemented', 'notImplemented' as const, MissingPluginException],
    ['a reply that is not a string', { result: { code: 0 } }, BridgeReplyError],
  ])('fails on %s after the ">>> " line, with no "<<< " line', async (_name, answer, error) => {
    session.host.answer('dorv_bridge', 'message2App', answer);
    await expect(DorvBridge.message2App('g', 'm')).rejects.toBeInstanceOf(error);
    expect(lines).toEqual([expect.stringMatching(/^>>> send message to app: \(\/g\/m\) /)]);
  });

  it.each([
    [
      'a cycle',
      (() => {
        const cyclic: Record<string, unknown> = {};
        cyclic['self'] = cyclic;
        return cyclic;
      })(),
      'args.self is a cycle',
    ],
    ['NaN', { responseCode: NaN }, 'args.responseCode is NaN'],
    ['Infinity in a list', { codes: [1, Infinity] }, 'args.codes[1] is Infinity'],
    ['undefined in an object', { responseCode: undefined }, 'args.responseCode is undefined'],
  ])(
    'fails before sending or logging anything when the args hold %s, naming its place',
    async (_name, args, place) => {
      await expect(DorvBridge.message2App('g', 'm', args as never)).rejects.toThrow(
        `message2App (/g/m): the arguments cannot be encoded as JSON: ${place}`,
      );
      expect(lines).toEqual([]);
      expect(session.host.messages).toEqual([]);
    },
  );

  it('masks secret-bearing values in both log lines but hands the data on unchanged', async () => {
    replyWith('{"code":0,"entry":{"Authorization":"Bearer abc","X-Trace":"t1"}}');
    const result = await DorvBridge.message2App('network', 'login', {
      user: 'ann',
      password: 'hunter2',
    });
    expect(sentEnvelopes()).toEqual([
      '{"group":"network","method":"login","args":{"user":"ann","password":"hunter2"}}',
    ]);
    expect(result?.entry).toEqual({ Authorization: 'Bearer abc', 'X-Trace': 't1' });
    expect(lines).toEqual([
      '>>> send message to app: (/network/login) {"group":"network","method":"login","args":{"user":"ann","password":"***"}}',
      '<<< receive message from app: (/network/login) {"code":0,"entry":{"Authorization":"***","X-Trace":"t1"}}',
    ]);
    expect(lines.join('\n')).not.toMatch(/hunter2|abc/);
  });

  it.each([
    ['digits beyond double precision', '{"code":0,"entry":12345678901234567890}'],
    ['spacing', '{ "code" : 0 ,\n "entry" : [ 1 , 2 ] }'],
    ['escapes', '{"code":0,"message":"caf\\u00e9 \\/ \\"ok\\"","entry":null}'],
  ])('writes the reply with %s exactly as received', async (_name, reply) => {
    replyWith(reply);
    await DorvBridge.message2App('g', 'm');
    expect(lines[1]).toBe(`<<< receive message from app: (/g/m) ${reply}`);
  });

  it.each([
    [
      'one header line',
      '{"code":0,"entry":"Authorization: Bearer s3cr3t"}',
      '{"code":0,"entry":"Authorization: ***"}',
    ],
    [
      'a list of pairs',
      '{"code":0,"entry":[["Authorization","Bearer s3cr3t"]]}',
      '{"code":0,"entry":[["Authorization","***"]]}',
    ],
  ])(
    'masks a headers reply that is %s in the "<<< " line and in the error',
    async (_name, reply, shown) => {
      replyWith(reply);
      const failure = await DorvBridge.message2App('network', 'headers', null, jsonReaders.object)
        .then(() => undefined)
        .catch((error: unknown) => error as Error);
      expect(failure).toBeInstanceOf(BridgeReplyError);
      expect(failure?.message).not.toContain('s3cr3t');
      expect(lines[1]).toBe(`<<< receive message from app: (/network/headers) ${shown}`);
    },
  );

  it('masks URL secrets of a base URL reply and hands the URL on unchanged', async () => {
    const url = 'https://user:s3cr3t@api.example.com/v1?access_token=t0k3n&lang=en';
    replyWith(JSON.stringify({ code: 0, message: 'ok', entry: url }));
    const result = await DorvBridge.message2App('network', 'baseUrl');
    expect(result?.entry).toBe(url);
    expect(lines[1]).toBe(
      '<<< receive message from app: (/network/baseUrl) {"code":0,"message":"ok","entry":"https://***@api.example.com/v1?access_token=***&lang=en"}',
    );
  });

  it('reads and logs a reply whose message is a 12 MB run after a quote', async () => {
    const message = `<svg><path d="M${'0 '.repeat(6_000_000)}"/></svg>`;
    const reply = JSON.stringify({ code: 3, message, token: 's3cr3t' });
    replyWith(reply);
    const result = await DorvBridge.message2App('g', 'm');
    expect(result?.message).toBe(message);
    await allPrinted();
    const joined = joinLogPieces(lines);
    expect(joined[1]).toBe(
      `<<< receive message from app: (/g/m) ${reply.replace('"s3cr3t"', '"***"')}`,
    );
    expect(joined[2]).toBe(`!!! bridge message err.${message}`);
  });

  it('hands the result over in a zero-delay timer task, not a microtask', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    replyWith('{"code":0}');
    const replyLogged = deferred<void>();
    vi.mocked(console.log).mockImplementation((line: string) => {
      lines.push(line);
      if (line.startsWith('<<< ')) replyLogged.resolve();
    });
    let delivered = false;
    const result = DorvBridge.message2App('g', 'm').then((value) => {
      delivered = true;
      return value;
    });
    await replyLogged.promise;
    // setImmediate is not faked: every microtask has run once it fires.
    await new Promise((resolve) => setImmediate(resolve));
    expect(delivered).toBe(false);
    expect(vi.getTimerCount()).toBe(1);
    await vi.runOnlyPendingTimersAsync();
    await expect(result).resolves.toEqual(new BridgeResult({ code: 0 }));
  });

  it.each([
    {
      name: 'an abort signal',
      call: (controller: AbortController) =>
        new BridgeGroup('g').message2App('m', { signal: controller.signal }),
      giveUp: (controller: AbortController) => controller.abort(new Error('left the page')),
      failure: new Error('left the page'),
    },
    {
      name: 'a deadline',
      call: () => DorvBridge.message2App('g', 'm', null, undefined, { timeoutMs: 20 }),
      giveUp: () => vi.advanceTimersByTimeAsync(20),
      failure: new HostCallTimeoutError('dorv_bridge', 'message2App', 20),
    },
  ])(
    'gives up a call the host does not answer when given $name',
    async ({ call, giveUp, failure }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      session.host.answer('dorv_bridge', 'message2App', 'hold');
      const controller = new AbortController();
      const outcome = call(controller).catch((error: unknown) => error);
      await session.host.waitForHeld(1);
      await giveUp(controller);
      expect(await outcome).toEqual(failure);
      expect(lines).toEqual([expect.stringMatching(/^>>> send message to app: \(\/g\/m\) /)]);
    },
  );

  it.each([
    ['a signal that is no AbortSignal', { signal: {} as AbortSignal }, TypeError, '"signal"'],
    ['a deadline a timer cannot keep', { timeoutMs: 2 ** 31 }, RangeError, '"timeoutMs"'],
  ])(
    'fails before it says or sends anything when given %s',
    async (_name, limits, errorClass, option) => {
      replyWith('{"code":0}');
      const call = new BridgeGroup('g').message2App('m', limits);
      await expect(call).rejects.toBeInstanceOf(errorClass);
      await expect(call).rejects.toThrow(`dorv_bridge.message2App: ${option} must be`);
      expect(lines).toEqual([]);
      expect(sentEnvelopes()).toEqual([]);
    },
  );

  it('lets overlapping calls complete in the order the host answers them', async () => {
    session.host.answer('dorv_bridge', 'message2App', 'hold');
    const first = DorvBridge.message2App('g', 'first');
    const second = DorvBridge.message2App('g', 'second');
    const [heldFirst, heldSecond] = await session.host.waitForHeld(2);
    heldSecond?.answer({ result: '{"code":0,"entry":2}' });
    await expect(second).resolves.toMatchObject({ entry: 2 });
    heldFirst?.answer({ result: '{"code":0,"entry":1}' });
    await expect(first).resolves.toMatchObject({ entry: 1 });
  });
});

describe('BridgeResult.fromJson', () => {
  it.each([
    ['all fields', { code: 0, message: 'm', entry: [1] }, { code: 0, message: 'm', entry: [1] }],
    ['JSON nulls as absent', { code: null, message: null, entry: null }, {}],
    ['missing keys as absent', {}, {}],
    ['a real-valued integer code', { code: 2.0 }, { code: 2 }],
  ])('reads %s', (_name, object, fields) => {
    expect(BridgeResult.fromJson(object as Record<string, JsonValue>)).toEqual(
      new BridgeResult(fields),
    );
  });

  it('leaves an absent entry unchecked by the reader', () => {
    expect(BridgeResult.fromJson({ code: 0 }, jsonReaders.object).entry).toBeUndefined();
  });
});

describe('DorvBridge.platformVersion', () => {
  it.each([
    ['the host text', { result: 'Android 14' }, 'Android 14'],
    ['undefined for no value', { result: null }, undefined],
  ])('resolves with %s', async (_name, answer, version) => {
    session.host.answer('dorv_bridge', 'getPlatformVersion', answer);
    await expect(DorvBridge.platformVersion).resolves.toBe(version);
    expect(session.host.calls('dorv_bridge', 'getPlatformVersion')[0]?.args).toBeNull();
  });

  it('fails on a reply that is not a string', async () => {
    session.host.answer('dorv_bridge', 'getPlatformVersion', { result: 14 });
    await expect(DorvBridge.platformVersion).rejects.toThrow(
      'getPlatformVersion reply must be a string, got 14',
    );
  });
});

describe('DorvBridge.init', () => {
  it('pushes the route keys it is handed as JSON text and settles once the host has answered', async () => {
    session.host.answer('dorv_bridge', 'initRoutes', { result: null });
    await DorvBridge.init(['pageC', '/samples/main']);
    expect(session.host.calls('dorv_bridge', 'initRoutes').map((call) => call.args)).toEqual([
      '["pageC","/samples/main"]',
    ]);
  });

  it('fails with the host error', async () => {
    session.host.answer('dorv_bridge', 'initRoutes', {
      error: { code: 'E', message: 'no routes' },
    });
    await expect(DorvBridge.init(['pageC'])).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('BridgeGroup', () => {
  it('names its group in every envelope and passes the arguments through', async () => {
    replyWith('{"code":0}');
    await new BridgeGroup('account').message2App('login', { arguments: { user: 'ann' } });
    await new BridgeGroup('account').message2App('logout');
    expect(sentEnvelopes()).toEqual([
      '{"group":"account","method":"login","args":{"user":"ann"}}',
      '{"group":"account","method":"logout","args":null}',
    ]);
  });
});
