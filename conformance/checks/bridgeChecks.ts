import { BRIDGE_CHANNEL, CONTAINER_CHANNEL } from '../../src/protocol/channelNames.ts';
import { MAX_MESSAGE_ID } from '../../src/protocol/messageId.ts';
import type { JsonValue } from '../../src/platform/json/JsonValue.ts';
import type { Check } from './Check.ts';
import { type ContractSection, failed, MUST, passed } from './CheckResult.ts';
import { describeAnswer, isSentAnswer } from './HostAnswer.ts';
import { judgeHostAnswer } from './legalAnswers.ts';

/** A channel no host serves. */
export const UNKNOWN_CHANNEL = 'dorv_conformance_unknown';
/** A method no host implements on the bridge channel. */
export const UNKNOWN_METHOD = 'conformanceUnknownMethod';
/** The route keys the page announces; it serves any page name itself. */
export const PROBE_ROUTES = ['conformance/probe'] as const;

/** The ids of the page's first two calls (see `runConformance`): the two ends of the range. */
export const EDGE_CALL_IDS = [MAX_MESSAGE_ID, -MAX_MESSAGE_ID] as const;

/** Runs first, so that its two calls carry `EDGE_CALL_IDS`. */
export const edgeIdsCheck: Check = {
  name: 'calls with ids at both ends of ±(2^53 - 1) are answered',
  section: 'Messages',
  requirement: MUST,
  async run({ callHost, ledger }) {
    const faults: string[] = [];
    for (const id of EDGE_CALL_IDS) {
      const answer = await callHost(BRIDGE_CHANNEL, 'getPlatformVersion');
      if (!ledger.sentCalls.some((call) => call.id === id))
        faults.push(`the call meant to carry id ${id} went out under another`);
      else if (!isSentAnswer(answer)) faults.push(`id ${id}: ${describeAnswer(answer)}`);
    }
    return faults.length === 0
      ? passed(`ids ${EDGE_CALL_IDS.join(' and ')}`)
      : failed('an answer under each id', faults.join('; '));
  },
};

/** A check that one call gets an answer the contract allows for its method. */
function legalAnswerCheck(
  name: string,
  section: ContractSection,
  channel: string,
  method: string,
  args: JsonValue = null,
): Check {
  return {
    name,
    section,
    requirement: MUST,
    async run({ callHost }) {
      const answer = await callHost(channel, method, args);
      if (!isSentAnswer(answer)) return failed(`an answer to ${method}`, describeAnswer(answer));
      const judgement = judgeHostAnswer(channel, method, args, answer);
      return judgement.legal
        ? passed(`${describeAnswer(answer)}: ${judgement.moduleReads}`)
        : failed(`an answer the protocol allows`, `${describeAnswer(answer)} (${judgement.why})`);
    },
  };
}

export const platformVersionCheck = legalAnswerCheck(
  'getPlatformVersion answers a string, an error or notImplemented',
  'Channels the host serves',
  BRIDGE_CHANNEL,
  'getPlatformVersion',
);

export const initRoutesCheck = legalAnswerCheck(
  'initRoutes is answered (any answer)',
  'Channels the host serves',
  BRIDGE_CHANNEL,
  'initRoutes',
  JSON.stringify(PROBE_ROUTES),
);

export const unknownChannelCheck = legalAnswerCheck(
  'an unknown channel is answered notImplemented',
  'Messages',
  UNKNOWN_CHANNEL,
  'probe',
);

export const unknownMethodCheck = legalAnswerCheck(
  'an unknown method is answered notImplemented',
  'Messages',
  BRIDGE_CHANNEL,
  UNKNOWN_METHOD,
);

export const unknownContainerMethodCheck = legalAnswerCheck(
  `an unknown method on ${CONTAINER_CHANNEL} is answered notImplemented`,
  'Messages',
  CONTAINER_CHANNEL,
  UNKNOWN_METHOD,
);

/** The host may stay silent on a call the page gave up, or answer it once; a 1.1 host drops the cancel. */
export const cancelledCallCheck: Check = {
  name: 'a call the page cancels is answered at most once',
  section: 'Messages',
  requirement: MUST,
  async run({ callHost, ledger, waits }) {
    await callHost(BRIDGE_CHANNEL, 'getPlatformVersion', null, { cancelAtOnce: true });
    const id = ledger.latestCallId;
    // Time for the host to answer, and for a wrong second answer to follow.
    await new Promise((resolve) => setTimeout(resolve, waits.watchMs));
    const call = ledger.sentCalls.find((sent) => sent.id === id);
    if (call === undefined) return failed('the cancelled call sent', 'no host to send to');
    if (call.answers > 1)
      return failed(
        `at most one answer to the cancelled call (id ${call.id})`,
        `${call.answers} answers`,
      );
    return passed(call.answers === 1 ? 'answered once' : 'not answered');
  },
};
