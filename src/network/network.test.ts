import { describe, expect, it } from 'vitest';
import { BridgeReplyError } from '../platform/channel/BridgeReplyError.ts';
import { PlatformException } from '../platform/channel/errors.ts';
import type { JsonValue } from '../platform/json/JsonValue.ts';
import { _Bridges } from './network.ts';
import { fakeHostPerTest } from '../testing/fakeHostPerTest.ts';

const session = fakeHostPerTest();

function replyWith(reply: string | null) {
  session.host.answer('dorv_bridge', 'message2App', { result: reply });
}

function sentEnvelopes(): unknown[] {
  return session.host
    .calls('dorv_bridge', 'message2App')
    .map((call) => JSON.parse(call.args as string) as unknown);
}

const operations = [
  ['baseUrl', () => _Bridges.baseUrl()],
  ['headers', () => _Bridges.headers()],
  ['handleResponseCode', () => _Bridges.handleResponseCode('401')],
] as const;

describe('_Bridges', () => {
  it('is one module-wide group named "network"', () => {
    expect(_Bridges.bridges).toBe(_Bridges.bridges);
    expect(_Bridges.bridges.group).toBe('network');
  });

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
    expect(first).not.toBe(second);
  });

  it.each(operations)(
    '%s delivers no value for a successful reply without entry',
    async (_name, run) => {
      replyWith('{"code":0}');
      await expect(run()).resolves.toBeUndefined();
    },
  );

  it.each(operations)('%s fails when the host answers with no value', async (name, run) => {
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

  it.each(operations)('%s fails with the host error, not the fallback', async (_name, run) => {
    session.host.answer('dorv_bridge', 'message2App', { error: { code: 'E', message: 'down' } });
    await expect(run()).rejects.toBeInstanceOf(PlatformException);
  });

  it.each([
    ['the code text', '401', { responseCode: '401' }],
    ['no code as null', undefined, { responseCode: null }],
  ])('handleResponseCode sends %s under "responseCode"', async (_name, code, args) => {
    replyWith('{"code":0,"entry":false}');
    await _Bridges.handleResponseCode(code);
    expect(sentEnvelopes()).toEqual([{ group: 'network', method: 'handleResponseCode', args }]);
  });

  it('baseUrl and headers send no arguments', async () => {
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
    expect(received).toBe(
      '<<< receive message from app: (/network/headers) {"code":0,"entry":{"Authorization":"***","Cookie":"***","X-Api-Key":"***","X-Session-Id":"***","Accept":"application/json"}}',
    );
  });
});
