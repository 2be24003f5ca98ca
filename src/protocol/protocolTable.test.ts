/*
 * Holds the protocol manifest and the judging of answers to the real protocol table. The first
 * suite compares the manifest with `PROTOCOL_TABLE`, then breaks one thing at a time in a copy of
 * the table and expects `protocolManifest` to throw with the broken entry's name. The second
 * passes pairs of a call and an answer to `judgeAnswer` and compares its verdict with the expected
 * one.
 */
import { describe, expect, it } from 'vitest';
import { type JudgedAnswer, judgeAnswer } from './legalAnswers.ts';
import { protocolManifest } from './protocolManifest.ts';
import {
  BRIDGE_CHANNEL,
  CONTAINER_CHANNEL,
  PROTOCOL_TABLE,
  type ProtocolTable,
} from './protocolTable.ts';

describe('the manifest', () => {
  // Built while the tests are collected, so a throw here stops the suite before its first test
  // runs. The cast spells out only the members read below.
  const manifest = protocolManifest() as {
    protocol: string;
    calls: {
      channel: string;
      method: string;
      args: unknown;
      wait: { kind: string; defaultMs?: number };
    }[];
    serves: { channel: string; method: string; args: unknown }[];
    unknownCalls: string;
  };

  it('lists every method the module calls and every one it serves, as the table has them', () => {
    // Written out rather than taken from `PROTOCOL_VERSION`, so a version change has to be made
    // here as well.
    expect(manifest.protocol).toBe('1.2');
    const names = (list: { channel: string; method: string }[]) =>
      list.map(({ channel, method }) => `${channel}.${method}`);
    // `toEqual` compares arrays in order, so moving a method within the table fails this as surely
    // as adding or dropping one.
    expect(names(manifest.calls)).toEqual([
      'dorv_bridge.getPlatformVersion',
      'dorv_bridge.initRoutes',
      'dorv_bridge.message2App',
      'dorv_container.openPage',
      'dorv_container.closeContainer',
    ]);
    expect(names(manifest.serves)).toEqual([
      'dorv_container.showPage',
      'dorv_container.removePage',
      'dorv_container.backPressed',
    ]);
    for (const { channel, method, args } of [...manifest.calls, ...manifest.serves]) {
      // The wider type is needed because the table's literal type can't be indexed with a plain
      // string.
      const table: ProtocolTable = PROTOCOL_TABLE;
      expect(args, `${channel}.${method}`).toEqual(table[channel]?.[method]?.args);
    }
    // The manifest must survive being written as JSON: a `NaN`, say, would come back as `null`.
    // `toEqual` ignores keys whose value is undefined, so those go unnoticed.
    expect(JSON.parse(JSON.stringify(manifest))).toEqual(manifest);
  });

  // Loose and writable on purpose, so that a row can store values the table's own type refuses.
  type Mutation = (table: Record<string, Record<string, Record<string, unknown>>>) => void;
  // Returns the entry itself, not a copy, so writing to the result changes the table passed in. A
  // misspelt name yields undefined behind the cast, and the row then fails inside its mutation.
  const at = (table: Parameters<Mutation>[0], channel: string, method: string) =>
    table[channel]?.[method] as Record<string, unknown>;

  // Each row holds a title, the mutation and a text the error must contain.
  it.each<[string, Mutation, string]>([
    [
      'a caller nobody is',
      (t) => void (at(t, 'dorv_bridge', 'initRoutes').caller = 'app'),
      'dorv_bridge.initRoutes: "caller"',
    ],
    [
      'a level of its own',
      (t) => void (at(t, 'dorv_container', 'showPage').level = 'may'),
      'dorv_container.showPage: "level"',
    ],
    [
      'an answer without a rule',
      (t) =>
        void delete (at(t, 'dorv_container', 'openPage').answers as Record<string, unknown>).error,
      'dorv_container.openPage: no rule for the answer error',
    ],
    [
      'an empty "then"',
      (t) =>
        void ((
          at(t, 'dorv_bridge', 'initRoutes').answers as Record<string, Record<string, unknown>>
        ).reply!.then = ' '),
      'dorv_bridge.initRoutes reply: "then"',
    ],
    [
      'an unknown shape',
      (t) => void (at(t, 'dorv_container', 'removePage').args = { kind: 'map' }),
      'dorv_container.removePage args: unknown shape "map"',
    ],
    [
      'a method name with a space',
      (t) => void (t.dorv_bridge!['get version'] = at(t, 'dorv_bridge', 'initRoutes')),
      'dorv_bridge.get version: not a method name',
    ],
    [
      'a group method without a wait',
      (t) =>
        void delete (
          at(t, 'dorv_bridge', 'message2App').groups as Record<
            string,
            Record<string, Record<string, unknown>>
          >
        ).network!.baseUrl!.wait,
      'dorv_bridge.message2App/network/baseUrl: "wait"',
    ],
  ])('refuses a table with %s, naming the entry', (_name, mutate, named) => {
    // Each row needs its own deep copy, or its damage would reach `PROTOCOL_TABLE` and the rows
    // after it. The clone keeps shared references: entries using the same wait constant still
    // share one object, so a row should replace or delete an entry's property, not edit the shared
    // object.
    const table = structuredClone(PROTOCOL_TABLE) as unknown as Parameters<Mutation>[0];
    mutate(table);
    expect(() => protocolManifest(table as unknown as ProtocolTable)).toThrow(named);
  });
});

describe('judgeAnswer takes as legal what the contract lets a receiver answer', () => {
  const envelope = (method: string) => JSON.stringify({ group: 'network', method, args: null });
  // The cast lets a row pass results of the wrong type, such as 14 for a platform version.
  const reply = (result: unknown): JudgedAnswer => ({ type: 'reply', result: result as never });
  // The body travels as a string: `{ code: 0, entry: 7 }` is sent as `{"code":0,"entry":7}`, which
  // the judge has to parse before it can look at the entry.
  const groupReply = (body: unknown) => reply(JSON.stringify(body));
  const error: JudgedAnswer = { type: 'error', code: 'denied' };
  const notImplemented: JudgedAnswer = { type: 'notImplemented' };

  // The columns are title, channel, method, args, answer and expected legality. An entry counts
  // only under code 0 and for a known group: 7 is illegal for `baseUrl` with code 0, yet legal for
  // `headers` with code 2 and for group `x`.
  it.each<[string, string, string, unknown, JudgedAnswer, boolean]>([
    ['any initRoutes answer', BRIDGE_CHANNEL, 'initRoutes', '[]', error, true],
    [
      'initRoutes answered notImplemented',
      BRIDGE_CHANNEL,
      'initRoutes',
      '[]',
      notImplemented,
      true,
    ],
    ['a null platform version', BRIDGE_CHANNEL, 'getPlatformVersion', null, reply(null), true],
    [
      'a number for a platform version',
      BRIDGE_CHANNEL,
      'getPlatformVersion',
      null,
      reply(14),
      false,
    ],
    [
      'a null message2App reply',
      BRIDGE_CHANNEL,
      'message2App',
      envelope('baseUrl'),
      reply(null),
      true,
    ],
    [
      'a reply without "code"',
      BRIDGE_CHANNEL,
      'message2App',
      envelope('baseUrl'),
      groupReply({ message: 'x' }),
      true,
    ],
    [
      'a base URL',
      BRIDGE_CHANNEL,
      'message2App',
      envelope('baseUrl'),
      groupReply({ code: 0, entry: 'https://a/' }),
      true,
    ],
    [
      'a number for a base URL',
      BRIDGE_CHANNEL,
      'message2App',
      envelope('baseUrl'),
      groupReply({ code: 0, entry: 7 }),
      false,
    ],
    [
      'a wrong entry under a failed code',
      BRIDGE_CHANNEL,
      'message2App',
      envelope('headers'),
      groupReply({ code: 2, entry: 7 }),
      true,
    ],
    [
      'a string "code"',
      BRIDGE_CHANNEL,
      'message2App',
      envelope('headers'),
      groupReply({ code: '0' }),
      false,
    ],
    [
      'reply text that is not JSON',
      BRIDGE_CHANNEL,
      'message2App',
      envelope('headers'),
      reply('{code'),
      false,
    ],
    [
      'a group the module has no table for',
      BRIDGE_CHANNEL,
      'message2App',
      JSON.stringify({ group: 'x', method: 'y', args: null }),
      groupReply({ code: 0, entry: 7 }),
      true,
    ],
    [
      'a network method answered notImplemented',
      BRIDGE_CHANNEL,
      'message2App',
      envelope('headers'),
      notImplemented,
      true,
    ],
    [
      'openPage answered notImplemented',
      CONTAINER_CHANNEL,
      'openPage',
      { pageName: 'pageB', params: null },
      notImplemented,
      false,
    ],
    [
      'a container id',
      CONTAINER_CHANNEL,
      'openPage',
      { pageName: 'pageB', params: null },
      reply('native-1'),
      true,
    ],
    [
      'showPage answered error',
      CONTAINER_CHANNEL,
      'showPage',
      { uniqueId: 'a', pageName: 'b', params: null },
      error,
      true,
    ],
    ['an unknown method answered error', CONTAINER_CHANNEL, 'open', null, error, false],
    ['an unknown channel answered notImplemented', 'camera', 'open', null, notImplemented, true],
  ])('%s', (_name, channel, method, args, answer, legal) => {
    const verdict = judgeAnswer({ channel, method, args: args as never }, answer);
    expect(verdict.legal, JSON.stringify(verdict)).toBe(legal);
    // An illegal verdict also has to name the call in its reason; a legal one has no reason to
    // check.
    if (!verdict.legal) expect(verdict.why).toContain(`${channel}.${method}`);
  });
});
