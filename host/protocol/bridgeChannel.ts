import type { MethodCallHandler } from '../../src/platform/channel/ChannelEndpoint.ts';
import { MissingPluginException, PlatformException } from '../../src/platform/channel/errors.ts';
import { describeJson } from '../../src/platform/json/describeJson.ts';
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../../src/platform/json/JsonValue.ts';
import { parseJson, parseJsonObject } from '../../src/platform/json/parseJsonObject.ts';
import type { HostAnswers, NetworkAnswer } from './hostAnswers.ts';
import { BRIDGE_CHANNEL, type HostServedMethods } from '../../src/protocol/protocolTable.ts';
import { servedMethods } from '../../src/platform/channel/servedMethods.ts';

/** What the bridge channel needs from the dev host. */
export interface BridgeChannelHost {
  /** The answers as set right now: read on every call, so that a change applies to the next one. */
  answers(): HostAnswers;
  /** The module pushed its route keys. */
  routesReceived(routes: readonly string[]): void;
}

/**
 * The host's side of "dorv_bridge": "getPlatformVersion", "initRoutes" and
 * "message2App" with the "network" group, answered as `host.answers()` says.
 * Arguments that do not have the protocol's form get an error reply naming
 * what was wrong.
 */
export function bridgeChannelHandler(host: BridgeChannelHost): MethodCallHandler {
  return servedMethods<HostServedMethods[typeof BRIDGE_CHANNEL]>(`dev host: ${BRIDGE_CHANNEL}`, {
    getPlatformVersion: () => answerPlatformVersion(host.answers()),
    initRoutes: (args) => {
      host.routesReceived(readRoutes(args));
      return null;
    },
    message2App: (args) => answerMessage(readEnvelope(args), host.answers()),
  });
}

function answerPlatformVersion({ platformVersion }: HostAnswers): string | null {
  switch (platformVersion.kind) {
    case 'text':
      return platformVersion.text;
    case 'noValue':
      return null;
    case 'notImplemented':
      throw new MissingPluginException('dev host: getPlatformVersion is set to not implemented');
    case 'error':
      throw new PlatformException({ code: platformVersion.code, message: platformVersion.message });
  }
}

/** The envelope of a "message2App" call. */
export interface BridgeEnvelope {
  readonly group: string;
  readonly method: string;
  readonly args: JsonValue;
}

function readRoutes(args: JsonValue): string[] {
  const routes = parseJsonArgument('initRoutes', args);
  if (!Array.isArray(routes) || !routes.every((route) => typeof route === 'string')) {
    throw invalidArgs(
      `initRoutes: the argument must hold a JSON array of route keys (strings), got ${describeJson(routes)}`,
    );
  }
  return routes as string[];
}

/** Reads the envelope text of a "message2App" call; throws an error reply naming the fault. */
export function readEnvelope(args: JsonValue): BridgeEnvelope {
  const envelope = parseJsonArgument('message2App', args, 'the envelope');
  const { group, method } = envelope;
  if (typeof group !== 'string' || typeof method !== 'string') {
    throw invalidArgs(
      `message2App: the envelope needs "group" and "method" strings, got ${describeJson(group)} and ${describeJson(method)}`,
    );
  }
  return { group, method, args: envelope['args'] ?? null };
}

function answerMessage(envelope: BridgeEnvelope, answers: HostAnswers): string {
  const route = `/${envelope.group}/${envelope.method}`;
  if (envelope.group !== 'network') return replyText(unknownCall(route));
  switch (envelope.method) {
    case 'baseUrl':
      return replyText(answers.baseUrl);
    case 'headers':
      return replyText(answers.headers);
    case 'handleResponseCode':
      readResponseCode(envelope.args);
      return replyText(answers.handleResponseCode);
    default:
      return replyText(unknownCall(route));
  }
}

function readResponseCode(args: JsonValue): string | null {
  const code = isJsonObject(args) ? args['responseCode'] : undefined;
  if (code !== null && typeof code !== 'string') {
    throw invalidArgs(
      `message2App /network/handleResponseCode: "args" must be {"responseCode": string or null}, got ${describeJson(args)}`,
    );
  }
  return code;
}

// A group call the host does not know is still a delivered message: it is answered with a
// failure code, as a native host's dispatcher would, rather than as a missing channel method.
function unknownCall(route: string): NetworkAnswer<JsonValue> {
  return { kind: 'failureCode', code: 404, message: `dev host: no handler for ${route}` };
}

/** The reply text of a group call: `{"code","message","entry"}` as JSON text. */
function replyText(answer: NetworkAnswer<JsonValue>): string {
  return JSON.stringify(
    answer.kind === 'entry'
      ? { code: 0, message: 'ok', entry: answer.entry }
      : { code: answer.code, message: answer.message, entry: null },
  );
}

function parseJsonArgument(method: string, args: JsonValue): JsonValue;
function parseJsonArgument(method: string, args: JsonValue, objectName: string): JsonObject;
/** The JSON value of a call's text argument; with `objectName`, one that must be a JSON object. */
function parseJsonArgument(method: string, args: JsonValue, objectName?: string): JsonValue {
  if (typeof args !== 'string') {
    throw invalidArgs(
      `${method}: the argument must be a string holding JSON text, got ${describeJson(args)}`,
    );
  }
  const faults = {
    fail: invalidArgs,
    notJson: (parserMessage: string) =>
      `${method}: the argument is not JSON text: ${parserMessage}`,
  };
  return objectName === undefined
    ? parseJson(args, method, faults)
    : parseJsonObject(args, `${method}: ${objectName}`, faults);
}

function invalidArgs(message: string): PlatformException {
  return new PlatformException({ code: 'invalid-args', message });
}
