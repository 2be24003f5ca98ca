import { deferred } from '../../platform/async/deferred.ts';
import type { JsonValue } from '../../platform/json/JsonValue.ts';
import { FakeHost } from '../../testing/FakeHost.ts';

/** How the fake host answers one network-group method: a reply object, or no value at all. */
export type NetworkAnswer = { readonly code: number; readonly entry?: JsonValue } | 'no value';

export interface NetworkHost {
  readonly host: FakeHost;
  /** The network-group methods the module called, in order. */
  methods(): string[];
  /** The "args" of each "handleResponseCode" envelope, in order. */
  responseCodeArgs(): JsonValue[];
  /** Resolves with the args of the first "handleResponseCode" call, once it has arrived. */
  firstResponseCode(): Promise<JsonValue>;
  /** A round trip to the host: calls sent before it have been recorded once it resolves. */
  roundTrip(): Promise<void>;
}

interface Envelope {
  readonly group: string;
  readonly method: string;
  readonly args: JsonValue;
}

/**
 * A fake native host that serves the "network" group as scripted per method;
 * unscripted methods answer with code 0 and no entry.
 */
export function installNetworkHost(answers: Readonly<Record<string, NetworkAnswer>>): NetworkHost {
  const host = FakeHost.install();
  const envelopes: Envelope[] = [];
  const firstResponseCode = deferred<JsonValue>();
  host.answer('dorv_bridge', 'message2App', (args) => {
    const envelope = JSON.parse(args as string) as Envelope;
    envelopes.push(envelope);
    if (envelope.method === 'handleResponseCode') firstResponseCode.resolve(envelope.args);
    const answer = answers[envelope.method] ?? { code: 0 };
    return answer === 'no value' ? null : JSON.stringify(answer);
  });
  return {
    host,
    methods: () => envelopes.map((envelope) => envelope.method),
    responseCodeArgs: () =>
      envelopes.filter((envelope) => envelope.method === 'handleResponseCode').map((e) => e.args),
    firstResponseCode: () => firstResponseCode.promise,
    roundTrip: async () => {
      await host.call('dorv_bridge', 'getPlatformVersion').catch(() => undefined);
    },
  };
}
