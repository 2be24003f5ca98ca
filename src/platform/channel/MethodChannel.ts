import type { CallLimits } from './CallLimits.ts';
import type { ChannelEndpoint, MethodCallHandler } from './ChannelEndpoint.ts';
import { moduleEndpoint } from './moduleEndpoint.ts';
import type { JsonValue } from '../json/JsonValue.ts';

/**
 * A named method channel to the native host. Calls return promises that
 * settle with the host's reply, or fail with `PlatformException` (error
 * reply) or `MissingPluginException` (no handler, not implemented, no host).
 *
 * @example
 * const channel = new MethodChannel('dorv_bridge');
 * const version = await channel.invokeMethod('getPlatformVersion');
 */
export class MethodChannel {
  /** @param endpoint the link to use; the module-wide one, looked up at each call, when omitted */
  constructor(
    readonly name: string,
    private readonly endpoint?: ChannelEndpoint,
  ) {}

  /** Waits for the answer for ever unless `limits` give it a deadline or an abort signal. */
  invokeMethod(method: string, args: JsonValue = null, limits?: CallLimits): Promise<JsonValue> {
    return this.link().invoke(this.name, method, args, limits);
  }

  /** Serves the host's calls on this channel; `null` makes them answer "not implemented". */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.link().setHandler(this.name, handler);
  }

  private link(): ChannelEndpoint {
    return this.endpoint ?? moduleEndpoint();
  }
}
