import type { ChannelEndpoint } from '../../src/platform/channel/ChannelEndpoint.ts';
import {
  isMissingPluginException,
  isPlatformException,
} from '../../src/platform/channel/errors.ts';
import type { JsonValue } from '../../src/platform/json/JsonValue.ts';
import { HostUnavailableError } from '../../src/platform/transport/HostTransport.ts';
import { showJson } from './showJson.ts';
import type { SentAnswer } from './legalAnswers.ts';
import type { TrafficLedger } from './TrafficLedger.ts';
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

export interface HostCallOptions {
  /** How long to wait for the answer; the run's give-up time unless shorter. */
  readonly waitMs?: number;
  /**
   * A measurement, not a rule: a call the host may leave unanswered (too
   * large for its bridge), which "every call is answered" does not count.
   */
  readonly measuring?: boolean;
  /** Gives the call up as soon as it is sent: the page sends `cancel`, and the host may stay silent. */
  readonly cancelAtOnce?: boolean;
}

/** Calls the host and tells how it answered; never rejects for anything the host does. */
export type HostCall = (
  channel: string,
  method: string,
  args?: JsonValue,
  options?: HostCallOptions,
) => Promise<HostAnswer>;

/** A `HostCall` over `endpoint` that gives up waiting after `giveUpMs`. */
export function hostCaller(
  endpoint: ChannelEndpoint,
  ledger: TrafficLedger,
  giveUpMs: number,
): HostCall {
  return async (
    channel,
    method,
    args = null,
    { waitMs = giveUpMs, measuring = false, cancelAtOnce = false } = {},
  ) => {
    const giveUp = new AbortController();
    const answer = endpoint
      .invoke(channel, method, args, cancelAtOnce ? { signal: giveUp.signal } : {})
      .then(
        (result): HostAnswer => ({ kind: 'reply', result }),
        (error: unknown): HostAnswer =>
          giveUp.signal.aborted ? { kind: 'noAnswer', waitedMs: 0 } : answerForFailure(error),
      );
    // The call went out in invoke; the ledger has booked it as the latest.
    if (measuring || cancelAtOnce)
      ledger.excuseLatestCall(cancelAtOnce ? 'cancelled' : 'measurement');
    if (cancelAtOnce) giveUp.abort(new Error(`${channel}.${method}: cancelled by the page`));
    const timed = await withinTime(answer, waitMs);
    return timed.settled ? timed.value : { kind: 'noAnswer', waitedMs: waitMs };
  };
}

/** Whether the host answered at all (a reply, an error or notImplemented). */
export function isSentAnswer(answer: HostAnswer): answer is SentAnswer {
  return answer.kind === 'reply' || answer.kind === 'error' || answer.kind === 'notImplemented';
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
