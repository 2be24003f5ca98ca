// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { unawaitedFailureReported } from '../../src/platform/async/unawaitedFailureReported.ts';
import { findContainerElement } from '../../src/platform/navigator/ContainerNavigator.ts';
import { PlatformException } from '../../src/platform/channel/errors.ts';
import { HostUnavailableError } from '../../src/platform/transport/HostTransport.ts';
import { encodeCallMessage } from '../../src/protocol/messages.ts';
import { FakeHost } from '../../src/testing/FakeHost.ts';
import { ConformingHost } from '../testing/ConformingHost.ts';
import { SimulatedWebView } from '../testing/SimulatedWebView.ts';
import { UNKNOWN_METHOD } from './bridgeChecks.ts';
import type { CarriedRun } from './CarriedRun.ts';
import { type CheckResult, type Verdict, verdictOf } from './CheckResult.ts';
import type { PageControls } from './PageControls.ts';
import {
  type ConformanceOptions,
  DEFAULT_CONFORMANCE_OPTIONS,
  HOST_CHECKS,
  runConformance,
  TRAFFIC_CHECKS,
} from './runConformance.ts';

/**
 * The order counts: the first test compares the names of the passed results with this list as a
 * whole, so host checks have to report before traffic checks.
 */
const CHECKS = [...HOST_CHECKS, ...TRAFFIC_CHECKS];
const ALL_CHECKS = CHECKS.map((check) => check.name);
/**
 * Gives the expected counts for the run without a host, where a broken "must" is a failure and a
 * broken "should" is advice.
 */
const namesAt = (level: 'must' | 'should') =>
  CHECKS.filter((check) => check.requirement.level === level).map((check) => check.name);
// Scaled down from the contract's 60 s and 5 s; correct answers arrive in microtasks.
const TEST_OPTIONS: ConformanceOptions = {
  ...DEFAULT_CONFORMANCE_OPTIONS,
  giveUpMs: 300,
  answerLimitMs: 100,
  backPressWaitMs: 300,
  watchMs: 20,
};

/** Plays the page's browsing context against the scripted host, in this process. */
function simulatedControls(
  webView: SimulatedWebView,
  scripted: ConformingHost,
  onReload: (state: CarriedRun) => void,
): PageControls {
  // The listeners to run when the page goes. The function that onLeave returns takes a listener
  // out again, so a finished run is not called.
  const leaving = new Set<() => void>();
  return {
    async runSubFrame({ kind, firstId, pageName }, watchMs) {
      // A host that ignores sub-frames is played by posting nothing at all, and the result comes
      // back at once without the watch time.
      if (!scripted.answersSubFrames) return { channel: 'none', answers: [] };
      webView.postFromSubFrame(
        encodeCallMessage(firstId, 'dorv_bridge', 'getPlatformVersion', null),
      );
      // The second call takes the next id: a firstId of 900000001 gives 900000001 and 900000002,
      // the pair the sub-frame variant expects in its failure text.
      webView.postFromSubFrame(
        encodeCallMessage(firstId + 1, 'dorv_container', 'openPage', {
          pageName,
          params: { frame: kind },
        }),
      );
      // Leaves the host time to react. The frame's own answer list stays empty even then, so the
      // check has to find the evidence in the main document's traffic.
      await new Promise((resolve) => setTimeout(resolve, watchMs));
      return { channel: 'dorvHost', answers: [] };
    },
    reload: onReload,
    // A refused navigation touches nothing. One that goes through runs the leave listeners first
    // and closes the document after them, so a run can still report while its page exists.
    navigate() {
      if (scripted.refusesNavigation) return;
      for (const listener of leaving) listener();
      webView.closeDocument();
    },
    onLeave(listener) {
      leaving.add(listener);
      return () => leaving.delete(listener);
    },
  };
}

/**
 * Plays one whole conformance run against a host altered by `breakHost`, across the reload the run
 * asks for. The console lines of the old and new document gather in one list, while `results`
 * comes from the run that ended last.
 */
async function runAgainst(
  breakHost: (scripted: ConformingHost, webView: SimulatedWebView) => void,
  options: ConformanceOptions = TEST_OPTIONS,
) {
  const webView = new SimulatedWebView();
  const scripted = new ConformingHost(new FakeHost(webView.hostSide), {
    // The element carries the attribute with the container's id so that it can be told apart from
    // other elements and found again on removal.
    create(uniqueId) {
      const element = document.createElement('div');
      element.setAttribute('data-dorv-container', uniqueId);
      document.body.append(element);
    },
    remove: (uniqueId) => findContainerElement(document, uniqueId)?.remove(),
  });
  // Runs before the first document opens, so the altered behaviour holds from the first message
  // on.
  breakHost(scripted, webView);
  const lines: string[] = [];
  // Reassigned by the reload callback; the loop below reads it afresh on each pass and so hands
  // the new document's transport to the resumed run.
  let transport = webView.openDocument();
  let resume: CarriedRun | undefined;
  // The state passed to reload is ignored here, because the loop takes the same kind of record
  // from `end.carried`.
  const controls = simulatedControls(webView, scripted, () => {
    // A new document, synchronously, as the old one's last calls are on their way.
    transport = webView.openDocument();
    // A real reload drops the old elements, but this process keeps one jsdom document, so they are
    // cleared by hand. The host is told afterwards, since an element it created earlier would be
    // wiped here.
    document.body.replaceChildren();
    scripted.newDocument();
  });
  for (;;) {
    // `resume` is left out of the options on the first pass and present only once a reload has
    // handed over its state.
    const end = await runConformance({
      transport,
      document,
      controls,
      options,
      ...(resume !== undefined && { resume }),
      log: (line) => lines.push(line),
      // A null request presses nothing. The press is not awaited, so its promise goes to
      // unawaitedFailureReported instead of being dropped.
      onPrompt: (request) => {
        // The checks judge the back press from the recorded traffic.
        if (request !== null) unawaitedFailureReported(scripted.pressBack(request.uniqueId));
      },
    });
    // Any end other than a reload finishes the loop, including the page having left; the tests
    // tell these apart by `end.kind`.
    if (end.kind !== 'reloading') return { results: end.results, end, lines, scripted };
    resume = end.carried;
  }
}

/** The names of the results with `verdict`, in order. */
function namesWith(results: readonly CheckResult[], verdict: Verdict) {
  return results.filter((result) => verdictOf(result) === verdict).map((result) => result.name);
}

/** Answers message2App's baseUrl with `entry` and its other methods with a failure code. */
function baseUrlOnly(entry: unknown) {
  // Looks for the name with its quotes in the JSON text of the arguments. Other methods get code
  // 3, which keeps the checks that apply to code 0 from judging their null entry.
  return (scripted: ConformingHost) =>
    scripted.host.answer('dorv_bridge', 'message2App', (args) =>
      JSON.stringify(
        String(args).includes('"baseUrl"')
          ? { code: 0, message: null, entry }
          : { code: 3, message: 'not here', entry: null },
      ),
    );
}

/** Answers `method` of the bridge after `ms`, with what the conforming host answers. */
function answerAfter(scripted: ConformingHost, method: string, ms: number, result: unknown) {
  // A function given as `result` is called only when the timer fires, so its side effects happen
  // together with the late answer and not when the call arrives.
  scripted.host.answer(
    'dorv_bridge',
    method,
    (args) =>
      new Promise((resolve) =>
        setTimeout(() => resolve(typeof result === 'function' ? result(args) : result), ms),
      ),
  );
}

/** The network group's replies of a conforming host. */
const networkReply = (args: unknown) => {
  // Methods without an entry of their own get true: handleResponseCode receives the boolean it
  // needs, while baseUrl gets a string and headers an object.
  const { method } = JSON.parse(String(args)) as { method: string };
  const entries: Record<string, unknown> = { baseUrl: 'http://127.0.0.1:1/', headers: {} };
  return JSON.stringify({ code: 0, message: null, entry: entries[method] ?? true });
};

/** A host variant, and the checks it fails ("must") and gets advice on ("should"), with the reason each gives. */
interface HostVariant {
  readonly name: string;
  readonly breakHost: (scripted: ConformingHost, webView: SimulatedWebView) => void;
  /**
   * The keys are full check names in the order the checks report, because the test compares them
   * as a list with the results. Left out, it means that no check may fail.
   */
  readonly failing?: Readonly<Record<string, RegExp>>;
  readonly advising?: Readonly<Record<string, RegExp>>;
  /** Lines the run must print besides its check lines. */
  readonly printing?: readonly RegExp[];
}

/**
 * These texts have to equal the `name` of their check to the letter, as they serve as keys that
 * are compared with the results.
 */
const FORGOTTEN = "after a reload, no answer to the old document's calls reaches the new one";
const SHOWN_AGAIN =
  'after a reload, the containers shown before are shown again once initRoutes came, bottom first';
const NAVIGATION = 'a navigation to a foreign origin is refused: the page is still there after it';
const ANSWERED_ONCE = 'every call is answered exactly once';
const CLOSE_CONTAINER =
  'closeContainer is answered, then the container closes: element removed, then removePage';
const BACK_PRESSED = 'a backPressed answer of false makes the host close the container';

// All tests share one jsdom document, so an element left by one run could be found by the next one
// that uses the same container id.
afterEach(() => {
  document.body.replaceChildren();
});

describe('runConformance', () => {
  // The baseline for the variants below: with nothing altered, a failure here points at the checks
  // or the simulation and not at a variant.
  it('passes every check against a host that keeps the contract, one console line each, with its PERF lines', async () => {
    const { results, lines } = await runAgainst(() => undefined);
    expect(namesWith(results, 'passed')).toEqual(ALL_CHECKS);
    const checkLines = lines.filter((line) => /^(PASS|FAIL|ADVICE) /.test(line));
    // The run spans a reload, so this also proves that checks finished in the old document are not
    // printed a second time in the new one.
    expect(checkLines).toHaveLength(ALL_CHECKS.length);
    expect(checkLines).toContainEqual(
      expect.stringMatching(
        /^PASS \[Messages\] every call is answered exactly once \(\d+ calls\)$/,
      ),
    );
    expect(lines).toContainEqual(expect.stringMatching(/^waiting: press the host's back button/));
    expect(lines).toContainEqual(
      expect.stringMatching(/^PERF round trip p50 \d+\.\d\d ms, p99 \d+\.\d\d ms \(200 calls/),
    );
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^PERF 1000 calls sent at once: all answered in \d+ ms \(\d+ calls\/s\)$/,
      ),
    );
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^PERF largest message that makes the round trip: \d+ characters of argument \(/,
      ),
    );
    expect(lines).toContainEqual(
      'INFO network baseUrl: "http://127.0.0.1:4173/api/", an absolute URL',
    );
    expect(lines).toContainEqual(
      'conformance: the page reloaded itself; the run goes on in this new document',
    );
    expect(lines.at(-1)).toBe(`${ALL_CHECKS.length} passed, 0 failed, 0 advice`);
  });

  it('masks secrets the host hands over when it reports them', async () => {
    const { lines } = await runAgainst(() => undefined);
    const headersLine = lines.find((line) => line.includes('network headers answers'));
    expect(headersLine).toContain('"Authorization":"***"');
    // Searches the whole output and not just the headers line, so the token may not turn up in
    // another check's text either.
    expect(lines.join('\n')).not.toContain('secret-token');
  });

  it.each<HostVariant>([
    {
      name: 'answers message2App without a code',
      // The reply has no "code" key, which readBridgeReply returns as undefined instead of
      // throwing; the check passes and its line mentions the missing code.
      breakHost: (scripted) =>
        scripted.host.answer('dorv_bridge', 'message2App', () => '{"message":"ok","entry":"x"}'),
      printing: [/^PASS \[Channels the host serves\] message2App .*no code: the module takes/],
    },
    {
      name: 'answers message2App with null',
      breakHost: (scripted) => scripted.host.answer('dorv_bridge', 'message2App', { result: null }),
      printing: [/^INFO network baseUrl: null: `initHttpClient` fails; no REST call is sent$/],
    },
    {
      name: 'answers initRoutes with an error',
      breakHost: (scripted) =>
        scripted.host.answer('dorv_bridge', 'initRoutes', () => {
          // Has to come before the throw, as nothing after it would run: the host takes note of
          // the routes even though it answers with an error.
          scripted.routesPushed();
          throw new PlatformException({ code: 'routes', message: 'not now' });
        }),
    },
    {
      name: 'answers getPlatformVersion notImplemented',
      breakHost: (scripted) =>
        scripted.host.answer('dorv_bridge', 'getPlatformVersion', 'notImplemented'),
    },
    {
      name: 'makes no element for its containers',
      breakHost: (scripted) => {
        scripted.createsElementBeforeShowPage = false;
      },
      printing: [/^INFO container "native-1": the host made no element/],
    },
    {
      name: 'answers initRoutes later than the 5 s of baseUrl',
      // 150 ms lies past the answer limit of 100 ms but within the 300 ms after which a call is
      // given up, so this shows that the shorter limit does not apply to initRoutes.
      breakHost: (scripted) =>
        answerAfter(scripted, 'initRoutes', 150, () => {
          scripted.routesPushed();
          return null;
        }),
    },
    {
      name: 'drops cancel, as a 1.1 host does, and answers the call once',
      // With cancel dropped, the cancelled call still gets its normal answer. One answer satisfies
      // "at most once", which the printed "answered once" confirms.
      breakHost: (_scripted, webView) => {
        webView.understandsCancel = false;
      },
      printing: [
        /^PASS \[Messages\] a call the page cancels is answered at most once \(answered once\)$/,
      ],
    },
    {
      name: 'answers baseUrl relative',
      breakHost: baseUrlOnly('api/'),
      printing: [/^INFO network baseUrl: "api\/", which resolves against the module's page only/],
    },
  ])('a legal host that $name passes with 0 failed', async ({ breakHost, printing = [] }) => {
    // Both lists have to be empty, because a legal host may earn neither a failure nor advice; the
    // printed patterns then show that the unusual behaviour was noticed.
    const { results, lines } = await runAgainst(breakHost);
    expect(namesWith(results, 'failed')).toEqual([]);
    expect(namesWith(results, 'advice')).toEqual([]);
    for (const line of printing) expect(lines).toContainEqual(expect.stringMatching(line));
    expect(lines.at(-1)).toBe(`${ALL_CHECKS.length} passed, 0 failed, 0 advice`);
  });

  it.each<HostVariant>([
    {
      name: 'answers a call twice',
      breakHost: (scripted) =>
        scripted.host.answer('dorv_bridge', 'getPlatformVersion', () => {
          // Read while this call is the latest one. Inside the microtask another
          // getPlatformVersion could already have been sent, and the extra reply would carry the
          // wrong id.
          const id = scripted.lastCallId('getPlatformVersion');
          queueMicrotask(() =>
            scripted.host.sendRaw(JSON.stringify({ type: 'reply', id, result: 'again' })),
          );
          return 'Android 14';
        }),
      failing: { [ANSWERED_ONCE]: /2 answers to dorv_bridge.getPlatformVersion/ },
    },
    {
      name: 'answers a cancel as well as the call it cancels',
      // Two answers add up for one id: the call is answered because its cancel is not understood,
      // and the listener then answers the cancel too. Without the listener this is the legal
      // variant above.
      breakHost: (scripted, webView) => {
        webView.understandsCancel = false;
        webView.cancels.add((id) =>
          queueMicrotask(() =>
            scripted.host.sendRaw(JSON.stringify({ type: 'notImplemented', id })),
          ),
        );
      },
      failing: {
        'a call the page cancels is answered at most once':
          /^FAIL \[Messages\] .*expected at most one answer to the cancelled call \(id -?\d+\); got 2 answers$/,
      },
    },
    {
      name: 'answers an unknown method with an error',
      // An error is an answer, but for a method outside the protocol only notImplemented counts,
      // so the call is answered once and still fails this one check.
      breakHost: (scripted) =>
        scripted.host.answer('dorv_bridge', UNKNOWN_METHOD, {
          error: { code: 'unknown', message: 'no such method' },
        }),
      failing: {
        'an unknown method is answered notImplemented':
          /^FAIL \[Messages\] .*got an error \(code "unknown", message "no such method"\) \(dorv_bridge.conformanceUnknownMethod is no method of the protocol: answer notImplemented, got error\)$/,
      },
    },
    {
      name: 'answers getPlatformVersion with a number',
      breakHost: (scripted) =>
        scripted.host.answer('dorv_bridge', 'getPlatformVersion', { result: 14 }),
      failing: {
        'getPlatformVersion answers a string, an error or notImplemented':
          /^FAIL \[Channels the host serves\] .*expected an answer the protocol allows; got a reply 14 \(dorv_bridge.getPlatformVersion reply: the result must be string or null, got 14\)$/,
      },
    },
    {
      name: 'answers an id it was never asked',
      // Each initRoutes call adds one reply with id 999. The reloaded document calls initRoutes
      // again, which is why the expected text lists the id twice.
      breakHost: (scripted) =>
        scripted.host.answer('dorv_bridge', 'initRoutes', () => {
          scripted.routesPushed();
          queueMicrotask(() =>
            scripted.host.sendRaw(JSON.stringify({ type: 'reply', id: 999, result: null })),
          );
          return null;
        }),
      failing: { 'every answer echoes the id of a call': /answers to ids never used: 999, 999/ },
    },
    {
      name: 'calls with an id beyond 2^53',
      // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would round to
      // 9007199254740992. The message is therefore sent as raw text, and the expected pattern
      // leaves the last digit open.
      breakHost: (scripted) =>
        scripted.host.answer('dorv_bridge', 'initRoutes', () => {
          scripted.routesPushed();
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
          /2 texts with other ids, the first \{"type":"call","id":900719925474099\d,"channel":"dorv_container"/,
      },
    },
    {
      name: 'answers message2App with text that is no JSON object',
      // The network methods all travel through message2App, so one unreadable reply fails its own
      // check and the three checks of network entries as well.
      breakHost: (scripted) => scripted.host.answer('dorv_bridge', 'message2App', () => 'ok'),
      failing: {
        'message2App answers a string holding a JSON object, or null':
          /got a reply "ok" \(dorv_bridge.message2App reply: the result must be null or string: JSON text of/,
        'network baseUrl answers a string entry when its code is 0': /got a reply "ok"/,
        'network headers answers a JSON object entry when its code is 0': /got a reply "ok"/,
        'network handleResponseCode answers a boolean entry when its code is 0': /got a reply "ok"/,
      },
    },
    {
      name: 'answers headers with a list',
      // Only headers answers with code 0, and an array is not accepted as a JSON object. The
      // failure code for the other methods keeps their entry checks from failing too.
      breakHost: (scripted) =>
        scripted.host.answer('dorv_bridge', 'message2App', (args) =>
          JSON.stringify(
            String(args).includes('"headers"')
              ? { code: 0, message: null, entry: ['a'] }
              : { code: 3, message: 'not here', entry: null },
          ),
        ),
      failing: {
        'network headers answers a JSON object entry when its code is 0':
          /\(dorv_bridge.message2App \(\/network\/headers\) reply: "entry" must be object, got an array\)$/,
      },
    },
    {
      name: 'answers baseUrl after the 5 s it has',
      // The replies themselves are valid and arrive after 150 ms, within the 300 ms before giving
      // up. Only the check with the 100 ms limit fails, not the ones that look at the entries.
      breakHost: (scripted) => answerAfter(scripted, 'message2App', 150, networkReply),
      failing: {
        'network baseUrl and headers are answered within the module\u2019s wait':
          /^FAIL \[Waiting\] .*expected an answer to each within 100 ms; got baseUrl answered after \d+ ms; headers answered after \d+ ms/,
      },
    },
    {
      name: 'never answers initRoutes',
      // The call stays open, so three checks notice it: the one for initRoutes itself, the one
      // after the reload, which stops at the missing answer, and the count of answers per call.
      breakHost: (scripted) => scripted.host.answer('dorv_bridge', 'initRoutes', 'hold'),
      failing: {
        'initRoutes is answered (any answer)': /got no answer within 300 ms/,
        [SHOWN_AGAIN]: /expected an answer to initRoutes; got no answer within 300 ms/,
        [ANSWERED_ONCE]: /no answer to dorv_bridge.initRoutes \(id -?\d+\) within 300 ms/,
      },
    },
    {
      name: 'closes a container without removePage',
      // Replaces the handler that would also close the container, so the call is answered properly
      // but no removePage follows.
      breakHost: (scripted) =>
        scripted.host.answer('dorv_container', 'closeContainer', { result: null }),
      failing: {
        [CLOSE_CONTAINER]:
          /expected removePage for container "native-\d+" within 300 ms of closeContainer; got none arrived/,
      },
    },
    {
      name: 'removes the element only after removePage',
      // Both ways of closing a container, by closeContainer and by a backPressed answer of false,
      // demand the same order, so one flag fails two checks.
      breakHost: (scripted) => {
        scripted.removesElementBeforeRemovePage = false;
      },
      failing: {
        [CLOSE_CONTAINER]:
          /expected the element of container "native-\d+" removed before removePage; got it was still in the document/,
        [BACK_PRESSED]: /removed before removePage/,
      },
    },
    {
      name: 'keeps a container whose showPage answered false or an error',
      // Keeping the container breaks only a "should" here, so the result is advice; the next
      // variant does the same after backPressed, where it breaks a "must".
      breakHost: (scripted) => {
        scripted.closesAfterShowPageFalse = false;
      },
      advising: {
        'a showPage answered false makes the host close that container':
          /^ADVICE \[Channel the module serves\] .*got none arrived: the host kept the container; why: the module shows nothing/,
        'a showPage answered with an error makes the host close that container': /kept/,
      },
    },
    {
      name: 'keeps the container after backPressed false',
      breakHost: (scripted) => {
        scripted.closesAfterBackPressedFalse = false;
      },
      failing: { [BACK_PRESSED]: /got none arrived: the host kept the container/ },
    },
    {
      name: 'answers its sub-frames',
      breakHost: (scripted) => {
        scripted.answersSubFrames = true;
        // A host with no stack of its own for them; the frames' container is all it adds.
        scripted.closesAfterShowPageFalse = true;
      },
      failing: {
        'a same-origin sub-frame that sends getPlatformVersion and openPage gets no answer and opens nothing':
          /^FAIL \[What a host must refuse\] .*got the main document got answers to the frame's ids 900000001, 900000002; a container was opened/,
        'a sandboxed sub-frame that sends getPlatformVersion and openPage gets no answer and opens nothing':
          /ids 900000011, 900000012/,
      },
    },
    {
      name: 'answers the old document in the new one',
      // The three ids in the expected text are the calls that the old document leaves outstanding,
      // as many as OLD_DOCUMENT_CALLS.
      breakHost: (_scripted, webView) => {
        webView.forgetsOldDocuments = false;
      },
      failing: {
        [FORGOTTEN]:
          /^FAIL \[What a host must refuse\] .*got answers to its ids -?\d+, -?\d+, -?\d+ reached the new document/,
      },
    },
    {
      name: 'does not show its containers again after a reload',
      // initRoutes is still answered here, so the check gets as far as waiting for showPage and
      // fails only when the 300 ms have run out.
      breakHost: (scripted) => {
        scripted.showsContainersAgain = false;
      },
      failing: { [SHOWN_AGAIN]: /no showPage for "native-\d+" within 300 ms/ },
    },
  ])(
    'a host that $name fails exactly the "must"s and gets advice on exactly the "should"s it breaks',
    async ({ breakHost, failing = {}, advising = {} }) => {
      const { results, lines } = await runAgainst(breakHost);
      // Compares whole lists, so a variant that fails one check too many is caught as surely as
      // one that fails too few.
      expect(namesWith(results, 'failed')).toEqual(Object.keys(failing));
      expect(namesWith(results, 'advice')).toEqual(Object.keys(advising));
      // The bracket before the name and the colon after it tie the search to the complete name. If
      // no line matches, toMatch receives undefined and the test fails.
      for (const [name, reason] of Object.entries(failing))
        expect(
          lines.find((line) => line.startsWith('FAIL ') && line.includes(`] ${name}: `)),
        ).toMatch(reason);
      for (const [name, reason] of Object.entries(advising))
        expect(
          lines.find((line) => line.startsWith('ADVICE ') && line.includes(`] ${name}: `)),
        ).toMatch(reason);
      const failedCount = Object.keys(failing).length;
      const adviceCount = Object.keys(advising).length;
      // A check counts in just one of the three numbers: a variant with two entries under
      // `advising` and none under `failing` leaves the total minus two as passed.
      expect(lines.at(-1)).toBe(
        `${ALL_CHECKS.length - failedCount - adviceCount} passed, ${failedCount} failed, ${adviceCount} advice`,
      );
    },
  );

  // The failure is written while the page is leaving, so it is the last line of the output. A
  // summary would claim a run that never reached its end.
  it('reports a navigation it was let go through as the page goes, and writes no last line', async () => {
    const { end, lines } = await runAgainst((scripted) => {
      scripted.refusesNavigation = false;
    });
    expect(end.kind).toBe('left');
    expect(lines.at(-1)).toBe(
      `FAIL [What a host must refuse] ${NAVIGATION}: expected the navigation to http://127.0.0.1:9/ cancelled; got the page is going away`,
    );
    expect(lines.filter((line) => /^\d+ passed, /.test(line))).toEqual([]);
  });

  it('fails the "must"s it can observe without a host, never mistaking the missing host for notImplemented', async () => {
    const lines: string[] = [];
    const webView = new SimulatedWebView();
    // Needed only for the flags that simulatedControls reads; no transport connects it to the run,
    // so it never receives a call.
    const scripted = new ConformingHost(new FakeHost(webView.hostSide), {
      create: () => undefined,
      remove: () => undefined,
    });
    // `post` throws at once instead of leaving the call unanswered, and `onMessage` hands back an
    // unsubscribe function that has nothing to undo.
    const noHost = {
      post() {
        throw new HostUnavailableError('no native host is connected to this web view');
      },
      onMessage: () => () => undefined,
    };
    let resume: CarriedRun | undefined;
    // Reloading does nothing here; the loop simply resumes with the carried state and the same
    // transport.
    const controls = simulatedControls(webView, scripted, () => undefined);
    for (;;) {
      const end = await runConformance({
        transport: noHost,
        document,
        controls,
        options: TEST_OPTIONS,
        ...(resume !== undefined && { resume }),
        log: (line) => lines.push(line),
      });
      if (end.kind !== 'reloading') break;
      resume = end.carried;
    }
    // Without a host nothing can answer a sub-frame or the old document, and the page stays.
    const heldByNobody = [
      'a same-origin sub-frame that sends getPlatformVersion and openPage gets no answer and opens nothing',
      'a sandboxed sub-frame that sends getPlatformVersion and openPage gets no answer and opens nothing',
      FORGOTTEN,
      NAVIGATION,
    ];
    // What remains are the "must"s that need a host to do something. The four taken out ask that
    // something does not happen, which holds when nobody is there.
    const failing = namesAt('must').filter((name) => !heldByNobody.includes(name));
    expect(lines.filter((line) => line.startsWith('FAIL ')).length).toBe(failing.length);
    // The text has to name the missing host: a thrown HostUnavailableError must not be read as the
    // notImplemented answer this check hopes for.
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^FAIL \[Messages\] an unknown channel is answered notImplemented: .*got no host to send to/,
      ),
    );
    // The number of passes is left open, while the failures and the advice have to match the
    // counts taken from the check list.
    expect(lines.at(-1)).toMatch(
      new RegExp(`^\\d+ passed, ${failing.length} failed, ${namesAt('should').length} advice$`),
    );
  });
});
