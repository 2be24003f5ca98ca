import {
  BridgeGroup,
  BridgeReplyError,
  type BridgeResult,
  type EntryReader,
  entryReaders,
} from '../dorv_bridge.ts';
import type { JsonValue } from '../platform/channel/messages.ts';

/**
 * The host calls of the "network" group: the base URL and default headers
 * of the module's REST calls, and the response codes of failed business
 * calls. A reply whose code is not 0 gives the fallback value; a host call
 * that fails, or no reply at all, fails the operation.
 */
export class _Bridges extends BridgeGroup {
  private static shared: _Bridges | undefined;

  /** The module-wide network group, created on first use. */
  static get bridges(): _Bridges {
    _Bridges.shared ??= new _Bridges();
    return _Bridges.shared;
  }

  private constructor() {
    super('network');
  }

  /** The base URL of the module's HTTP requests; "" when the host reports a failure. */
  static baseUrl(): Promise<string | undefined> {
    return _Bridges.ask('baseUrl', null, entryReaders.string, () => '');
  }

  /** The default HTTP headers; an empty map when the host reports a failure. */
  static headers(): Promise<Record<string, JsonValue> | undefined> {
    return _Bridges.ask('headers', null, entryReaders.object, () => ({}));
  }

  /** Hands the host a failed business call's response code; resolves with whether the host dealt with it. */
  static handleResponseCode(responseCode: string | null | undefined): Promise<boolean | undefined> {
    return _Bridges.ask(
      'handleResponseCode',
      { responseCode: responseCode ?? null },
      entryReaders.boolean,
      () => false,
    );
  }

  private static async ask<TEntry>(
    method: string,
    args: JsonValue,
    readEntry: EntryReader<TEntry>,
    fallback: () => TEntry,
  ): Promise<TEntry | undefined> {
    const result: BridgeResult<TEntry> | undefined = await _Bridges.bridges.message2App(method, {
      arguments: args,
      readEntry,
    });
    if (result === undefined) {
      throw new BridgeReplyError(`network/${method}: the host answered with no value`);
    }
    return result.code === 0 ? result.entry : fallback();
  }
}
