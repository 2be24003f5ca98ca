/*
 * These checks open containers through the host's container channel and judge the calls the host
 * then makes back. openContainer is the shared first step: it sends openPage, waits for the
 * matching showPage and returns either that event or a finished failure outcome, which the calling
 * check returns unchanged. The checks then look at the recorded event, or wait for a later one
 * such as removePage. They share the containers probe of the context, so a container left open by
 * one check is visible to the next, and closeContainerCheck makes use of that.
 */
import { CONTAINER_CHANNEL } from '../../src/protocol/channelNames.ts';
import { PROBE_ROUTES } from './bridgeChecks.ts';
import type { Check, CheckContext } from './Check.ts';
import { failed, MUST, passed, should, type CheckOutcome } from './CheckResult.ts';
import { type ContainerEventOf, MISSING_PAGE } from './ContainerProbe.ts';
import { describeAnswer } from './HostAnswer.ts';
import { showJson } from './showJson.ts';

const PROBE_PAGE = PROBE_ROUTES[0];

/**
 * The opened flag decides which field exists: shown for a container that passed all steps of
 * openContainer, outcome for a failure that is ready to return.
 */
type Opened =
  | { readonly opened: true; readonly shown: ContainerEventOf<'showPage'> }
  | { readonly opened: false; readonly outcome: CheckOutcome };

/** Asks the host for a new container showing `pageName` and waits until it calls showPage for it. */
async function openContainer(
  context: CheckContext,
  purpose: string,
  pageName: string = PROBE_PAGE,
): Promise<Opened> {
  const { callHost, containers, answerTimeoutMs } = context;
  const params = { purpose };
  const answer = await callHost(CONTAINER_CHANNEL, 'openPage', { pageName, params });
  // The id has to be a string because the wait below compares it with the uniqueId of each event.
  if (answer.kind !== 'reply' || typeof answer.result !== 'string') {
    return {
      opened: false,
      outcome: failed('openPage to answer the new container id (a string)', describeAnswer(answer)),
    };
  }
  const uniqueId = answer.result;
  const shown = await containers.waitFor(
    'showPage',
    (event) => event.uniqueId === uniqueId,
    answerTimeoutMs,
  );
  if (shown === undefined) {
    return {
      opened: false,
      outcome: failed(
        `showPage for container ${showJson(uniqueId)} within ${answerTimeoutMs} ms`,
        describeOtherContainerCalls(context, uniqueId),
      ),
    };
  }
  // Both sides are compared as text, since two equal objects are never === in JavaScript. The
  // params have the single key purpose, so key order cannot make them differ.
  if (shown.pageName !== pageName || showJson(shown.params) !== showJson(params)) {
    return {
      opened: false,
      outcome: failed(
        `showPage with the page name and params of openPage (${showJson(pageName)}, ${showJson(params)})`,
        `${showJson(shown.pageName)}, ${showJson(shown.params)}`,
      ),
    };
  }
  return { opened: true, shown };
}

/**
 * Explains a timeout by naming what came instead. With one showPage for "native-2" recorded while
 * waiting for "native-1", the text is: none for it; the host sent showPage for "native-2". Other
 * well-formed calls, such as removePage, are left out, so "none arrived" can appear although those
 * were recorded.
 */
function describeOtherContainerCalls({ containers }: CheckContext, uniqueId: string): string {
  const others = containers.events.flatMap((event) => {
    if (event.kind === 'badCall') return [`a malformed ${event.method} (${event.reason})`];
    if (event.kind === 'showPage' && event.uniqueId !== uniqueId)
      return [`showPage for ${showJson(event.uniqueId)}`];
    return [];
  });
  return others.length === 0 ? 'none arrived' : `none for it; the host sent ${others.join(', ')}`;
}

export const openPageCheck: Check = {
  name: 'openPage answers a container id, then showPage finds its element',
  requirement: MUST,
  async run(context) {
    const result = await openContainer(context, 'openPage');
    if (!result.opened) return result.outcome;
    const { uniqueId, elementPresent } = result.shown;
    // The selector is only wording for the failure text; no query runs here. The verdict rests on
    // elementPresent from the event.
    const selector = `[data-dorv-container=${showJson(uniqueId)}]`;
    return elementPresent
      ? passed(`container ${showJson(uniqueId)}`)
      : failed(
          `the element ${selector} in the document when showPage arrived`,
          'no such element: the host must create it before it calls showPage',
        );
  },
};

export const missingPageCheck: Check = {
  name: 'a showPage answered false makes the host close that empty container',
  requirement: should(
    'the module shows nothing in that container, so it stays empty on screen until the person goes back',
  ),
  async run(context) {
    const result = await openContainer(context, 'missingPage', MISSING_PAGE);
    if (!result.opened) return result.outcome;
    const { uniqueId } = result.shown;
    // Either sign of closing is enough here, a removed element or a removePage call, while
    // closeContainerCheck and backPressedCheck insist on removePage.
    return (await context.containers.waitForClosed(uniqueId, context.answerTimeoutMs))
      ? passed(`container ${showJson(uniqueId)}`)
      : failed(
          `container ${showJson(uniqueId)} closed (its element removed, or removePage) within ${context.answerTimeoutMs} ms of answering showPage false`,
          'the host kept the empty container',
        );
  },
};

export const closeContainerCheck: Check = {
  name: 'closeContainer is followed by removePage',
  requirement: MUST,
  async run(context) {
    const { callHost, containers, answerTimeoutMs } = context;
    // Takes the last container still open and opens a new one only when there is none, so the
    // check also works when run alone.
    let uniqueId = containers.openContainers().at(-1);
    if (uniqueId === undefined) {
      const result = await openContainer(context, 'closeContainer');
      if (!result.opened) return result.outcome;
      uniqueId = result.shown.uniqueId;
    }
    // One constant id serves the call, the event filter and the messages.
    const target = uniqueId;
    const answer = await callHost(CONTAINER_CHANNEL, 'closeContainer', { uniqueId: target });
    if (answer.kind !== 'reply')
      return failed('a reply to closeContainer (null)', describeAnswer(answer));
    const removed = await containers.waitFor(
      'removePage',
      (event) => event.uniqueId === target,
      answerTimeoutMs,
    );
    return removed !== undefined
      ? passed(`container ${showJson(target)}`)
      : failed(
          `removePage for container ${showJson(target)} within ${answerTimeoutMs} ms`,
          'none arrived',
        );
  },
};

export const backPressedCheck: Check = {
  name: 'a backPressed answer of false makes the host close the container',
  requirement: MUST,
  async run(context) {
    const { containers, answerTimeoutMs, backPressWaitMs, prompt } = context;
    const result = await openContainer(context, 'backPressed');
    if (!result.opened) return result.outcome;
    const { uniqueId } = result.shown;
    // The prompt has to go out before the wait starts, because the wait only ends early if
    // somebody presses the button. Rounding to seconds means a wait of 30 ms is announced as 0 s.
    prompt({
      uniqueId,
      text: `press the host's back button on container ${showJson(uniqueId)} now (waiting up to ${Math.round(backPressWaitMs / 1000)} s)`,
    });
    // The finally step withdraws the prompt after a press, a timeout or a rejection alike, and
    // passes the result of the wait through unchanged.
    const pressed = await containers
      .waitFor('backPressed', (event) => event.uniqueId === uniqueId, backPressWaitMs)
      .finally(() => prompt(null));
    if (pressed === undefined) {
      return failed(
        `backPressed for container ${showJson(uniqueId)} within ${backPressWaitMs} ms (a person presses the host's back button)`,
        'no back press arrived',
      );
    }
    // The person's time is over at this point, so the host gets the shorter-purpose
    // answerTimeoutMs for its own reaction, not backPressWaitMs.
    const removed = await containers.waitFor(
      'removePage',
      (event) => event.uniqueId === uniqueId,
      answerTimeoutMs,
    );
    return removed !== undefined
      ? passed(`container ${showJson(uniqueId)}`)
      : failed(
          `removePage for container ${showJson(uniqueId)} within ${answerTimeoutMs} ms of answering backPressed false`,
          'none arrived: the host kept the container',
        );
  },
};
