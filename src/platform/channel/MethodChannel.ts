import type {
  AnyMethods,
  CallRest,
  ChannelEndpoint,
  MethodCallHandler,
} from './ChannelEndpoint.ts';
import { moduleEndpoint } from './moduleEndpoint.ts';
import type { JsonValue } from '../json/JsonValue.ts';
import type { HostServedMethods, MethodMap } from '../../protocol/protocolTable.ts';

/** The methods `Calls` has on channel `C`; any for a channel it does not name. */
type ChannelMethods<Calls extends MethodMap, C extends string> = C extends keyof Calls
  ? Calls[C]
  : AnyMethods[string];

/**
 * A named method channel to the native host. Calls return promises that
 * settle with the host's reply, or fail with `PlatformException` (error
 * reply) or `MissingPluginException` (no handler, not implemented, no host).
 *
 * @example
 * const channel = new MethodChannel('dorv_bridge');
 * const version = await channel.invokeMethod('getPlatformVersion');
 */
export class MethodChannel<C extends string = string, Calls extends MethodMap = HostServedMethods> {
  /** @param endpoint the link to use; the module-wide one, looked up at each call, when omitted */
  constructor(
    readonly name: C,
    private readonly endpoint?: ChannelEndpoint<Calls>,
  ) {}

  /** Waits for the answer for ever unless `limits` give it a deadline or an abort signal. */
  invokeMethod<M extends keyof ChannelMethods<Calls, C> & string>(
    method: M,
    ...[args, limits]: CallRest<ChannelMethods<Calls, C>[M]['args']>
  ): Promise<JsonValue> {
    return this.link().invoke(this.name, method, (args ?? null) as JsonValue, limits);
  }

  /** Serves the host's calls on this channel; `null` makes them answer "not implemented". */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.link().setHandler(this.name, handler);
  }

  private link(): ChannelEndpoint {
    return (this.endpoint ?? moduleEndpoint()) as ChannelEndpoint;
  }
}
