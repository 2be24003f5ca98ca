/*
 * Sends network-group calls through `message2App`, the way the module does, and judges the
 * answers, their timing and the base URL they bring. `askNetwork` wraps a call in an envelope and
 * times it; `readAnswer` then judges the answer and yields either a decoded reply or an outcome
 * that ends the check, which `isOutcome` tells apart. Legality must be settled before decoding,
 * because the checks read `code` and `entry` without testing the entry's type again. `noteBaseUrl`
 * stands outside this path: it decodes the reply itself and adds a note without passing or failing
 * anything.
 */
import type { JsonValue } from '../../src/platform/json/JsonValue.ts';
import { BRIDGE_CHANNEL } from '../../src/protocol/channelNames.ts';
import { PROTOCOL_TABLE } from '../../src/protocol/protocolTable.ts';
import type { Check, CheckContext } from './Check.ts';
import { type CheckOutcome, failed, MUST, passed } from './CheckResult.ts';
import { describeAnswer, type HostAnswer, isSentAnswer } from './HostAnswer.ts';
import { jsonReaders, type JsonReader } from '../../src/platform/json/jsonReaders.ts';
import { judgeHostAnswer } from './legalAnswers.ts';
import { type BridgeReply, readBridgeReply } from './readBridgeReply.ts';
import { showJson } from './showJson.ts';

const NETWORK_GROUP = 'network';

/** The text the module sends as the argument of `message2App`: group, method, args, in that order. */
function encodeEnvelope(group: string, method: string, args: JsonValue): string {
  // The key order of this literal is the order in the text: `baseUrl` without arguments gives
  // `{"group":"network","method":"baseUrl","args":null}`.
  return JSON.stringify({ group, method, args });
}

/** One network-group call as the module sends it, and how long its answer took. */
async function askNetwork(
  { callHost }: CheckContext,
  method: string,
  args: JsonValue,
): Promise<{ readonly envelope: string; readonly answer: HostAnswer; readonly afterMs: number }> {
  // Returned with the answer so that `readAnswer` judges it against exactly the text that was
  // sent.
  const envelope = encodeEnvelope(NETWORK_GROUP, method, args);
  const started = performance.now();
  const answer = await callHost(BRIDGE_CHANNEL, 'message2App', envelope);
  return { envelope, answer, afterMs: performance.now() - started };
}

/** The reply as the module reads it, or the outcome of the check. */
function readAnswer({
  envelope,
  answer,
}: {
  readonly envelope: string;
  readonly answer: HostAnswer;
}): BridgeReply | CheckOutcome {
  if (!isSentAnswer(answer)) return failed('an answer to message2App', describeAnswer(answer));
  const judgement = judgeHostAnswer(BRIDGE_CHANNEL, 'message2App', envelope, answer);
  if (!judgement.legal)
    return failed('an answer the protocol allows', `${describeAnswer(answer)} (${judgement.why})`);
  // An error or notImplemented fails that one call in the module, as the contract lets it.
  if (answer.kind !== 'reply') return passed(`${describeAnswer(answer)}: that call fails`);
  return readBridgeReply(answer.result);
}

/**
 * Both types may carry a `kind`, so its value decides. `readAnswer` makes its outcomes with
 * `passed` and `failed` alone, which is why these two are enough.
 */
function isOutcome(value: BridgeReply | CheckOutcome): value is CheckOutcome {
  return 'kind' in value && (value.kind === 'passed' || value.kind === 'failed');
}

export const message2AppCheck: Check = {
  name: 'message2App answers a string holding a JSON object, or null',
  section: 'Channels the host serves',
  requirement: MUST,
  async run(context) {
    const reply = readAnswer(await askNetwork(context, 'baseUrl', null));
    if (isOutcome(reply)) return reply;
    if (reply.kind === 'none') return passed("null: the module takes that method's fallback");
    return passed(
      reply.code === undefined
        ? "no code: the module takes that method's fallback"
        : `code ${reply.code}`,
    );
  },
};

/**
 * `reader` reads nothing here: only its `expected` wording goes into the name. A wrong entry type
 * has already failed in `readAnswer`, through `judgeHostAnswer`.
 */
function networkEntryCheck(method: string, args: JsonValue, reader: JsonReader<JsonValue>): Check {
  return {
    name: `network ${method} answers ${reader.expected} entry when its code is 0`,
    section: 'Channels the host serves',
    requirement: MUST,
    async run(context) {
      const reply = readAnswer(await askNetwork(context, method, args));
      if (isOutcome(reply)) return reply;
      if (reply.kind === 'none') return passed("null: the module takes that method's fallback");
      // A missing code is handled like a non-zero one: both pass, and the entry is not looked at.
      if (reply.code !== 0)
        return passed(
          `${reply.code === undefined ? 'no code' : `code ${reply.code}`}: the module takes that method's fallback`,
        );
      // The protocol table has judged the entry's type already.
      if (reply.entry === undefined || reply.entry === null) return passed('code 0, no entry');
      return passed(`entry ${showJson(reply.entry)}`);
    },
  };
}

export const baseUrlCheck = networkEntryCheck('baseUrl', null, jsonReaders.string);
export const headersCheck = networkEntryCheck('headers', null, jsonReaders.object);
export const handleResponseCodeCheck = networkEntryCheck(
  'handleResponseCode',
  { responseCode: '401' },
  jsonReaders.boolean,
);

export const networkWaitCheck: Check = {
  name: 'network baseUrl and headers are answered within the module\u2019s wait',
  section: 'Waiting',
  requirement: MUST,
  async run(context) {
    const limit = context.waits.answerLimitMs;
    const faults: string[] = [];
    const times: string[] = [];
    // One call at a time, so neither answer's time includes waiting for the other, and the second
    // is asked even if the first was at fault.
    for (const method of ['baseUrl', 'headers']) {
      const { answer, afterMs } = await askNetwork(context, method, null);
      // Rounded for the texts only; the limit is compared with the exact time, and an answer at
      // exactly the limit is still in time.
      const ms = Math.round(afterMs);
      if (!isSentAnswer(answer)) faults.push(`${method}: ${describeAnswer(answer)}`);
      else if (afterMs > limit) faults.push(`${method} answered after ${ms} ms`);
      else times.push(`${method} ${ms} ms`);
    }
    return faults.length === 0
      ? passed(times.join(', '))
      : failed(`an answer to each within ${limit} ms`, faults.join('; '));
  },
};

function isAbsoluteHttpUrl(text: string): boolean {
  try {
    // Without a base, `new URL` throws on a relative or empty text such as `/api`, which the catch
    // turns into false; an absolute URL with another scheme fails the protocol test instead.
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

/**
 * What the module's REST calls will do with the host's base URL: an INFO
 * line, because any base URL the host gives is legal; a relative or empty
 * one only works while the module's page is http or https.
 */
export async function noteBaseUrl(context: CheckContext): Promise<void> {
  const { answer } = await askNetwork(context, 'baseUrl', null);
  // An error, notImplemented or no answer at all leaves no note.
  if (answer.kind !== 'reply') return;
  let reply: BridgeReply;
  // The answer has not been through `judgeHostAnswer` here, so a result that cannot be read is
  // passed over without a note.
  try {
    reply = readBridgeReply(answer.result);
  } catch {
    return;
  }
  const relative =
    "resolves against the module's page only while that page is http or https; from a custom scheme or file: the REST calls fail";
  const { outcomes } = PROTOCOL_TABLE[BRIDGE_CHANNEL].message2App.groups.network.baseUrl;
  let text: string;
  // The order matters: the entry counts only once a reply exists and its code is 0. Code 0 with
  // the entry `/api` reaches the last branch and is described as relative, as is code 0 with no
  // entry.
  if (reply.kind === 'none') text = `null: ${outcomes.noValue}`;
  else if (reply.code !== 0)
    text = `${reply.code === undefined ? 'no code' : `code ${reply.code}`}: ${outcomes.failedCode}, which ${relative}`;
  else if (typeof reply.entry === 'string' && isAbsoluteHttpUrl(reply.entry))
    text = `${showJson(reply.entry)}, an absolute URL`;
  else
    text = `${reply.entry === undefined || reply.entry === null ? 'code 0 without an entry' : showJson(reply.entry)}, which ${relative}`;
  context.note({ kind: 'INFO', text: `network baseUrl: ${text}` });
}
