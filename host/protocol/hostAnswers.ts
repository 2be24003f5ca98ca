import type { JsonValue } from '../../src/platform/json/JsonValue.ts';

/** How the host answers "getPlatformVersion". */
export type PlatformVersionAnswer =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'error'; readonly code: string; readonly message: string }
  | { readonly kind: 'notImplemented' }
  | { readonly kind: 'noValue' };

/** How the host answers one call of the network group: its entry, or a reply with a non-zero code. */
export type NetworkAnswer<TEntry extends JsonValue> =
  | { readonly kind: 'entry'; readonly entry: TEntry }
  | { readonly kind: 'failureCode'; readonly code: number; readonly message: string };

/** Everything a person can set about the host's answers; each change applies to the next call. */
export interface HostAnswers {
  readonly platformVersion: PlatformVersionAnswer;
  readonly baseUrl: NetworkAnswer<string>;
  readonly headers: NetworkAnswer<{ [name: string]: JsonValue }>;
  readonly handleResponseCode: NetworkAnswer<boolean>;
}

/** The answers a fresh dev host gives: a version text, the embedded backend, two headers. */
export function defaultHostAnswers(backendUrl: string): HostAnswers {
  return {
    platformVersion: { kind: 'text', text: 'Dev host (browser)' },
    baseUrl: { kind: 'entry', entry: backendUrl },
    headers: {
      kind: 'entry',
      entry: { 'x-app-version': '1.0.0', authorization: 'Bearer dev-host-token' },
    },
    handleResponseCode: { kind: 'entry', entry: true },
  };
}
