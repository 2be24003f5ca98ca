import type { MethodCallHandler } from './ChannelEndpoint.ts';
import { MissingPluginException } from './errors.ts';
import type { JsonValue } from '../json/JsonValue.ts';

/**
 * One handler per method of a channel, by name. Typed with the protocol's
 * methods of that channel, a misspelled, missing or extra method, or a result
 * of the wrong type, fails the type check. Each handler reads its arguments
 * itself: they come from the other side as sent.
 */
export type MethodHandlers<Methods> = {
  readonly [M in keyof Methods]: (
    args: JsonValue,
  ) => Methods[M] extends { readonly result: infer R } ? R | Promise<R> : never;
};

/** Serves `handlers` on `channel`; any other method is answered "not implemented". */
export function servedMethods<Methods>(
  channel: string,
  handlers: MethodHandlers<Methods>,
): MethodCallHandler {
  const byName: Readonly<Record<string, ((args: JsonValue) => unknown) | undefined>> = handlers;
  return (method, args) => {
    const handler = Object.hasOwn(byName, method) ? byName[method] : undefined;
    if (handler === undefined)
      throw new MissingPluginException(`${channel} does not implement ${method}`);
    return handler(args);
  };
}
