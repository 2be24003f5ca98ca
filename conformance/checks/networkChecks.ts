/*
 * These checks send message2App calls of the network group over the bridge channel and judge the
 * text the host replies with. askHost wraps the method and args in an envelope, sends it and
 * decodes the reply, turning a missing or malformed one into a failure outcome. Each check first
 * returns such an outcome as it is, then applies its own rule to the decoded reply. The rules
 * differ in strictness: a null reply passes message2AppCheck but fails the others.
 */
import type { JsonValue } from '../../src/platform/json/JsonValue.ts';
import { BRIDGE_CHANNEL } from '../../src/protocol/channelNames.ts';
import type { Check, CheckContext } from './Check.ts';
import { failed, MUST, passed, should, type CheckOutcome } from './CheckResult.ts';
import { describeAnswer } from './HostAnswer.ts';
import { BridgeReplyError } from '../../src/platform/channel/BridgeReplyError.ts';
import { jsonReaders, type JsonReader } from '../../src/platform/json/jsonReaders.ts';
import { type BridgeReply, readBridgeReply } from './readBridgeReply.ts';
import { showJson } from './showJson.ts';

const NETWORK_GROUP = 'network';
const REPLY_FORM =
  'a string holding a JSON object with "code" (integer), "message" and "entry", or null';

/** The text the module sends as the argument of `message2App`: group, method, args, in that order. */
function encodeEnvelope(group: string, method: string, args: JsonValue): string {
  // For baseUrl with null args the text is {"group":"network","method":"baseUrl","args":null}; a
  // null keeps its key.
  return JSON.stringify({ group, method, args });
}

/** Sends one `message2App` call; a failure outcome when the reply does not have the form. */
async function askHost(
  { callHost }: CheckContext,
  method: string,
  args: JsonValue,
): Promise<BridgeReply | CheckOutcome> {
  const answer = await callHost(
    BRIDGE_CHANNEL,
    'message2App',
    encodeEnvelope(NETWORK_GROUP, method, args),
  );
  if (answer.kind !== 'reply') return failed(`a reply: ${REPLY_FORM}`, describeAnswer(answer));
  try {
    return readBridgeReply(answer.result);
  } catch (error) {
    // Only a decoding fault counts against the host. Anything else thrown is an error in the
    // checks themselves and has to surface.
    if (error instanceof BridgeReplyError) return failed(REPLY_FORM, error.message);
    throw error;
  }
}

function isOutcome(value: BridgeReply | CheckOutcome): value is CheckOutcome {
  // Tests that the key is present, not that it is true, so failures are recognised too. This holds
  // as long as no BridgeReply variant gains a field called passed.
  return 'passed' in value;
}

export const message2AppCheck: Check = {
  name: 'message2App answers a string holding a JSON object or null',
  requirement: MUST,
  async run(context) {
    const reply = await askHost(context, 'baseUrl', null);
    if (isOutcome(reply)) return reply;
    return passed(reply.kind === 'none' ? 'null' : `code ${reply.code}`);
  },
};

/**
 * Builds one check per method. The reader supplies both the test and the wording, so a change to
 * its expected text also changes the check's name, which the tests use as a key.
 */
function networkEntryCheck(method: string, args: JsonValue, reader: JsonReader<JsonValue>): Check {
  return {
    name: `network ${method} answers ${reader.expected} entry`,
    requirement: MUST,
    async run(context) {
      const reply = await askHost(context, method, args);
      if (isOutcome(reply)) return reply;
      if (reply.kind === 'none') {
        return failed(
          `a reply object (on a null reply the module's network ${method} call fails)`,
          'null',
        );
      }
      // Only a success carries an entry the module reads; otherwise it uses its fallback.
      if (reply.code !== 0) return passed(`code ${reply.code}, the module uses its fallback`);
      // A success without an entry is allowed, so this exit has to come before the reader, which
      // would otherwise judge the missing value by type.
      if (reply.entry === undefined || reply.entry === null) return passed('code 0, no entry');
      if (reader.accepts(reply.entry)) return passed(`entry ${showJson(reply.entry)}`);
      return failed(`"entry" holding ${reader.expected}`, showJson(reply.entry));
    },
  };
}

export const baseUrlCheck = networkEntryCheck('baseUrl', null, jsonReaders.string);
export const headersCheck = networkEntryCheck('headers', null, jsonReaders.object);
/**
 * The response code travels as the string '401', not as a number.
 */
export const handleResponseCodeCheck = networkEntryCheck(
  'handleResponseCode',
  { responseCode: '401' },
  jsonReaders.boolean,
);

function isAbsoluteHttpUrl(text: string): boolean {
  try {
    // Without a base argument the URL constructor throws on relative and empty text, so 'api/'
    // ends in the catch. The protocol includes its colon: a file URL parses but gives 'file:' and
    // is refused.
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

/** What the module does with a readable baseUrl reply whose entry is no absolute http(s) URL. */
function describeBaseUrlUse(reply: Extract<BridgeReply, { kind: 'object' }>): string {
  // The code is looked at first because the entry of a failed reply is not used, whatever it
  // holds.
  if (reply.code !== 0) return `code ${reply.code}: the module falls back to the empty base URL`;
  if (reply.entry === undefined || reply.entry === null)
    return 'code 0 without an entry: the module leaves its REST paths relative';
  return `entry ${showJson(reply.entry)}`;
}

/**
 * Sends the same request as baseUrlCheck but asks for more. An entry of 'api/' or a code of 3
 * passes there and fails here, which is why this one is only a "should".
 */
export const absoluteBaseUrlCheck: Check = {
  name: 'network baseUrl answers an absolute http or https URL',
  requirement: should(
    "a relative or empty base URL resolves against the module's page only while that page is http or https; loaded from a custom scheme or file: the module's REST calls fail",
  ),
  async run(context) {
    const reply = await askHost(context, 'baseUrl', null);
    if (isOutcome(reply)) return reply;
    const expected = 'a code-0 reply whose entry is an absolute http or https URL';
    if (reply.kind === 'none') return failed(expected, 'null');
    if (reply.code === 0 && typeof reply.entry === 'string' && isAbsoluteHttpUrl(reply.entry))
      return passed(`entry ${showJson(reply.entry)}`);
    return failed(expected, describeBaseUrlUse(reply));
  },
};
