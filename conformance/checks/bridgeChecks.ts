/*
 * Holds the checks that call the host from the page and judge what comes back. Each one sends
 * through `callHost`, which reports silence or an absent host as a kind of answer, so the checks
 * compare kinds and catch nothing. The edge id check also reads the ledger and depends on being
 * run first; the others do not care about their order. The load check alone is a "should", so
 * missing its limit counts as advice.
 */
import { DEFAULT_HOST_ANSWER_TIMEOUT } from '../../src/network/hostAnswerTimeout.ts';
import { BRIDGE_CHANNEL, CONTAINER_CHANNEL } from '../../src/protocol/channelNames.ts';
import { MAX_MESSAGE_ID } from '../../src/protocol/messageId.ts';
import type { Check } from './Check.ts';
import { failed, MUST, passed, should } from './CheckResult.ts';
import { describeAnswer, type HostAnswer } from './HostAnswer.ts';
import { showJson } from './showJson.ts';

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
  requirement: MUST,
  // The calls go out one at a time because the ids belong to the order of sending. Any answer
  // counts, an error or notImplemented included, since only delivery under that id is tested.
  async run({ callHost, ledger }) {
    const faults: string[] = [];
    for (const id of EDGE_CALL_IDS) {
      const answer = await callHost(BRIDGE_CHANNEL, 'getPlatformVersion');
      // Looked up before the answer is judged: an answer to a call with some other id would say
      // nothing about the ends of the range.
      if (!ledger.sentCalls.some((call) => call.id === id))
        faults.push(`the call meant to carry id ${id} went out under another`);
      else if (answer.kind === 'noAnswer' || answer.kind === 'noHost')
        faults.push(`id ${id}: ${describeAnswer(answer)}`);
    }
    // Faults are collected instead of returned at once, so a host that fails at both ends is told
    // about both.
    return faults.length === 0
      ? passed(`ids ${EDGE_CALL_IDS.join(' and ')}`)
      : failed('an answer under each id', faults.join('; '));
  },
};

export const platformVersionCheck: Check = {
  name: 'getPlatformVersion answers a string',
  requirement: MUST,
  async run({ callHost }) {
    const answer = await callHost(BRIDGE_CHANNEL, 'getPlatformVersion');
    // An empty string passes; a null or a number fails, and the report then shows the value that
    // came.
    if (answer.kind === 'reply' && typeof answer.result === 'string')
      return passed(showJson(answer.result));
    return failed('a reply holding a string', describeAnswer(answer));
  },
};

export const initRoutesCheck: Check = {
  name: 'initRoutes is accepted',
  requirement: MUST,
  async run({ callHost }) {
    // The routes travel as one string of JSON text, `["conformance/probe"]`, not as an array.
    const answer = await callHost(BRIDGE_CHANNEL, 'initRoutes', JSON.stringify(PROBE_ROUTES));
    return answer.kind === 'reply'
      ? passed()
      : failed('a reply (its value is ignored)', describeAnswer(answer));
  },
};

/**
 * Passes on notImplemented alone: a reply, an error and silence all fail. No arguments are given,
 * so the host receives null.
 */
function notImplementedCheck(name: string, channel: string, method: string): Check {
  return {
    name,
    requirement: MUST,
    async run({ callHost }) {
      const answer = await callHost(channel, method);
      return answer.kind === 'notImplemented'
        ? passed()
        : failed(`notImplemented for ${channel}.${method}`, describeAnswer(answer));
    },
  };
}

export const unknownChannelCheck = notImplementedCheck(
  'an unknown channel is answered notImplemented',
  UNKNOWN_CHANNEL,
  'probe',
);

export const unknownMethodCheck = notImplementedCheck(
  'an unknown method is answered notImplemented',
  BRIDGE_CHANNEL,
  UNKNOWN_METHOD,
);

export const unknownContainerMethodCheck = notImplementedCheck(
  `an unknown method on ${CONTAINER_CHANNEL} is answered notImplemented`,
  CONTAINER_CHANNEL,
  UNKNOWN_METHOD,
);

/** How many calls the load check sends at once. */
export const LOAD_CALLS = 100;

/**
 * Errors and notImplemented count as answers here, because the load check measures whether and
 * when the host responds, not what it says.
 */
const isAnswer = (answer: HostAnswer) => answer.kind !== 'noAnswer' && answer.kind !== 'noHost';

/** Sends `LOAD_CALLS` calls in one go and times the slowest answer from the moment all were sent. */
export const answersUnderLoadCheck: Check = {
  name: `${LOAD_CALLS} calls sent at once are all answered within ${DEFAULT_HOST_ANSWER_TIMEOUT} ms`,
  requirement: should(
    `the module waits at most ${DEFAULT_HOST_ANSWER_TIMEOUT} ms for the host's baseUrl and headers answers, then goes on without them`,
  ),
  async run({ callHost }) {
    // Read before the first call is made, so time spent sending is part of every measurement.
    const started = performance.now();
    // Each callback runs up to its `await` while the array is being built, so all 100 calls are
    // started before any answer is handled. Awaiting inside a plain loop would send them one by
    // one and put no load on the host.
    const timed = await Promise.all(
      Array.from({ length: LOAD_CALLS }, async () => {
        const answer = await callHost(BRIDGE_CHANNEL, 'getPlatformVersion');
        return { answer, afterMs: performance.now() - started };
      }),
    );
    const expected = `an answer to each within ${DEFAULT_HOST_ANSWER_TIMEOUT} ms`;
    const missing = timed.filter(({ answer }) => !isAnswer(answer));
    const [firstMissing] = missing;
    // Comes before the timing, since `afterMs` of a missing answer tells how long the page waited,
    // not how fast the host was. The first one in sending order describes them all in the message.
    if (firstMissing !== undefined)
      return failed(
        expected,
        `${missing.length} of ${LOAD_CALLS} had ${describeAnswer(firstMissing.answer)}`,
      );
    // Rounded before the comparison, so the verdict matches the number shown: with a whole-number
    // limit, 0.4 ms over still passes and 0.5 ms over fails.
    const slowestMs = Math.round(Math.max(...timed.map(({ afterMs }) => afterMs)));
    const slowest = `the slowest answer after ${slowestMs} ms`;
    return slowestMs > DEFAULT_HOST_ANSWER_TIMEOUT ? failed(expected, slowest) : passed(slowest);
  },
};
