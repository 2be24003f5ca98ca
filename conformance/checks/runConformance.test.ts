// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unawaitedFailureReported } from '../../src/platform/async/unawaitedFailureReported.ts';
import { findContainerElement } from '../../src/platform/navigator/ContainerNavigator.ts';
import { HostUnavailableError } from '../../src/platform/transport/HostTransport.ts';
import { createTransportPair } from '../../src/platform/transport/inMemoryTransport.ts';
import { FakeHost } from '../../src/testing/FakeHost.ts';
import { ConformingHost } from '../testing/ConformingHost.ts';
import { DEFAULT_HOST_ANSWER_TIMEOUT } from '../../src/network/hostAnswerTimeout.ts';
import { LOAD_CALLS, UNKNOWN_METHOD } from './bridgeChecks.ts';
import { type CheckResult, type Verdict, verdictOf } from './CheckResult.ts';
import {
  type ConformanceOptions,
  DEFAULT_CONFORMANCE_OPTIONS,
  HOST_CHECKS,
  runConformance,
  TRAFFIC_CHECKS,
} from './runConformance.ts';

/**
 * The host checks come first and the traffic checks last. Results are compared with lists in this
 * order, so it has to match the order in which runConformance reports.
 */
const CHECKS = [...HOST_CHECKS, ...TRAFFIC_CHECKS];
const ALL_CHECKS = CHECKS.map((check) => check.name);
/**
 * Filters without reordering, so the names can be compared directly with those of a run.
 */
const namesAt = (level: 'must' | 'should') =>
  CHECKS.filter((check) => check.requirement.level === level).map((check) => check.name);
// Only hosts that leave something out need the clock; correct answers arrive in microtasks.
const SHORT_WAITS: ConformanceOptions = { answerTimeoutMs: 30, backPressWaitMs: 30 };

/**
 * Runs the whole suite against an in-memory host after breakHost has put its fault in. Each call
 * builds a new transport pair and a new host, so ids and scripted answers do not carry over; the
 * jsdom document is the one thing the runs share.
 */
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
    // The optional call covers a container whose element was never created or has already gone.
    remove: (uniqueId) => findContainerElement(document, uniqueId)?.remove(),
  });
  // The fault goes in after the conforming host is built, so that it replaces the correct
  // behaviour, and before the run starts, so that the first call already meets it.
  breakHost(scripted);
  const lines: string[] = [];
  const results = await runConformance({
    transport: pair.moduleSide,
    document,
    options,
    log: (line) => lines.push(line),
    // A request stands for a person pressing the back button, and null only withdraws the prompt.
    // The press is not awaited because this callback has to return before the check can start
    // waiting for it.
    onPrompt: (request) => {
      // The checks judge the back press from the recorded traffic.
      if (request !== null) unawaitedFailureReported(scripted.pressBack(request.uniqueId));
    },
  });
  return { results, lines, scripted };
}

/** The names of the results with `verdict`, in order. */
function namesWith(results: readonly CheckResult[], verdict: Verdict) {
  return results.filter((result) => verdictOf(result) === verdict).map((result) => result.name);
}

/** Answers message2App's baseUrl with `entry` and its other methods with a failure code. */
function baseUrlOnly(entry: unknown) {
  // Recognises the method by its quoted name in the envelope text. The code 3 for other methods
  // lets their checks pass through the fallback, so only the baseUrl verdicts depend on entry.
  return (scripted: ConformingHost) =>
    scripted.host.answer('dorv_bridge', 'message2App', (args) =>
      JSON.stringify(
        String(args).includes('"baseUrl"')
          ? { code: 0, message: null, entry }
          : { code: 3, message: 'not here', entry: null },
      ),
    );
}

/** A host with one fault, and the checks it fails ("must") and gets advice on ("should"), with the reason each gives. */
interface BrokenHost {
  /**
   * Completes the test title through $name.
   */
  readonly name: string;
  /**
   * Needed by hosts that leave a call unanswered or an event unsent; without it the run uses the
   * default waits.
   */
  readonly options?: ConformanceOptions;
  readonly breakHost: (scripted: ConformingHost) => void;
  /**
   * Keys are full check names and must stand in the order the checks run, because the key list is
   * compared as an array. A host without this field must fail nothing.
   */
  readonly failing?: Readonly<Record<string, RegExp>>;
  readonly advising?: Readonly<Record<string, RegExp>>;
}

/**
 * Names used as computed keys in several cases below; they must equal the names of the checks
 * exactly.
 */
const ABSOLUTE_BASE_URL = 'network baseUrl answers an absolute http or https URL';
const UNDER_LOAD = `${LOAD_CALLS} calls sent at once are all answered within ${DEFAULT_HOST_ANSWER_TIMEOUT} ms`;

afterEach(() => {
  // Container ids such as "native-1" come back in later runs, so an element left behind could be
  // found in place of the new one.
  document.body.replaceChildren();
  // Undoes the faked performance clock even when the test that installed it fails.
  vi.useRealTimers();
});

describe('runConformance', () => {
  it('passes every check against a host that keeps the contract, one console line each', async () => {
    const { results, lines } = await runAgainst(() => undefined);
    expect(namesWith(results, 'passed')).toEqual(ALL_CHECKS);
    // The log also holds the prompt and the closing summary, so the verdict lines are picked out
    // by their first word before they are counted.
    const checkLines = lines.filter((line) => /^(PASS|FAIL|ADVICE) /.test(line));
    expect(checkLines).toHaveLength(ALL_CHECKS.length);
    expect(lines).toContainEqual(expect.stringMatching(/^waiting: press the host's back button/));
    expect(lines.at(-1)).toBe(`${ALL_CHECKS.length} passed, 0 failed, 0 advice`);
  });

  it('masks secrets the host hands over when it reports them', async () => {
    const { lines } = await runAgainst(() => undefined);
    const headersLine = lines.find((line) => line.includes('network headers'));
    expect(headersLine).toContain('"Authorization":"***"');
    // Searches the whole log, since a value masked in the headers line could still show up in
    // another one.
    expect(lines.join('\n')).not.toContain('secret-token');
  });

  it.each<BrokenHost>([
    {
      name: 'answers a call twice',
      // The handler gives its normal answer and also queues a second reply with the same id, so
      // one call gets two answers.
      breakHost: (scripted: ConformingHost) =>
        scripted.host.answer('dorv_bridge', 'getPlatformVersion', () => {
          // The id is read while the handler runs; by the time the microtask starts, another call
          // could be the last one.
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
      // An error reply is still a reply, but the check accepts only the notImplemented answer,
      // whatever code or message the error carries.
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
        // Only openPageCheck looks at whether the element was present, so the other container
        // checks still pass.
        scripted.createsElementBeforeShowPage = false;
      },
      failing: {
        'openPage answers a container id, then showPage finds its element':
          /expected the element \[data-dorv-container="native-1"\] in the document when showPage arrived; got no such element/,
      },
    },
    {
      name: 'answers an id it was never asked',
      // The real call is answered with null as usual, so initRoutes itself passes and only the
      // stray reply is at fault. The case relies on no call in the run having the id 999.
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
      // Imitates a host that stores ids in a signed 32-bit integer: small ids work and larger ones
      // come back changed.
      breakHost: (scripted: ConformingHost) =>
        scripted.host.answer('dorv_bridge', 'getPlatformVersion', () => {
          const id = scripted.lastCallId('getPlatformVersion');
          if (Number.isSafeInteger(id) && Math.abs(id) < 2 ** 31) return 'Android 14';
          // The operator | 0 keeps the low 32 bits as a signed number. 9007199254740991 becomes -1
          // and -9007199254740991 becomes 1, the two unknown ids the expected text names.
          queueMicrotask(() =>
            scripted.host.sendRaw(JSON.stringify({ type: 'reply', id: id | 0, result: 'x' })),
          );
          // A promise that never settles leaves the original id unanswered. Each such call
          // therefore runs into its timeout, which is why this host uses the short waits.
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
      advising: {
        [UNDER_LOAD]: new RegExp(`got ${LOAD_CALLS} of ${LOAD_CALLS} had no answer within 30 ms`),
      },
    },
    {
      name: 'calls with an id beyond 2^53',
      // One message breaks two rules, that of the protocol and that of the host's own numbering,
      // so two checks fail.
      breakHost: (scripted: ConformingHost) =>
        scripted.host.answer('dorv_bridge', 'initRoutes', () => {
          // The message is written as text because a JavaScript number cannot hold
          // 9007199254740993; it would round to 9007199254740992. The expected pattern leaves the
          // last digit open for the same reason.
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
          // The text is valid JSON with a usable id, so the unknown type is its only fault.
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
      // The entry would be acceptable, but decoding stops at the missing code. As all network
      // checks decode through the same reader, one reply fails four of them and brings advice from
      // the fifth.
      breakHost: (scripted: ConformingHost) =>
        scripted.host.answer('dorv_bridge', 'message2App', () => '{"message":"ok","entry":"x"}'),
      failing: {
        'message2App answers a string holding a JSON object or null':
          /"code" must be an integer, got nothing/,
        'network baseUrl answers a string entry': /"code" must be an integer/,
        'network headers answers a JSON object entry': /"code" must be an integer/,
        'network handleResponseCode answers a boolean entry': /"code" must be an integer/,
      },
      advising: { [ABSOLUTE_BASE_URL]: /"code" must be an integer/ },
    },
    {
      name: 'answers headers with a list',
      // An array is not accepted as a JSON object, so headers fails. The code 3 for the other
      // methods satisfies their "must" checks but gives no absolute base URL, hence the advice.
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
      advising: {
        [ABSOLUTE_BASE_URL]: /got code 3: the module falls back to the empty base URL; why: /,
      },
    },
    {
      name: 'answers baseUrl with a number',
      breakHost: baseUrlOnly(8080),
      failing: { 'network baseUrl answers a string entry': /expected "entry" holding a string/ },
      advising: { [ABSOLUTE_BASE_URL]: /got entry 8080/ },
    },
    {
      name: 'answers baseUrl with a relative URL',
      breakHost: baseUrlOnly('api/'),
      advising: {
        [ABSOLUTE_BASE_URL]:
          /expected a code-0 reply whose entry is an absolute http or https URL; got entry "api\/"; why: a relative or empty base URL resolves against the module's page only while that page is http or https/,
      },
    },
    {
      name: 'answers an empty base URL',
      breakHost: baseUrlOnly(''),
      advising: { [ABSOLUTE_BASE_URL]: /got entry ""/ },
    },
    {
      name: 'answers baseUrl with code 0 and no entry',
      breakHost: baseUrlOnly(null),
      advising: {
        [ABSOLUTE_BASE_URL]:
          /got code 0 without an entry: the module leaves its REST paths relative/,
      },
    },
    {
      name: 'answers an unknown container method with an error',
      // The same fault as on dorv_bridge, placed on the container channel, which has a check of
      // its own.
      breakHost: (scripted: ConformingHost) =>
        scripted.host.answer('dorv_container', UNKNOWN_METHOD, {
          error: { code: 'unknown', message: 'no such method' },
        }),
      failing: {
        'an unknown method on dorv_container is answered notImplemented':
          /expected notImplemented for dorv_container.conformanceUnknownMethod; got an error/,
      },
    },
    {
      name: 'answers slowly under load',
      // The answers are all correct and arrive; only the measured time is too long, so the result
      // is advice and no failure.
      breakHost: (scripted: ConformingHost) => {
        // Only the page's clock moves: the host stalls for longer than the module waits once the burst is in.
        vi.useFakeTimers({ toFake: ['performance'] });
        let calls = 0;
        scripted.host.answer('dorv_bridge', 'getPlatformVersion', () => {
          calls += 1;
          // The jump has to fall while the burst is unanswered, so the count depends on how many
          // getPlatformVersion calls the run makes before it. A new check that calls this method
          // earlier would shift it. The extra millisecond puts the slowest answer just over the
          // limit.
          if (calls === 3 + LOAD_CALLS) vi.advanceTimersByTime(DEFAULT_HOST_ANSWER_TIMEOUT + 1);
          return 'Android 14';
        });
      },
      advising: {
        [UNDER_LOAD]: new RegExp(
          `got the slowest answer after ${DEFAULT_HOST_ANSWER_TIMEOUT + 1} ms; why: the module waits at most`,
        ),
      },
    },
    {
      name: 'never answers a call',
      options: SHORT_WAITS,
      // The held call fails twice, once in its own check and once in the traffic check that looks
      // for calls without an answer. The pattern allows a negative id because ids are not fixed.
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
      // The fixed answer takes the place of the handler that would also send removePage. The call
      // itself is thus answered properly, and the check gets past its first test before it times
      // out.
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
      // Closing after a false showPage is a "should", so this host gets advice and fails nothing.
      breakHost: (scripted: ConformingHost) => {
        scripted.closesAfterShowPageFalse = false;
      },
      advising: {
        'a showPage answered false makes the host close that empty container':
          /got the host kept the empty container; why: the module shows nothing/,
      },
    },
    {
      name: 'keeps the container after backPressed false',
      options: SHORT_WAITS,
      // The back press still arrives, so the check passes its first wait and fails in the second,
      // where removePage is missing.
      breakHost: (scripted: ConformingHost) => {
        scripted.closesAfterBackPressedFalse = false;
      },
      failing: {
        'a backPressed answer of false makes the host close the container':
          /got none arrived: the host kept the container/,
      },
    },
  ])(
    'a host that $name fails exactly the "must"s and gets advice on exactly the "should"s it breaks',
    async ({ breakHost, options = DEFAULT_CONFORMANCE_OPTIONS, failing = {}, advising = {} }) => {
      const { results, lines } = await runAgainst(breakHost, options);
      // Comparing whole lists catches both directions: a fault that goes unnoticed and one that
      // makes an unrelated check fail.
      expect(namesWith(results, 'failed')).toEqual(Object.keys(failing));
      expect(namesWith(results, 'advice')).toEqual(Object.keys(advising));
      // The prefix ties each reason to its own check. If no line matches, find gives undefined and
      // toMatch fails.
      for (const [name, reason] of Object.entries(failing))
        expect(lines.find((line) => line.startsWith(`FAIL ${name}: `))).toMatch(reason);
      for (const [name, reason] of Object.entries(advising))
        expect(lines.find((line) => line.startsWith(`ADVICE ${name}: `))).toMatch(reason);
      const failedCount = Object.keys(failing).length;
      const adviceCount = Object.keys(advising).length;
      // The checks not listed must all have passed. For the host with 32-bit ids, four failures
      // and one advice leave ALL_CHECKS.length - 5.
      expect(lines.at(-1)).toBe(
        `${ALL_CHECKS.length - failedCount - adviceCount} passed, ${failedCount} failed, ${adviceCount} advice`,
      );
    },
  );

  it('fails every "must" and advises on every "should" without a host, never mistaking the missing host for notImplemented', async () => {
    const lines: string[] = [];
    const results = await runConformance({
      transport: {
        // Throws at once, as a page without a native host would, so each call fails on sending and
        // not by timeout.
        post() {
          throw new HostUnavailableError('no native host is connected to this web view');
        },
        // Accepts a listener, never calls it, and returns an unsubscribe function that does
        // nothing.
        onMessage: () => () => undefined,
      },
      document,
      log: (line) => lines.push(line),
    });
    // The traffic checks are included, so an empty record of messages must not count as a pass.
    expect(namesWith(results, 'failed')).toEqual(namesAt('must'));
    expect(namesWith(results, 'advice')).toEqual(namesAt('should'));
    // A missing host also leaves an unknown channel without a real answer, which could look like
    // notImplemented. The reason in the line shows that the two are kept apart.
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^FAIL an unknown channel is answered notImplemented: .*got no host to send to/,
      ),
    );
    expect(lines.at(-1)).toBe(
      `0 passed, ${namesAt('must').length} failed, ${namesAt('should').length} advice`,
    );
  });
});
