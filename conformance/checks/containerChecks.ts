/*
 * Opens containers through the host's `openPage`, makes the host close them in several ways, and
 * judges the calls it sends back. Each check begins with `openContainer`, which takes the id from
 * the host's answer, waits for the `showPage` with that id, and hands back either that event or a
 * finished outcome the check returns as its own. The checks about closing then pass the event to
 * `awaitClosing`, which waits for `removePage` with the same id. The events recorded in
 * `containers` are what links a call to its effect, so an answer must be judged before its events
 * are awaited.
 */
import { CONTAINER_CHANNEL } from '../../src/protocol/channelNames.ts';
import { PROBE_ROUTES } from './bridgeChecks.ts';
import type { Check, CheckContext } from './Check.ts';
import { failed, MUST, passed, should, type CheckOutcome, unjudged } from './CheckResult.ts';
import { type ContainerEventOf, MISSING_PAGE, THROWING_PAGE } from './ContainerProbe.ts';
import { describeAnswer, isSentAnswer } from './HostAnswer.ts';
import { judgeHostAnswer } from './legalAnswers.ts';
import { showJson } from './showJson.ts';

const PROBE_PAGE = PROBE_ROUTES[0];

/**
 * With `opened` false, `outcome` is ready to be returned as the calling check's result; `shown`
 * can be read only after `opened` has been tested.
 */
type Opened =
  | { readonly opened: true; readonly shown: ContainerEventOf<'showPage'> }
  | { readonly opened: false; readonly outcome: CheckOutcome };

/** Asks the host for a new container showing `pageName` and waits until it calls showPage for it. */
export async function openContainer(
  context: CheckContext,
  purpose: string,
  pageName: string = PROBE_PAGE,
): Promise<Opened> {
  const { callHost, containers, waits, note } = context;
  const params = { purpose };
  // Kept in one object because the same arguments are sent, judged and later compared with what
  // `showPage` brings.
  const args = { pageName, params };
  const answer = await callHost(CONTAINER_CHANNEL, 'openPage', args);
  if (!isSentAnswer(answer))
    return { opened: false, outcome: failed('an answer to openPage', describeAnswer(answer)) };
  // Legality comes before the kind of answer: an illegal one is a failure, while a legal one that
  // holds no id only leaves the check unjudged.
  const judgement = judgeHostAnswer(CONTAINER_CHANNEL, 'openPage', args, answer);
  if (!judgement.legal)
    return {
      opened: false,
      outcome: failed(
        'an answer the protocol allows',
        `${describeAnswer(answer)} (${judgement.why})`,
      ),
    };
  // A host may refuse to open a container: then there is nothing to check in it.
  if (answer.kind !== 'reply' || typeof answer.result !== 'string')
    return {
      opened: false,
      outcome: unjudged(`openPage got ${describeAnswer(answer)}: ${judgement.moduleReads}`),
    };
  const uniqueId = answer.result;
  // Matching on the id keeps a `showPage` meant for another container from being taken for this
  // one.
  const shown = await containers.waitFor(
    'showPage',
    (event) => event.uniqueId === uniqueId,
    waits.giveUpMs,
  );
  if (shown === undefined) {
    return {
      opened: false,
      outcome: failed(
        `showPage for container ${showJson(uniqueId)} within ${waits.giveUpMs} ms`,
        describeOtherContainerCalls(context, uniqueId),
      ),
    };
  }
  // Both params are compared as text. For the purpose `closeContainer` the host must hand back an
  // object with that one key and value; a missing or additional key makes the texts differ and
  // fails the check.
  if (shown.pageName !== pageName || showJson(shown.params) !== showJson(params)) {
    return {
      opened: false,
      outcome: failed(
        `showPage with the page name and params of openPage (${showJson(pageName)}, ${showJson(params)})`,
        `${showJson(shown.pageName)}, ${showJson(shown.params)}`,
      ),
    };
  }
  // A missing element is only noted, never failed. `awaitClosing` reads the same flag later, to
  // decide whether the element's removal can be judged.
  if (!shown.elementPresent)
    note({
      kind: 'INFO',
      text: `container ${showJson(uniqueId)}: the host made no element [data-dorv-container] before showPage; the module appends and styles one itself`,
    });
  return { opened: true, shown };
}

function describeOtherContainerCalls({ containers }: CheckContext, uniqueId: string): string {
  // Turns the recorded events into the "got" half of the failure. Events are not filtered by time,
  // so containers of earlier checks are named too if they are still recorded; kinds other than a
  // malformed call or a `showPage` for another id add nothing.
  const others = containers.events.flatMap((event) => {
    if (event.kind === 'badCall') return [`a malformed ${event.method} (${event.reason})`];
    if (event.kind === 'showPage' && event.uniqueId !== uniqueId)
      return [`showPage for ${showJson(event.uniqueId)}`];
    return [];
  });
  return others.length === 0 ? 'none arrived' : `none for it; the host sent ${others.join(', ')}`;
}

/**
 * Waits for the host to close `uniqueId` as the contract defines closing: it
 * removes its native container and its element, where it made one, and then
 * calls removePage. `after` says what should have made it close.
 */
async function awaitClosing(
  { containers, waits }: CheckContext,
  shown: ContainerEventOf<'showPage'>,
  after: string,
  { judgeOrder }: { readonly judgeOrder: boolean },
): Promise<CheckOutcome> {
  const { uniqueId } = shown;
  const removed = await containers.waitFor(
    'removePage',
    (event) => event.uniqueId === uniqueId,
    waits.giveUpMs,
  );
  if (removed === undefined)
    return failed(
      `removePage for container ${showJson(uniqueId)} within ${waits.giveUpMs} ms of ${after}`,
      'none arrived: the host kept the container',
    );
  // Order is judged only where the host made the element itself. If `shown.elementPresent` is
  // false, the module appended its own, and finding one at `removePage` says nothing about the
  // host.
  if (judgeOrder && shown.elementPresent && removed.elementPresent)
    return failed(
      `the element of container ${showJson(uniqueId)} removed before removePage`,
      'it was still in the document when removePage arrived',
    );
  return passed(`container ${showJson(uniqueId)}`);
}

export const openPageCheck: Check = {
  name: 'openPage answers a container id, then showPage follows with its page name and params',
  section: 'Channels the host serves',
  requirement: MUST,
  async run(context) {
    const result = await openContainer(context, 'openPage');
    return result.opened ? passed(`container ${showJson(result.shown.uniqueId)}`) : result.outcome;
  },
};

const CLOSE_UNSHOWN_WHY =
  'the module shows nothing in that container, so it stays empty on screen until the person goes back';

/**
 * Builds a check from a page name that leads to the given `showPage` answer. `answer` is used only
 * in texts and in the purpose sent as params; `pageName` is what brings the answer about.
 */
function closesUnshownCheck(answer: string, pageName: string): Check {
  return {
    name: `a showPage answered ${answer} makes the host close that container`,
    section: 'Channel the module serves',
    requirement: should(CLOSE_UNSHOWN_WHY),
    async run(context) {
      const result = await openContainer(context, `showPage ${answer}`, pageName);
      if (!result.opened) return result.outcome;
      // Only whether it closed is the "should"; how it closes is judged by the "must" checks.
      return awaitClosing(context, result.shown, `answering showPage ${answer}`, {
        judgeOrder: false,
      });
    },
  };
}

export const missingPageCheck = closesUnshownCheck('false', MISSING_PAGE);
export const throwingPageCheck = closesUnshownCheck('with an error', THROWING_PAGE);

export const closeContainerCheck: Check = {
  name: 'closeContainer is answered, then the container closes: element removed, then removePage',
  section: 'Channels the host serves',
  requirement: MUST,
  async run(context) {
    const result = await openContainer(context, 'closeContainer');
    if (!result.opened) return result.outcome;
    // The id from `showPage` equals the one `openPage` answered, since `openContainer` waited for
    // exactly that match.
    const { uniqueId } = result.shown;
    const answer = await context.callHost(CONTAINER_CHANNEL, 'closeContainer', { uniqueId });
    if (!isSentAnswer(answer)) return failed('an answer to closeContainer', describeAnswer(answer));
    const judgement = judgeHostAnswer(CONTAINER_CHANNEL, 'closeContainer', { uniqueId }, answer);
    if (!judgement.legal)
      return failed(
        'an answer the protocol allows',
        `${describeAnswer(answer)} (${judgement.why})`,
      );
    // A host may refuse to close: an error leaves the container, and nothing more to check.
    if (answer.kind !== 'reply')
      return unjudged(`closeContainer got ${describeAnswer(answer)}: ${judgement.moduleReads}`);
    return awaitClosing(context, result.shown, 'closeContainer', { judgeOrder: true });
  },
};

export const backPressedCheck: Check = {
  name: 'a backPressed answer of false makes the host close the container',
  section: 'Channel the module serves',
  requirement: MUST,
  async run(context) {
    const { containers, waits, prompt } = context;
    const result = await openContainer(context, 'backPressed');
    if (!result.opened) return result.outcome;
    const { uniqueId } = result.shown;
    prompt({
      uniqueId,
      text: `press the host's back button on container ${showJson(uniqueId)} now (waiting up to ${Math.round(waits.backPressWaitMs / 1000)} s)`,
    });
    // The prompt is cleared in `finally`, so it goes away whether the press came, the wait ran out
    // or the wait threw. It names the container because a press on another one does not end this
    // wait.
    const pressed = await containers
      .waitFor('backPressed', (event) => event.uniqueId === uniqueId, waits.backPressWaitMs)
      .finally(() => prompt(null));
    // No press within the wait is a failure, not an unjudged result, so this check can pass only
    // with someone at the host's back button.
    if (pressed === undefined) {
      return failed(
        `backPressed for container ${showJson(uniqueId)} within ${waits.backPressWaitMs} ms (a person presses the host's back button)`,
        'no back press arrived',
      );
    }
    return awaitClosing(context, result.shown, 'answering backPressed false', {
      judgeOrder: true,
    });
  },
};
