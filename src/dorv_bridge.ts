import { type CallLimits, checkCallLimits } from './platform/channel/CallLimits.ts';
import { MethodChannel } from './platform/channel/MethodChannel.ts';
import { BRIDGE_CHANNEL, type GroupMethod } from './protocol/protocolTable.ts';
import { BridgeReplyError } from './platform/channel/BridgeReplyError.ts';
import { describeJson } from './platform/json/describeJson.ts';
import { encodeJson } from './platform/json/encodeJson.ts';
import { jsonReaders, optionalField, readOptionalField } from './platform/json/jsonReaders.ts';
import type { JsonObject, JsonValue } from './platform/json/JsonValue.ts';
import { type JsonTextFaults, parseJsonObject } from './platform/json/parseJsonObject.ts';
import { print } from './platform/print/print.ts';

/** How errors about a message2App reply begin. */
const REPLY = 'message2App reply:';

/**
 * Reads a reply's entry as the payload type. It returns the entry, or throws
 * an error whose message says what it expected, e.g. `must be a string, got 1`;
 * the readers in `jsonReaders` are of this kind.
 */
export type EntryReader<TEntry> = (entry: JsonValue) => TEntry;

const replyFault = (message: string, options?: ErrorOptions) =>
  new BridgeReplyError(`${REPLY} ${message}`, options);

const REPLY_TEXT_FAULTS: JsonTextFaults = {
  fail: (message, options) => new BridgeReplyError(message, options),
};

/** A decoded host reply: `code` 0 is success; any other code, or none, is failure. */
export class BridgeResult<TEntry = JsonValue> {
  readonly code: number | undefined;
  readonly message: string | undefined;
  readonly entry: TEntry | undefined;

  constructor(fields: {
    code?: number | undefined;
    message?: string | undefined;
    entry?: TEntry | undefined;
  }) {
    this.code = fields.code;
    this.message = fields.message;
    this.entry = fields.entry;
  }

  /**
   * Reads "code", "message" and "entry" of a decoded reply. A missing key or
   * JSON null gives an absent field; any other value of the wrong type throws
   * `BridgeReplyError`. Without `readEntry` any entry is accepted.
   *
   * @example
   * BridgeResult.fromJson({ code: 0, entry: 'x' }, jsonReaders.string).entry // 'x'
   */
  static fromJson<TEntry = JsonValue>(
    object: Readonly<JsonObject>,
    readEntry?: EntryReader<TEntry>,
  ): BridgeResult<TEntry> {
    const code = readOptionalField(object, 'code', jsonReaders.integer, replyFault);
    const message = readOptionalField(object, 'message', jsonReaders.string, replyFault);
    const rawEntry = optionalField(object, 'entry');
    let entry: TEntry | undefined;
    try {
      entry =
        rawEntry === undefined || readEntry === undefined
          ? (rawEntry as TEntry | undefined)
          : readEntry(rawEntry);
    } catch (error) {
      throw replyFault(`"entry" ${(error as Error).message}`, { cause: error });
    }
    return new BridgeResult<TEntry>({ code, message, entry });
  }
}

const channel = new MethodChannel(BRIDGE_CHANNEL);

/**
 * The module's side of the "dorv_bridge" host channel: the host platform's
 * version, the route push, and JSON messages addressed by group and method.
 */
export class DorvBridge {
  /** The host platform's version, or undefined when the host answers with no value. */
  static get platformVersion(): Promise<string | undefined> {
    return channel.invokeMethod('getPlatformVersion').then((version) => {
      if (version === null) return undefined;
      if (typeof version !== 'string') {
        throw new BridgeReplyError(
          `getPlatformVersion reply must be a string, got ${describeJson(version)}`,
        );
      }
      return version;
    });
  }

  /**
   * Tells the host the route keys the module serves (`RouteManager.routePaths()`);
   * settles when the host has answered. The keys are handed in so that the
   * bridge needs nothing from the route table, whose pages call the bridge.
   */
  static async init(routePaths: readonly string[]): Promise<void> {
    await channel.invokeMethod('initRoutes', JSON.stringify(routePaths));
  }

  /**
   * Sends the envelope {"group","method","args"} as JSON text and decodes the
   * host's reply. Resolves with undefined when the host answers with no
   * value. A non-zero code is logged, not thrown: the caller decides.
   * The result reaches the caller in its own zero-delay task. The call
   * waits for ever unless `limits` give it a deadline (`timeoutMs`, then it
   * fails with `HostCallTimeoutError`) or an abort signal.
   */
  static message2App<TEntry = JsonValue>(
    group: string,
    method: string,
    args?: JsonValue,
    readEntry?: EntryReader<TEntry>,
    limits?: CallLimits,
  ): Promise<BridgeResult<TEntry> | undefined> {
    const route = `(/${group}/${method})`;
    let sent: Promise<JsonValue>;
    try {
      // Before the line that says it is sent: limits that cannot be armed send nothing.
      checkCallLimits(BRIDGE_CHANNEL, 'message2App', limits ?? {});
      let envelope: string;
      try {
        envelope = encodeJson({ group, method, args: args ?? null });
      } catch (error) {
        throw new TypeError(
          `message2App ${route}: the arguments cannot be encoded as JSON: ${(error as Error).message}`,
          { cause: error },
        );
      }
      print(`>>> send message to app: ${route} ${envelope}`);
      sent = channel.invokeMethod('message2App', envelope, limits);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    // Callbacks rather than an await: the line printed there carries no
    // frames of an async function, which a listening debugger would record.
    return new Promise((resolve, reject) => {
      sent.then((reply) => {
        let result: BridgeResult<TEntry> | undefined;
        try {
          if (reply !== null && typeof reply !== 'string') {
            throw new BridgeReplyError(
              `${REPLY} must be a string holding JSON text, got ${describeJson(reply)}`,
            );
          }
          // The reply as received: print masks only what is secret in it.
          print(`<<< receive message from app: ${route} ${reply ?? 'null'}`);
          result =
            reply === null
              ? undefined
              : BridgeResult.fromJson(parseJsonObject(reply, REPLY, REPLY_TEXT_FAULTS), readEntry);
        } catch (error) {
          reject(error as Error);
          return;
        }
        if (result !== undefined && result.code !== 0) {
          print(`!!! bridge message err.${result.message ?? 'null'}`);
        }
        setTimeout(() => resolve(result), 0);
      }, reject);
    });
  }
}

/**
 * A named set of host calls: fixes the group of `DorvBridge.message2App` so
 * that callers name only the method.
 */
export class BridgeGroup<G extends string = string> {
  constructor(readonly group: G) {}

  /** `options` may also carry the call's `timeoutMs` or abort `signal`; without them it waits for ever. */
  message2App<TEntry = JsonValue>(
    method: GroupMethod<G>,
    options: { arguments?: JsonValue; readEntry?: EntryReader<TEntry> } & CallLimits = {},
  ): Promise<BridgeResult<TEntry> | undefined> {
    const { arguments: args, readEntry, ...limits } = options;
    return DorvBridge.message2App(this.group, method, args, readEntry, limits);
  }
}
