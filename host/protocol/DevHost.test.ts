// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '../../src/platform/async/deferred.ts';
import { ChannelEndpoint } from '../../src/platform/channel/ChannelEndpoint.ts';
import { MissingPluginException } from '../../src/platform/channel/errors.ts';
import type { JsonValue } from '../../src/platform/json/JsonValue.ts';
import { createTransportPair } from '../../src/platform/transport/inMemoryTransport.ts';
import { DevHost, type DevHostState } from './DevHost.ts';
import { defaultHostAnswers, type HostAnswers } from './hostAnswers.ts';
import { callNameOf } from './TrafficLog.ts';
import { webViewContainers } from './webViewContainers.ts';

/**
 * The trailing slash matters: the HTTP test below appends `accounts` straight to it and expects
 * the joined URL in its notice.
 */
const BACKEND = 'http://127.0.0.1:4173/api/';

/** The module's end of the link: a real endpoint whose container handlers each test scripts. */
let moduleSide: ChannelEndpoint;
/**
 * Built anew before each test, so container ids start again at native-1 and traffic sequences at
 * 1; the expectations spell those numbers out.
 */
let devHost: DevHost;
/** The container calls the module received, as "method uniqueId". */
let containerCalls: string[];
/**
 * The scripted reply to `backPressed`: false lets back proceed, so the top container closes; true
 * means the page consumed it and the container stays.
 */
let backAnswer: JsonValue;
/**
 * The scripted reply to `showPage`: false says the module has no page by that name, and the dev
 * host then closes the container it had just made.
 */
let showAnswer: JsonValue;

beforeEach(() => {
  // The tests in this file share one jsdom document, so a container left by an earlier test would
  // still match the selectors here.
  document.body.innerHTML = '';
  // The pair joins both ends in memory: a real module endpoint and a real `DevHost` talk over it,
  // with no web view between them.
  const pair = createTransportPair();
  moduleSide = new ChannelEndpoint(pair.moduleSide, () => undefined);
  devHost = new DevHost(
    pair.hostSide,
    webViewContainers(() => document),
    defaultHostAnswers(BACKEND),
  );
  containerCalls = [];
  backAnswer = false;
  showAnswer = true;
  // The handler reads `containerCalls`, `backAnswer` and `showAnswer` when a call arrives, not
  // when it is installed. A test can therefore reassign them halfway, for example to drop the
  // calls of its setup, and the next call sees the new values.
  moduleSide.setHandler('dorv_container', (method, args) => {
    const { uniqueId } = args as { uniqueId: string };
    containerCalls.push(`${method} ${uniqueId}`);
    if (method === 'showPage') {
      // The host creates the element before it asks for the page.
      expect(document.querySelector(`[data-dorv-container="${uniqueId}"]`)).not.toBeNull();
      return showAnswer;
    }
    // Anything that is neither `showPage` nor `backPressed`, such as `removePage`, gets null.
    return method === 'backPressed' ? backAnswer : null;
  });
});

afterEach(() => {
  document.body.innerHTML = '';
});

/** Resolves once the dev host's state satisfies `check`. */
function waitForState(check: (state: DevHostState) => boolean): Promise<DevHostState> {
  // Subscribes first and then tests once by hand, so a state that already holds resolves without
  // waiting for another change. `check` may also look at test variables such as `containerCalls`,
  // but it runs again only when the dev host notifies its subscribers. The subscription ends once
  // the promise settles.
  const reached = deferred<DevHostState>();
  const test = () => {
    if (check(devHost.getState())) reached.resolve(devHost.getState());
  };
  const unsubscribe = devHost.subscribe(test);
  test();
  return reached.promise.finally(unsubscribe);
}

/**
 * The ids as the dev host's state lists them, bottom first. `elementIds` reads the same from the
 * document, in document order; tests compare both, because the state and the elements must not
 * drift apart.
 */
const openIds = () => devHost.getState().containers.map((container) => container.uniqueId);
const elementIds = () =>
  [...document.querySelectorAll('[data-dorv-container]')].map((element) =>
    element.getAttribute('data-dorv-container'),
  );
/**
 * Only the dev host's own lines, so that lines logged by the module do not disturb an exact
 * comparison.
 */
const hostLines = () =>
  devHost
    .getState()
    .logLines.toArray()
    .filter((line) => line.source === 'host')
    .map((line) => line.text);

describe('containers', () => {
  it('answers openPage with a new id, then fills that container with showPage', async () => {
    const uniqueId = await moduleSide.invoke('dorv_container', 'openPage', {
      pageName: 'pageB',
      params: null,
    });
    expect(uniqueId).toBe('native-1');
    // The reply to `openPage` resolves the invoke while `showPage` may still be under way. Four
    // entries are the two calls with their two replies.
    await waitForState((state) => state.traffic.length === 4);
    const traffic = devHost
      .getState()
      .traffic.toArray()
      .map((entry) => `${entry.type} ${callNameOf(entry)?.method}`);
    // The order is the point: the module has the new id from the reply before it is asked to show
    // a page in that container.
    expect(traffic).toEqual(['call openPage', 'reply openPage', 'call showPage', 'reply showPage']);
    expect(openIds()).toEqual(['native-1']);
    // `textContent` joins the header's id and page name with nothing between them, hence
    // "native-1pageB".
    expect(document.querySelector('header')?.textContent).toBe('native-1pageB');
  });

  it('closes a container the module has no page for, and says so', async () => {
    showAnswer = false;
    // `openPage` waits for the module's answer, so the refusal has already closed the container
    // when it resolves. The `removePage` that follows is not covered by this await and needs the
    // wait further down.
    await devHost.openPage('no/such/route', { a: 1 });
    expect(openIds()).toEqual([]);
    expect(elementIds()).toEqual([]);
    expect(hostLines()).toEqual(['the module has no page for "no/such/route"; native-1 closed']);
    // Closed as every container closes: the module hears removePage after the container went.
    await waitForState(() => containerCalls.length === 2);
    expect(containerCalls).toEqual(['showPage native-1', 'removePage native-1']);
    expect(devHost.getState().notice).toMatchObject({
      text: 'Page not found: "no/such/route"',
      tone: 'error',
      untilBack: false,
    });
  });

  it('takes a notice down when another page comes on top, and only then', async () => {
    await devHost.openPage('pageA', null);
    showAnswer = false;
    // This attempt makes native-2 and closes it again, which leaves native-1 on top with the
    // notice showing.
    await devHost.openPage('no/such/route', null);
    expect(devHost.getState().notice).toMatchObject({ text: 'Page not found: "no/such/route"' });
    // An empty change of answers alters nothing the notice depends on, so the notice must outlive
    // it.
    devHost.setAnswers({});
    expect(devHost.getState().notice).not.toBeNull();
    // `backAnswer` is still false, so back closes native-1, the page the notice was shown over,
    // and the notice goes with it.
    await devHost.pressBack();
    expect(openIds()).toEqual([]);
    expect(devHost.getState().notice).toBeNull();
  });

  it("keeps a page's request for a back press on the phone until back is pressed", async () => {
    await devHost.openPage('probe', null);
    // The dev host recognises this wording in a module log line and turns it into a notice that
    // stays until back is pressed.
    devHost.moduleLogLine('waiting: press the host\'s back button on container "native-1" now');
    expect(devHost.getState().notice).toMatchObject({ tone: 'info', untilBack: true });
    // The fallback only satisfies the type; the expectation above has already shown that there is
    // a notice.
    const { sequence } = devHost.getState().notice ?? { sequence: 0 };
    // A dismissal names the notice it is meant for. One more than the current sequence names a
    // different notice, so the one on the phone must stay.
    devHost.dismissNotice(sequence + 1);
    expect(devHost.getState().notice).not.toBeNull();
    await devHost.pressBack();
    expect(devHost.getState().notice).toBeNull();
  });

  it.each([
    [
      'the page lets back proceed',
      false,
      ['native-1'],
      ['backPressed native-2', 'removePage native-2'],
    ],
    ['the page consumes back', true, ['native-1', 'native-2'], ['backPressed native-2']],
  ])('back on the top container when %s', async (_name, answer, open, calls) => {
    await devHost.openPage('pageA', null);
    await devHost.openPage('pageB', null);
    backAnswer = answer;
    // Drops the two `showPage` calls of the setup, so that only what the back press causes is
    // compared.
    containerCalls = [];
    await devHost.pressBack();
    // `removePage` is sent after the container has closed, so the first case waits for two calls
    // and the second for one.
    await waitForState(() => containerCalls.length === calls.length);
    expect(containerCalls).toEqual(calls);
    expect(openIds()).toEqual(open);
    expect(elementIds()).toEqual(open);
  });

  it('keeps the container when backPressed fails, and says why', async () => {
    await devHost.openPage('pageA', null);
    // Replaced only after the page is open, so that `backPressed` is the call that fails. A
    // failure is not read as "let back proceed": the container stays open and the log line gives
    // the reason.
    moduleSide.setHandler('dorv_container', () => {
      throw new MissingPluginException('gone');
    });
    await devHost.pressBack();
    expect(openIds()).toEqual(['native-1']);
    expect(hostLines()).toEqual([expect.stringMatching(/^backPressed on native-1 failed/)]);
  });

  describe('container calls sent by hand', () => {
    const showByHand = { uniqueId: 'by-hand', pageName: 'pageB', params: null };
    // Finds the dev host's wrapper around a container by its own attribute, as distinct from
    // `data-dorv-container`, which marks the element a page is shown in.
    const wrapperOf = (uniqueId: string) =>
      document.querySelector(`[data-devhost-native-container="${uniqueId}"]`);
    // Whether a container can be used: its wrapper exists and carries neither `inert` nor
    // `aria-hidden`. A covered container has to fail this, and so does one without a wrapper.
    const isLive = (uniqueId: string) => {
      const element = wrapperOf(uniqueId);
      return (
        element !== null && !element.hasAttribute('inert') && !element.hasAttribute('aria-hidden')
      );
    };

    // Runs after the outer `beforeEach` and replaces its handler, so `backAnswer` and `showAnswer`
    // have no effect in this group.
    beforeEach(() => {
      // As the module does: a page for an id without an element gets one appended to the body.
      moduleSide.setHandler('dorv_container', (method, args) => {
        const { uniqueId } = args as { uniqueId: string };
        containerCalls.push(`${method} ${uniqueId}`);
        const selector = `[data-dorv-container="${uniqueId}"]`;
        // Containers the dev host opened already have their element at this point; only an id it
        // has not seen, such as by-hand, gets one made here.
        if (method === 'showPage' && document.querySelector(selector) === null) {
          const element = document.createElement('div');
          element.setAttribute('data-dorv-container', uniqueId);
          element.innerHTML = '<button>in by-hand</button>';
          document.body.append(element);
        }
        // The module takes away only the element it made itself. The native ones are the dev
        // host's to remove, and removing them here would hide it if the host did not.
        if (method === 'removePage' && uniqueId === 'by-hand')
          document.querySelector(selector)?.remove();
        return method === 'showPage' ? true : method === 'backPressed' ? false : null;
      });
    });

    it('puts a page in an id without a container on top of the rest, until back closes it', async () => {
      await devHost.openPage('pageA', null);
      // Goes out as a plain call, with no container opened for it beforehand. Once the module says
      // yes, the dev host has to take the id in as its top container, cover native-1 and move the
      // focus to the new wrapper.
      await devHost.sendToModule({
        channel: 'dorv_container',
        method: 'showPage',
        args: showByHand,
      });
      expect(openIds()).toEqual(['native-1', 'by-hand']);
      expect([isLive('native-1'), isLive('by-hand')]).toEqual([false, true]);
      expect(document.activeElement).toBe(wrapperOf('by-hand'));

      containerCalls = [];
      // The back press goes to by-hand as to any other top container: the module hears
      // `backPressed`, then `removePage`, and native-1 becomes usable again.
      await devHost.pressBack();
      await waitForState(() => containerCalls.length === 2);
      expect(containerCalls).toEqual(['backPressed by-hand', 'removePage by-hand']);
      expect(openIds()).toEqual(['native-1']);
      expect(elementIds()).toEqual(['native-1']);
      expect(isLive('native-1')).toBe(true);
    });

    it('covers such a page once a container opens over it', async () => {
      await devHost.sendToModule({
        channel: 'dorv_container',
        method: 'showPage',
        args: showByHand,
      });
      // The reverse of the order above: by-hand comes first, so the container opened afterwards
      // lies on top and by-hand is the one covered.
      await devHost.openPage('pageA', null);
      expect(openIds()).toEqual(['by-hand', 'native-1']);
      expect([isLive('by-hand'), isLive('native-1')]).toEqual([false, true]);
    });

    it('closes a container the module was told to remove by hand', async () => {
      await devHost.openPage('pageA', null);
      await devHost.openPage('pageB', null);
      // Nobody presses back here. The dev host has to draw the consequence from the call it was
      // told to send, close native-2 and uncover native-1.
      await devHost.sendToModule({
        channel: 'dorv_container',
        method: 'removePage',
        args: { uniqueId: 'native-2' },
      });
      expect(openIds()).toEqual(['native-1']);
      expect(isLive('native-1')).toBe(true);
    });
  });

  it('closes on closeContainer, then tells the module with removePage', async () => {
    await devHost.openPage('pageA', null);
    // The module gets its null answer with the container already gone. `removePage` is a separate
    // call back to the module and may arrive later, hence the wait at the end.
    await expect(
      moduleSide.invoke('dorv_container', 'closeContainer', { uniqueId: 'native-1' }),
    ).resolves.toBeNull();
    expect(openIds()).toEqual([]);
    expect(elementIds()).toEqual([]);
    await waitForState(() => containerCalls.includes('removePage native-1'));
  });

  it.each([
    [
      'an unknown container',
      'closeContainer',
      { uniqueId: 'native-9' },
      /no open native container/,
    ],
    ['openPage without a page name', 'openPage', { params: null }, /"pageName" must be a string/],
    ['openPage with list params', 'openPage', { pageName: 'pageB', params: [1] }, /"params"/],
    ['closeContainer without an id', 'closeContainer', {}, /"uniqueId" must be a string/],
  ])('answers %s with an error naming the fault', async (_name, method, args, message) => {
    await expect(moduleSide.invoke('dorv_container', method, args)).rejects.toMatchObject({
      name: 'PlatformException',
      message: expect.stringMatching(message),
    });
    // Arguments are checked before anything is opened, so a refused call must leave no container
    // behind.
    expect(openIds()).toEqual([]);
  });

  // The first case is a method that exists only in the other direction: `showPage` is for the host
  // to call and the module to answer, so the host has no handler for it.
  it.each([
    ['a container method it does not have', 'dorv_container', 'showPage'],
    ['a bridge method it does not have', 'dorv_bridge', 'vibrate'],
    ['a channel it does not serve', 'camera', 'open'],
  ])('answers %s with notImplemented', async (_name, channel, method) => {
    await expect(moduleSide.invoke(channel, method)).rejects.toMatchObject({
      name: 'MissingPluginException',
    });
  });

  // The cases are functions because the table is built while the tests are collected, before
  // `beforeEach` has assigned `devHost`.
  it.each<[string, () => void]>([
    ['a new document', () => devHost.webViewDocumentStarted('/webview/module/')],
    ['a dead web process', () => devHost.webProcessDied()],
  ])(
    'after %s shows its containers again, bottom first as opened, once the routes are pushed',
    async (_name, documentGoes) => {
      // Params on one page and null on the other show that the re-show repeats what each container
      // was opened with, not only its page name.
      await devHost.openPage('pageA', { extraI: 3 });
      await devHost.openPage('pageB', null);
      const shown: JsonValue[] = [];
      moduleSide.setHandler('dorv_container', (method, args) => {
        if (method === 'showPage') shown.push(args);
        return method === 'showPage';
      });
      documentGoes();
      // The old document's elements went with it.
      document.body.innerHTML = '';
      // In the first case this is the second document start in a row; the containers must survive
      // that as well.
      devHost.webViewDocumentStarted('/webview/module/');
      // Between the new document and its `initRoutes` the containers stay in the state but nothing
      // is sent, since the module cannot show a page before it has pushed its routes.
      expect(devHost.getState()).toMatchObject({ routes: null });
      expect(openIds()).toEqual(['native-1', 'native-2']);
      expect(shown).toEqual([]);
      await moduleSide.invoke('dorv_bridge', 'initRoutes', JSON.stringify(['pageA', 'pageB']));
      await waitForState(() => shown.length === 2);
      expect(shown).toEqual([
        { uniqueId: 'native-1', pageName: 'pageA', params: { extraI: 3 } },
        { uniqueId: 'native-2', pageName: 'pageB', params: null },
      ]);
      expect(elementIds()).toEqual(['native-1', 'native-2']);
      expect(openIds()).toEqual(['native-1', 'native-2']);
    },
  );

  it('shows a container opened in the new document before its routes came only once', async () => {
    devHost.webViewDocumentStarted('/webview/module/');
    await devHost.openPage('pageA', null);
    await moduleSide.invoke('dorv_bridge', 'initRoutes', JSON.stringify(['pageA']));
    // There is no state to wait for when nothing should happen, so one timer turn gives a second
    // `showPage` the chance to arrive. The page opened in this document must not be counted among
    // those to show again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(containerCalls).toEqual(['showPage native-1']);
    expect(elementIds()).toEqual(['native-1']);
  });

  it.each<[string, () => void]>([
    ['a new document', () => devHost.webViewDocumentStarted('/webview/module/')],
    ['a dead web process', () => devHost.webProcessDied()],
  ])(
    'after %s forgets the calls left unanswered but keeps their containers for the next routes',
    async (_name, documentGoes) => {
      // Resolves when the module has received `showPage`, so that the document goes while the call
      // is really waiting and not before it was sent.
      const asked = deferred<void>();
      moduleSide.setHandler('dorv_container', () => {
        asked.resolve();
        return new Promise(() => undefined);
      });
      // Not awaited yet: the handler never answers, so this settles only when the document goes
      // and its waiting calls are given up. It then resolves rather than rejects, and the failure
      // shows as a log line.
      const opening = devHost.openPage('pageA', null);
      await asked.promise;
      expect(devHost.getState()).toMatchObject({ waitingCalls: 1 });
      documentGoes();
      await opening;
      // No answer is not a refusal. An answer of false would have closed the container; an
      // unanswered call keeps it for the next document.
      expect(openIds()).toEqual(['native-1']);
      expect(devHost.getState()).toMatchObject({ waitingCalls: 0 });
      expect(hostLines()).toContainEqual(
        expect.stringMatching(
          /^showPage "pageA" in native-1 went unanswered \(UnansweredCallError/,
        ),
      );
      const shown: string[] = [];
      moduleSide.setHandler('dorv_container', (method, args) => {
        shown.push(`${method} ${(args as { uniqueId: string }).uniqueId}`);
        return true;
      });
      devHost.webViewDocumentStarted('/webview/module/');
      await moduleSide.invoke('dorv_bridge', 'initRoutes', JSON.stringify(['pageA']));
      await waitForState(() => shown.length === 1);
      expect(shown).toEqual(['showPage native-1']);
    },
  );

  // The number counts the deaths that hit a re-show, on top of the one that starts the test: with
  // 3, the process dies four times in all. Each death leaves three containers partly shown again,
  // and none may be lost or change place.
  it.each([1, 2, 3])(
    'keeps every container through %i deaths of the web process during the re-show, shown again bottom first',
    async (deathsDuringReshow) => {
      for (const pageName of ['pageA', 'pageB', 'pageC']) await devHost.openPage(pageName, null);
      // Replaced in every round. The handler reads the variable when called, so each round waits
      // for a `showPage` of its own document.
      let asked = deferred<void>();
      moduleSide.setHandler('dorv_container', () => {
        asked.resolve();
        return new Promise(() => undefined);
      });
      devHost.webProcessDied();
      for (let death = 1; death <= deathsDuringReshow; death += 1) {
        document.body.innerHTML = '';
        devHost.webViewDocumentStarted('/webview/module/');
        // The list names only pageA, yet all three containers are shown again at the end:
        // `initRoutes` is the signal to start, not a filter on what is shown.
        await moduleSide.invoke('dorv_bridge', 'initRoutes', JSON.stringify(['pageA']));
        await asked.promise;
        asked = deferred<void>();
        devHost.webProcessDied();
        expect(openIds()).toEqual(['native-1', 'native-2', 'native-3']);
      }
      const shown: string[] = [];
      moduleSide.setHandler('dorv_container', (method, args) => {
        shown.push(`${method} ${(args as { uniqueId: string }).uniqueId}`);
        return true;
      });
      document.body.innerHTML = '';
      devHost.webViewDocumentStarted('/webview/module/');
      await moduleSide.invoke('dorv_bridge', 'initRoutes', JSON.stringify(['pageA']));
      await waitForState(() => shown.length === 3);
      expect(shown).toEqual(['showPage native-1', 'showPage native-2', 'showPage native-3']);
      expect(elementIds()).toEqual(['native-1', 'native-2', 'native-3']);
      expect(openIds()).toEqual(['native-1', 'native-2', 'native-3']);
    },
  );

  it('sends no re-show to a document that went before it could start', async () => {
    await devHost.openPage('pageA', null);
    devHost.webProcessDied();
    devHost.webViewDocumentStarted('/webview/module/');
    await moduleSide.invoke('dorv_bridge', 'initRoutes', JSON.stringify(['pageA']));
    // Gone again before the re-show was sent: the next document must not hear it before its routes.
    devHost.webViewDocumentStarted('/webview/module/');
    // Gives a re-show left over from the previous document time to arrive. The one call recorded
    // so far is the original opening.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(containerCalls).toEqual(['showPage native-1']);
    await moduleSide.invoke('dorv_bridge', 'initRoutes', JSON.stringify(['pageA']));
    // Two calls are the opening and a single re-show, so the re-show dropped with the earlier
    // document is neither lost nor doubled.
    await waitForState(() => containerCalls.length === 2);
    expect(openIds()).toEqual(['native-1']);
  });
});

describe('calls sent by hand', () => {
  // Each case builds its limits from a fresh controller. The comma expression aborts first and
  // then hands over the signal, so that call starts with a signal already aborted.
  it.each<
    [string, (stop: AbortController) => { signal?: AbortSignal; timeoutMs?: number }, RegExp]
  >([
    ['its deadline passes', () => ({ timeoutMs: 5 }), /HostCallTimeoutError/],
    ['it is stopped', (stop) => (stop.abort(), { signal: stop.signal }), /AbortError/],
  ])(
    'gives a call the module never answers up when %s, and says so',
    async (_name, limits, said) => {
      moduleSide.setHandler('dorv_container', () => new Promise(() => undefined));
      // Resolves even though the call was given up; the outcome is told in a host log line, which
      // names the kind of error.
      await devHost.sendToModule(
        { channel: 'dorv_container', method: 'backPressed', args: { uniqueId: 'none' } },
        limits(new AbortController()),
      );
      expect(hostLines()).toContainEqual(expect.stringMatching(said));
    },
  );
});

describe('bridge answers', () => {
  const version = () => moduleSide.invoke('dorv_bridge', 'getPlatformVersion');

  it.each<[string, HostAnswers['platformVersion'], (call: Promise<JsonValue>) => Promise<void>]>([
    [
      'a text',
      { kind: 'text', text: 'Android 14' },
      (call) => expect(call).resolves.toBe('Android 14'),
    ],
    ['no value', { kind: 'noValue' }, (call) => expect(call).resolves.toBeNull()],
    [
      'an error reply',
      { kind: 'error', code: 'UNAVAILABLE', message: 'no version' },
      (call) =>
        expect(call).rejects.toMatchObject({ name: 'PlatformException', code: 'UNAVAILABLE' }),
    ],
    [
      'not implemented',
      { kind: 'notImplemented' },
      (call) => expect(call).rejects.toMatchObject({ name: 'MissingPluginException' }),
    ],
  ])('answers getPlatformVersion with %s from the next call on', async (_name, answer, check) => {
    // The default is asked for first, so the same dev host is seen to change its answer between
    // two calls.
    await expect(version()).resolves.toBe('Dev host (browser)');
    devHost.setAnswers({ platformVersion: answer });
    await check(version());
  });

  // Both directions carry JSON inside a string: the envelope is sent as text, and the reply is
  // text that has to be parsed again.
  const message2App = async (group: string, method: string, args: JsonValue = null) =>
    JSON.parse(
      (await moduleSide.invoke(
        'dorv_bridge',
        'message2App',
        JSON.stringify({ group, method, args }),
      )) as string,
    ) as unknown;

  it('answers the network group with its entries, and with a failure code when set', async () => {
    expect(await message2App('network', 'baseUrl')).toEqual({
      code: 0,
      message: 'ok',
      entry: BACKEND,
    });
    expect(await message2App('network', 'headers')).toMatchObject({
      code: 0,
      entry: { authorization: 'Bearer dev-host-token' },
    });
    expect(await message2App('network', 'handleResponseCode', { responseCode: '401' })).toEqual({
      code: 0,
      message: 'ok',
      entry: true,
    });
    // A failure code travels inside the envelope, so the invoke still resolves, with a null entry.
    // A false entry is different: it is a successful answer with code 0.
    devHost.setAnswers({
      baseUrl: { kind: 'failureCode', code: 2, message: 'no server' },
      handleResponseCode: { kind: 'entry', entry: false },
    });
    expect(await message2App('network', 'baseUrl')).toEqual({
      code: 2,
      message: 'no server',
      entry: null,
    });
    expect(
      await message2App('network', 'handleResponseCode', { responseCode: null }),
    ).toMatchObject({ code: 0, entry: false });
  });

  it('answers a group call it does not know with a failure code', async () => {
    // The bridge method exists and only the group is unknown, so the refusal is an envelope with
    // code 404 and not a `MissingPluginException`.
    expect(await message2App('storage', 'read')).toMatchObject({ code: 404, entry: null });
  });

  it.each([
    ['an envelope that is not a string', 'message2App', { group: 'network' }, /must be a string/],
    ['an envelope that is not JSON', 'message2App', '{group', /not JSON text/],
    ['an envelope without a method', 'message2App', '{"group":"network"}', /"method" strings/],
    [
      'a response code that is a number',
      'message2App',
      '{"group":"network","method":"handleResponseCode","args":{"responseCode":401}}',
      /"responseCode": string or null/,
    ],
    ['routes that are not a list', 'initRoutes', '{"a":1}', /JSON array of route keys/],
    ['routes that are not all strings', 'initRoutes', '["pageB",3]', /JSON array of route keys/],
  ])('answers %s with an invalid-args error', async (_name, method, args, message) => {
    await expect(moduleSide.invoke('dorv_bridge', method, args)).rejects.toMatchObject({
      code: 'invalid-args',
      message: expect.stringMatching(message),
    });
  });

  it('keeps the routes of the latest initRoutes', async () => {
    await moduleSide.invoke('dorv_bridge', 'initRoutes', '["pageC","pageB"]');
    await moduleSide.invoke('dorv_bridge', 'initRoutes', '["pageC","/samples/main"]');
    // The later list replaces the earlier one and is not merged with it: pageB is gone.
    expect(devHost.getState().routes).toEqual(['pageC', '/samples/main']);
  });
});

describe('inspector and log lines', () => {
  it('shows both directions in order, with secrets masked inside JSON strings', async () => {
    await moduleSide.invoke(
      'dorv_bridge',
      'message2App',
      JSON.stringify({ group: 'network', method: 'headers', args: { token: 'abc123' } }),
    );
    const traffic = devHost.getState().traffic.toArray();
    // One sequence runs over both directions, so the call is 1 and its reply 2, and the reply is
    // listed under the method it answers.
    expect(
      traffic.map((entry) => ({
        sequence: entry.sequence,
        direction: entry.direction,
        channel: callNameOf(entry)?.channel,
        method: callNameOf(entry)?.method,
      })),
    ).toEqual([
      { sequence: 1, direction: 'toHost', channel: 'dorv_bridge', method: 'message2App' },
      { sequence: 2, direction: 'toModule', channel: 'dorv_bridge', method: 'message2App' },
    ]);
    // The request's token and the reply's authorization header both sit in JSON inside a string,
    // where masking by key alone would miss them. The app version shows that harmless headers stay
    // readable.
    const shown = traffic.map((entry) => entry.payload).join('\n');
    expect(shown).not.toContain('abc123');
    expect(shown).not.toContain('dev-host-token');
    expect(shown).toContain('"authorization": "***"');
    expect(shown).toContain('"x-app-version": "1.0.0"');
  });

  const shownLines = () =>
    devHost
      .getState()
      .logLines.toArray()
      .map((line) => line.text);

  it('shows a long line that the module wrote in pieces as the one line it is, in its place', () => {
    devHost.moduleLogLine('[dorv-piece 3 1] Response Text: {"a":1,');
    devHost.moduleLogLine('velm route init');
    devHost.moduleLogLine('[dorv-piece 3 2] "token":"t0p",');
    devHost.moduleLogLine('[dorv-piece 3 3 end] "b":2}');
    devHost.moduleLogLine('Response Text: {"a":1, (#4 continues)');

    expect(shownLines()).toEqual([
      'Response Text: {"a":1,"token":"***","b":2}',
      'velm route init',
      'Response Text: {"a":1, (#4 continues)',
    ]);
  });

  it('shows the pieces of a line the old page left unfinished before the new page', () => {
    devHost.moduleLogLine('[dorv-piece 1 1] {"token":"t0p",');
    devHost.moduleLogLine('still held');
    // A new document ends the wait for missing pieces: what was held is shown first, masked even
    // though it is incomplete. The new page may then use number 1 again without its piece being
    // joined to the old one.
    devHost.webViewDocumentStarted('/webview/module/');
    devHost.moduleLogLine('[dorv-piece 1 1 end] a new line 1');

    expect(shownLines()).toEqual([
      '[dorv-piece 1 1] {"token":"***",',
      'still held',
      'web view opened /webview/module/',
      'a new line 1',
    ]);
  });

  it('masks secrets in the module log lines, and keeps the time the page wrote them', () => {
    devHost.moduleLogLine('>>> headers {"Cookie":"sid=42","accept":"json"}', new Date(1_000));
    expect(devHost.getState().logLines.toArray()).toEqual([
      expect.objectContaining({
        source: 'module',
        text: '>>> headers {"Cookie":"***","accept":"json"}',
        time: new Date(1_000),
      }),
    ]);
  });
});

describe('pairing, bounds and HTTP events', () => {
  it('pairs each call with its answer both ways, and counts the calls still waiting', async () => {
    await devHost.openPage('pageA', null);
    const traffic = devHost.getState().traffic.toArray();
    const call = traffic.find((entry) => entry.type === 'call' && entry.method === 'showPage');
    const reply = traffic.find(
      (entry) => entry.type === 'reply' && entry.answers?.method === 'showPage',
    );
    // Also narrows both entries for the type checker, so that `pairing`, `sent` and `answers` can
    // be read below.
    if (call?.type !== 'call' || reply?.type !== 'reply') throw new Error('no showPage pair');
    expect(call.pairing.answer).toMatchObject({ sequence: reply.sequence, type: 'reply' });
    expect(reply.answers).toMatchObject({ sequence: call.sequence, type: 'reply' });
    // Zero is allowed, since an answer over the in-memory link can come within the clock's
    // resolution.
    expect(reply.answers?.latencyMs).toBeGreaterThanOrEqual(0);
    expect(call.sent).toEqual({
      channel: 'dorv_container',
      method: 'showPage',
      args: { uniqueId: 'native-1', pageName: 'pageA', params: null },
    });
    expect(devHost.getState().waitingCalls).toBe(0);

    const hung = deferred<JsonValue>();
    moduleSide.setHandler('dorv_container', () => hung.promise);
    const back = devHost.pressBack();
    await waitForState((state) => state.waitingCalls === 1);
    // True means the page consumed back, so no `removePage` follows and the count can settle at
    // zero.
    hung.resolve(true);
    await back;
    await waitForState((state) => state.waitingCalls === 0);
  });

  it('keeps at most the capacity set, and empties a log on clear', () => {
    devHost.setCapacity(1_000);
    for (let line = 1; line <= 1_005; line++) devHost.moduleLogLine(`line ${line}`);
    const { logLines } = devHost.getState();
    expect([logLines.length, logLines.dropped, logLines.at(0).text]).toEqual([1_000, 5, 'line 6']);
    devHost.clearLog();
    // Reads the state again, because a window taken before the clear keeps what it showed.
    expect(devHost.getState().logLines.length).toBe(0);
  });

  it('records the web view HTTP exchanges, and shows a 5xx on the phone', () => {
    devHost.networkEvent(
      JSON.stringify({
        phase: 'start',
        exchange: 1,
        method: 'GET',
        url: `${BACKEND}accounts?token=t1`,
        headers: {},
        body: '',
      }),
    );
    // Shares exchange 1 with the start event, so it completes that entry instead of adding one.
    // The status is known from the head alone, without waiting for the body to end.
    devHost.networkEvent(
      JSON.stringify({
        phase: 'head',
        exchange: 1,
        status: 502,
        statusText: '',
        headers: {},
        durationMs: 4,
      }),
    );
    expect(devHost.getState().network.toArray()).toEqual([
      expect.objectContaining({
        url: `${BACKEND}accounts?token=***`,
        outcome: expect.objectContaining({ status: 502 }),
      }),
    ]);
    // The notice is a second place where the URL shows, so its token has to be masked there too.
    expect(devHost.getState().notice).toMatchObject({
      text: 'HTTP 502 · GET http://127.0.0.1:4173/api/accounts?token=***',
      tone: 'error',
    });
  });
});
