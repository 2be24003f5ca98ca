// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { unawaitedFailureReported } from '../../src/platform/async/unawaitedFailureReported.ts';
import { findContainerElement } from '../../src/platform/navigator/ContainerNavigator.ts';
import { HostUnavailableError } from '../../src/platform/transport/HostTransport.ts';
import { createTransportPair } from '../../src/platform/transport/inMemoryTransport.ts';
import { FakeHost } from '../../src/testing/FakeHost.ts';
import { ConformingHost } from '../testing/ConformingHost.ts';
import { UNKNOWN_METHOD } from './bridgeChecks.ts';
import type { CheckResult } from './CheckResult.ts';
import {
  type ConformanceOptions,
  DEFAULT_CONFORMANCE_OPTIONS,
  HOST_CHECKS,
  runConformance,
  TRAFFIC_CHECKS,
} from './runConformance.ts';

const ALL_CHECKS = [...HOST_CHECKS, ...TRAFFIC_CHECKS].map((check) => check.name);
// Only hosts that leave something out need the clock; correct answers arrive in microtasks.
const SHORT_WAITS: ConformanceOptions = { answerTimeoutMs: 30, backPressWaitMs: 30 };

async function runAgainst(
  breakHost: (scripted: ConformingHost) => void,
  options: ConformanceOptions = DEFAULT_CONFORMANCE_OPTIONS,
) {
  const pair = createTransportPair();
  const scripted = new ConformingHost(new FakeHost(pair.hostSide), {
    create(uniqueId) {
      const element = document.createElement('div');
      element.setAttribute('data-dorv-container', uniqueId);
      document.body.append(element);
    },
    remove: (uniqueId) => findContainerElement(document, uniqueId)?.remove(),
  });
  breakHost(scripted);
  const lines: string[] = [];
  const results = await runConformance({
    transport: pair.moduleSide,
    document,
    options,
    log: (line) => lines.push(line),
    onPrompt: (request) => {
      // The checks judge the back press from the recorded traffic.
      if (request !== null) unawaitedFailureReported(scripted.pressBack(request.uniqueId));
    },
  });
  return { results, lines, scripted };
}

function failures(results: readonly CheckResult[]) {
  return results.flatMap(({ name, outcome }) =>
    outcome.passed ? [] : [{ name, expected: outcome.expected, actual: outcome.actual }],
  );
}

afterEach(() => document.body.replaceChildren());

describe('runConformance', () => {
  it('passes every check against a host that keeps the contract, one console line each', async () => {
    const { results, lines } = await runAgainst(() => undefined);
    expect(failures(results)).toEqual([]);
    expect(results.map((result) => result.name)).toEqual(ALL_CHECKS);
    const checkLines = lines.filter((line) => /^(PASS|FAIL) /.test(line));
    expect(checkLines).toHaveLength(ALL_CHECKS.length);
    expect(lines).toContainEqual(expect.stringMatching(/^waiting: press the host's back button/));
    expect(lines.at(-1)).toBe(`${ALL_CHECKS.length} passed, 0 failed`);
  });

  it('masks secrets the host hands over when it reports them', async () => {
    const { lines } = await runAgainst(() => undefined);
    const headersLine = lines.find((line) => line.includes('network headers'));
    expect(headersLine).toContain('"Authorization":"***"');
    expect(lines.join('\n')).not.toContain('secret-token');
  });

  it.each([
    {
      name: 'answers a call twice',
      breakHost: (scripted: ConformingHost) =>
        scripted.host.answer('dorv_bridge', 'getPlatformVersion', () => {
          const id = scripted.lastCallId('getPlatformVersion');
          queueMicrotask(() =>
            scripted.host.sendRaw(JSON.stringify({ type: 'reply', id, result: 'again' })),
          );
          return 'Android 14';
        }),
      failing: {
        'every call is answered exactly once': /2 answers to dorv_bridge.getPlatformVersion/,
      },
    },
    {
      name: 'answers an unknown method with an error',
      breakHost: (scripted: ConformingHost) =>
        scripted.host.answer('dorv_bridge', UNKNOWN_METHOD, {
          error: { code: 'unknown', message: 'no such method' },
        }),
      failing: {
        'an unknown method is answered notImplemented':
          /expected notImplemented for dorv_bridge.conformanceUnknownMethod; got an error \(code "unknown", message "no such method"\)/,
      },
    },
    {
      name: 'forgets the element before showPage',
      breakHost: (scripted: ConformingHost) => {
        scripted.createsElementBeforeShowPage = false;
      },
      failing: {
        'openPage answers a container id, then showPage finds its element':
          /expected the element \[data-dorv-container="native-1"\] in the document when showPage arrived; got no such element/,
      },
    },
    {
      name: 'answers an id it was never asked',
      breakHost: (scripted: ConformingHost) =>
        scripted.host.answer('dorv_bridge', 'initRoutes', () => {
          queueMicrotask(() =>
            scripted.host.sendRaw(JSON.stringify({ type: 'reply', id: 999, result: null })),
          );
          return null;
        }),
      failing: { 'every answer echoes the id of a call': /answers to ids never used: 999/ },
    },
    {
      name: 'keeps ids in 32 bits',
      options: SHORT_WAITS,
      breakHost: (scripted: ConformingHost) =>
        scripted.host.answer('dorv_bridge', 'getPlatformVersion', () => {
          const id = scripted.lastCallId('getPlatformVersion');
          if (Number.isSafeInteger(id) && Math.abs(id) < 2 ** 31) return 'Android 14';
          queueMicrotask(() =>
            scripted.host.sendRaw(JSON.stringify({ type: 'reply', id: id | 0, result: 'x' })),
          );
          return new Promise(() => undefined);
        }),
      failing: {
        'calls with ids at both ends of ±(2^53 - 1) are answered':
          /id 9007199254740991: no answer within 30 ms; id -9007199254740991: no answer/,
        'getPlatformVersion answers a string': /got no answer within 30 ms/,
        'every answer echoes the id of a call': /answers to ids never used: -1, 1/,
        'every call is answered exactly once':
          /no answer to dorv_bridge.getPlatformVersion \(id 9007199254740991\)/,
      },
    },
    {
      name: 'calls with an id beyond 2^53',
      breakHost: (scripted: ConformingHost) =>
        scripted.host.answer('dorv_bridge', 'initRoutes', () => {
          queueMicrotask(() =>
            scripted.host.sendRaw(
              '{"type":"call","id":9007199254740993,"channel":"dorv_container","method":"backPressed","args":{"uniqueId":"x"}}',
            ),
          );
          return null;
        }),
      failing: {
        'every message from the host is a protocol message':
          /"id" must be an integer from -9007199254740991 to 9007199254740991/,
        'the host numbers its calls with integers within ±(2^53 - 1)':
          /1 texts with other ids, the first \{"type":"call","id":900719925474099\d,"channel":"dorv_container"/,
      },
    },
    {
      name: 'sends a text that is no protocol message',
      breakHost: (scripted: ConformingHost) =>
        scripted.host.answer('dorv_bridge', 'initRoutes', () => {
          queueMicrotask(() => scripted.host.sendRaw('{"type":"shout","id":1}'));
          return null;
        }),
      failing: {
        'every message from the host is a protocol message':
          /1 other texts, the first \{"type":"shout","id":1\} \(message "type" is unknown: "shout"\)/,
      },
    },
    {
      name: 'answers message2App without a code',
      breakHost: (scripted: ConformingHost) =>
        scripted.host.answer('dorv_bridge', 'message2App', () => '{"message":"ok","entry":"x"}'),
      failing: {
        'message2App answers a string holding a JSON object or null':
          /"code" must be an integer, got nothing/,
        'network baseUrl answers an absolute http or https URL entry': /"code" must be an integer/,
        'network headers answers a JSON object entry': /"code" must be an integer/,
        'network handleResponseCode answers a boolean entry': /"code" must be an integer/,
      },
    },
    {
      name: 'answers headers with a list',
      breakHost: (scripted: ConformingHost) =>
        scripted.host.answer('dorv_bridge', 'message2App', (args) =>
          JSON.stringify(
            String(args).includes('"headers"')
              ? { code: 0, message: null, entry: ['a'] }
              : { code: 3, message: 'not here', entry: null },
          ),
        ),
      failing: {
        'network headers answers a JSON object entry':
          /expected "entry" holding a JSON object; got \["a"\]/,
      },
    },
    {
      name: 'answers baseUrl with a relative URL',
      breakHost: (scripted: ConformingHost) =>
        scripted.host.answer('dorv_bridge', 'message2App', (args) =>
          JSON.stringify(
            String(args).includes('"baseUrl"')
              ? { code: 0, message: null, entry: 'api/' }
              : { code: 3, message: 'not here', entry: null },
          ),
        ),
      failing: {
        'network baseUrl answers an absolute http or https URL entry':
          /expected "entry" holding an absolute http or https URL; got "api\/"/,
      },
    },
    {
      name: 'never answers a call',
      options: SHORT_WAITS,
      breakHost: (scripted: ConformingHost) =>
        scripted.host.answer('dorv_bridge', 'initRoutes', 'hold'),
      failing: {
        'initRoutes is accepted': /got no answer within 30 ms/,
        'every call is answered exactly once':
          /no answer to dorv_bridge.initRoutes \(id -?\d+\) within 30 ms/,
      },
    },
    {
      name: 'closes a container without removePage',
      options: SHORT_WAITS,
      breakHost: (scripted: ConformingHost) =>
        scripted.host.answer('dorv_container', 'closeContainer', { result: null }),
      failing: {
        'closeContainer is followed by removePage':
          /expected removePage for container "native-1" within 30 ms; got none arrived/,
      },
    },
    {
      name: 'keeps an empty container after showPage false',
      options: SHORT_WAITS,
      breakHost: (scripted: ConformingHost) => {
        scripted.closesAfterShowPageFalse = false;
      },
      failing: {
        'a showPage answered false makes the host close that empty container':
          /got the host kept the empty container/,
      },
    },
    {
      name: 'keeps the container after backPressed false',
      options: SHORT_WAITS,
      breakHost: (scripted: ConformingHost) => {
        scripted.closesAfterBackPressedFalse = false;
      },
      failing: {
        'a backPressed answer of false makes the host close the container':
          /got none arrived: the host kept the container/,
      },
    },
  ])(
    'a host that $name fails exactly the checks it breaks',
    async ({ breakHost, failing, ...rest }) => {
      const options = 'options' in rest ? rest.options : DEFAULT_CONFORMANCE_OPTIONS;
      const { results, lines } = await runAgainst(breakHost, options);
      const failed = failures(results);
      expect(failed.map((failure) => failure.name)).toEqual(Object.keys(failing));
      for (const [name, reason] of Object.entries(failing)) {
        expect(lines.find((line) => line.startsWith(`FAIL ${name}: `))).toMatch(reason);
      }
      expect(lines.at(-1)).toBe(
        `${ALL_CHECKS.length - failed.length} passed, ${failed.length} failed`,
      );
    },
  );

  it('fails every check without a host, never mistaking the missing host for notImplemented', async () => {
    const lines: string[] = [];
    const results = await runConformance({
      transport: {
        post() {
          throw new HostUnavailableError('no native host is connected to this web view');
        },
        onMessage: () => () => undefined,
      },
      document,
      log: (line) => lines.push(line),
    });
    expect(failures(results).map((failure) => failure.name)).toEqual(ALL_CHECKS);
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^FAIL an unknown channel is answered notImplemented: .*got no host to send to/,
      ),
    );
    expect(lines.at(-1)).toBe(`0 passed, ${ALL_CHECKS.length} failed`);
  });
});
