import type { ChannelEndpoint } from '../../src/platform/channel/ChannelEndpoint.ts';
import {
  isMissingPluginException,
  isPlatformException,
} from '../../src/platform/channel/errors.ts';
import type { JsonValue } from '../../src/platform/json/JsonValue.ts';
import { HostUnavailableError } from '../../src/platform/transport/HostTransport.ts';
import { showJson } from './showJson.ts';
import { withinTime } from './withinTime.ts';

/** Everything a host can do with one call of ours, including not answering at all. */
export type HostAnswer =
  | { readonly kind: 'reply'; readonly result: JsonValue }
  | {
      readonly kind: 'error';
      readonly code: string;
      readonly message: string | null;
      readonly details: JsonValue;
    }
  | { readonly kind: 'notImplemented' }
  | { readonly kind: 'noAnswer'; readonly waitedMs: number }
  | { readonly kind: 'noHost'; readonly reason: string };

/** Calls the host and tells how it answered; never rejects for anything the host does. */
export type HostCall = (channel: string, method: string, args?: JsonValue) => Promise<HostAnswer>;

/** A `HostCall` over `endpoint` that gives up waiting after `answerTimeoutMs`. */
export function hostCaller(endpoint: ChannelEndpoint, answerTimeoutMs: number): HostCall {
  return async (channel, method, args = null) => {
    const answer = endpoint
      .invoke(channel, method, args)
      .then((result): HostAnswer => ({ kind: 'reply', result }), answerForFailure);
    const timed = await withinTime(answer, answerTimeoutMs);
    return timed.settled ? timed.value : { kind: 'noAnswer', waitedMs: answerTimeoutMs };
  };
}

function answerForFailure(error: unknown): HostAnswer {
  if (isPlatformException(error)) {
    return { kind: 'error', code: error.code, message: error.hostMessage, details: error.details };
  }
  if (isMissingPluginException(error)) {
    // Without a host the endpoint also raises the missing-implementation error; that is no answer.
    return error.cause instanceof HostUnavailableError
      ? { kind: 'noHost', reason: error.cause.message }
      : { kind: 'notImplemented' };
  }
  throw error;
}

/** How an answer reads in a report: `a reply "Android 14"`, `an error (code "E1", message "no")`. */
export function describeAnswer(answer: HostAnswer): string {
  switch (answer.kind) {
    case 'reply':
      return `a reply ${showJson(answer.result)}`;
    case 'error':
      return `an error (code ${showJson(answer.code)}, message ${showJson(answer.message)})`;
    case 'notImplemented':
      return 'notImplemented';
    case 'noAnswer':
      return `no answer within ${answer.waitedMs} ms`;
    case 'noHost':
      return `no host to send to (${answer.reason})`;
  }
}
