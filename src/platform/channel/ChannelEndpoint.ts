import { unawaitedFailureReported } from '../async/unawaitedFailureReported.ts';
import type { MaskedText } from '../print/MaskedText.ts';
import { printMasked } from '../print/print.ts';
import { maskSecretsInText } from '../print/maskSecretsInText.ts';
import { type HostTransport, HostUnavailableError } from '../transport/HostTransport.ts';
import { armCallLimits, type CallLimits, checkCallLimits, hasCallLimits } from './CallLimits.ts';
import { MissingPluginException, PlatformException, UnansweredCallError } from './errors.ts';
import type { JsonValue } from '../json/JsonValue.ts';
import { MAX_MESSAGE_ID } from '../../protocol/messageId.ts';
import type { MethodMap } from '../../protocol/protocolTable.ts';
import {
  type AnswerMessage,
  type CallMessage,
  type CancelMessage,
  decodeMessage,
  encodeCallMessage,
  encodeMessage,
  type ProtocolMessage,
  ProtocolError,
} from '../../protocol/messages.ts';

/**
 * Answers the calls of one channel. Resolve with the result; throw
 * `PlatformException` for an error answer and `MissingPluginException` for a
 * method the handler does not implement. Any other throw answers an error
 * with the code "error".
 */
export type MethodCallHandler = (method: string, args: JsonValue) => unknown;

/** Any channel and method with any JSON arguments: a peer that speaks for no side (tests, probes). */
export type AnyMethods = MethodMap;

/** The arguments after channel and method: optional where the method takes `null`. */
export type CallRest<A> = null extends A
  ? [args?: A, limits?: CallLimits]
  : [args: A, limits?: CallLimits];

interface PendingCall {
  readonly resolve: (result: JsonValue) => void;
  readonly reject: (error: Error) => void;
  readonly channel: string;
  readonly method: string;
  /** Stops the call's deadline and abort signal; set only when it has them. */
  disarm?: () => void;
}

/** A call of the other side while its handler runs; a `cancel` for it marks it so it is not answered. */
interface ServedCall {
  readonly channel: string;
  readonly method: string;
  cancelled: boolean;
}

/**
 * How many given-up calls are remembered, so that a late answer is named as
 * one; past it the oldest is forgotten (a peer may never answer them at all).
 */
const REMEMBERED_CANCELS = 1024;

/**
 * One side of the host protocol over a transport: its own id space for the
 * calls it makes, the answers it matches to them, and the handlers that serve
 * the calls it receives, by channel. The module, the fake host of the tests
 * and the dev host each run one.
 */
export class ChannelEndpoint<
  Calls extends MethodMap = AnyMethods,
  Serves extends MethodMap = AnyMethods,
> {
  private nextId: number;
  private readonly pending = new Map<number, PendingCall>();
  /** Ids of calls we gave up, oldest first, with their `channel.method`. */
  private readonly cancelled = new Map<number, string>();
  private readonly serving = new Map<number, ServedCall>();
  private readonly handlers = new Map<string, MethodCallHandler>();

  /**
   * `firstCallId` (default 2) lets a peer start its ids anywhere in the range;
   * the conformance page starts at the top, so a host must echo ids at both ends.
   */
  constructor(
    private readonly transport: HostTransport,
    private readonly log: (line: MaskedText) => void = printMasked,
    { firstCallId = 2 }: { readonly firstCallId?: number } = {},
  ) {
    this.nextId = firstCallId - 1;
    transport.onMessage((text) => this.receive(text));
  }

  /**
   * Calls `method` on `channel` of the other side; the promise settles with
   * its answer. With `limits` the call is given up when its signal aborts or
   * its deadline passes: the other side is sent `cancel`, and an answer after
   * that is dropped with one log line. Limits that cannot be armed (a signal
   * that is no `AbortSignal`, a deadline out of range) fail the call before
   * anything is sent.
   */
  invoke<C extends keyof Calls & string, M extends keyof Calls[C] & string>(
    channel: C,
    method: M,
    ...rest: CallRest<Calls[C][M]['args']>
  ): Promise<JsonValue>;
  invoke(
    channel: string,
    method: string,
    args: JsonValue = null,
    limits: CallLimits = {},
  ): Promise<JsonValue> {
    try {
      checkCallLimits(channel, method, limits);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    // As fetch does: a signal that already aborted sends nothing.
    if (limits.signal?.aborted === true) return Promise.reject(limits.signal.reason);
    let text: string;
    const id = this.takeId();
    try {
      text = encodeCallMessage(id, channel, method, args);
    } catch (error) {
      return Promise.reject(
        new TypeError(
          `${channel}.${method}: the arguments cannot be encoded as JSON: ${(error as Error).message}`,
          { cause: error },
        ),
      );
    }
    return new Promise<JsonValue>((resolve, reject) => {
      const call: PendingCall = { resolve, reject, channel, method };
      this.pending.set(id, call);
      if (hasCallLimits(limits)) {
        call.disarm = armCallLimits(channel, method, limits, (error) => {
          if (this.pending.get(id) === call) {
            this.pending.delete(id);
            this.cancel(id, call);
          }
          reject(error);
        });
      }
      try {
        this.transport.post(text);
      } catch (error) {
        this.pending.delete(id);
        call.disarm?.();
        reject(
          error instanceof HostUnavailableError
            ? new MissingPluginException(`No host answers ${channel}.${method}: ${error.message}`, {
                cause: error,
              })
            : error,
        );
      }
    });
  }

  /** Serves the calls the other side makes on `channel`; `null` removes the handler. */
  setHandler(channel: keyof Serves & string, handler: MethodCallHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  /** How many calls of ours still wait for an answer. */
  get outstandingCalls(): number {
    return this.pending.size;
  }

  /**
   * Fails every outstanding call with `UnansweredCallError`: the side that
   * would have answered is gone (a host's web view got a new document), so
   * its answers never come, and ids it used may be taken again.
   */
  forgetOutstandingCalls(why: string): void {
    const forgotten = [...this.pending.values()];
    this.pending.clear();
    this.cancelled.clear();
    for (const call of forgotten) {
      call.disarm?.();
      call.reject(new UnansweredCallError(`${call.channel}.${call.method}: ${why}`));
    }
  }

  private takeId(): number {
    // Ids only need to be unique among outstanding calls; skip any still in use after wrap-around.
    do {
      this.nextId = this.nextId >= MAX_MESSAGE_ID ? -MAX_MESSAGE_ID : this.nextId + 1;
    } while (this.pending.has(this.nextId) || this.cancelled.has(this.nextId));
    return this.nextId;
  }

  /** Tells the other side we gave up call `id`, and remembers it so that its late answer is named. */
  private cancel(id: number, call: PendingCall): void {
    const name = `${call.channel}.${call.method}`;
    this.cancelled.set(id, name);
    if (this.cancelled.size > REMEMBERED_CANCELS) {
      const [oldest] = this.cancelled.keys();
      if (oldest !== undefined) this.cancelled.delete(oldest);
    }
    try {
      this.transport.post(encodeMessage({ type: 'cancel', id }));
    } catch (error) {
      this.log(
        maskSecretsInText(`could not cancel ${name} (id ${id}): ${(error as Error).message}`),
      );
    }
  }

  private receive(text: string): void {
    let message: ProtocolMessage;
    try {
      message = decodeMessage(text);
    } catch (error) {
      this.drop(text, error instanceof ProtocolError ? error.message : String(error));
      return;
    }
    // A handler's failure is answered to the host; an answer that cannot be posted is logged.
    if (message.type === 'call') unawaitedFailureReported(this.serve(message));
    else if (message.type === 'cancel') this.stopServing(message, text);
    else this.settle(message, text);
  }

  private settle(answer: AnswerMessage, text: string): void {
    const call = this.pending.get(answer.id);
    if (call === undefined) {
      const cancelled = this.cancelled.get(answer.id);
      this.cancelled.delete(answer.id);
      this.drop(
        text,
        cancelled === undefined
          ? `answer to id ${answer.id}, which is not an outstanding call`
          : `late answer to ${cancelled} (id ${answer.id}), which was cancelled`,
      );
      return;
    }
    this.pending.delete(answer.id);
    call.disarm?.();
    switch (answer.type) {
      case 'reply':
        call.resolve(answer.result);
        break;
      case 'error':
        call.reject(
          new PlatformException({
            code: answer.code,
            message: answer.message,
            details: answer.details,
          }),
        );
        break;
      case 'notImplemented':
        call.reject(
          new MissingPluginException(
            `No implementation found for method ${call.method} on channel ${call.channel}`,
          ),
        );
        break;
    }
  }

  /**
   * Answers one call of the other side, unless its caller cancels it first:
   * a cancelled call is never answered (the caller has stopped listening),
   * though its handler runs to its end.
   */
  private async serve(call: CallMessage): Promise<void> {
    const served: ServedCall = { channel: call.channel, method: call.method, cancelled: false };
    this.serving.set(call.id, served);
    const handler = this.handlers.get(call.channel);
    let answer: AnswerMessage;
    if (handler === undefined) {
      answer = { type: 'notImplemented', id: call.id };
    } else {
      try {
        const result = await handler(call.method, call.args);
        answer = { type: 'reply', id: call.id, result: (result ?? null) as JsonValue };
      } catch (error) {
        answer = answerForFailure(call.id, error);
      }
    }
    if (this.serving.get(call.id) === served) this.serving.delete(call.id);
    if (!served.cancelled) this.answer(answer, call);
  }

  private stopServing(cancel: CancelMessage, text: string): void {
    const served = this.serving.get(cancel.id);
    if (served === undefined) {
      this.drop(text, `cancel for id ${cancel.id}, which is no call being served`);
      return;
    }
    this.serving.delete(cancel.id);
    served.cancelled = true;
    this.log(
      maskSecretsInText(
        `${served.channel}.${served.method} (id ${cancel.id}) was cancelled by its caller; it gets no answer`,
      ),
    );
  }

  private answer(answer: AnswerMessage, call: CallMessage): void {
    let text: string;
    try {
      text = encodeMessage(answer);
    } catch (error) {
      text = encodeMessage(
        answerForFailure(
          call.id,
          new TypeError(
            `${call.channel}.${call.method}: the result cannot be encoded as JSON: ${(error as Error).message}`,
            { cause: error },
          ),
        ),
      );
    }
    try {
      this.transport.post(text);
    } catch (error) {
      this.log(
        maskSecretsInText(
          `could not answer ${call.channel}.${call.method} (id ${call.id}): ${(error as Error).message}`,
        ),
      );
    }
  }

  private drop(text: string, reason: string): void {
    // Mask the whole text first: a cut inside a secret value would leave its start unmasked.
    const masked = maskSecretsInText(text);
    const shown = masked.length > 200 ? `${masked.slice(0, 200)}...` : masked;
    this.log(maskSecretsInText(`dropped host message: ${maskSecretsInText(reason)}: ${shown}`));
  }
}

function answerForFailure(id: number, error: unknown): AnswerMessage {
  if (error instanceof MissingPluginException) return { type: 'notImplemented', id };
  if (error instanceof PlatformException) {
    return {
      type: 'error',
      id,
      code: error.code,
      message: error.hostMessage,
      details: error.details,
    };
  }
  // The failure's text goes to the other side, which may log or show it.
  const message = maskSecretsInText(error instanceof Error ? error.message : String(error));
  return { type: 'error', id, code: 'error', message, details: null };
}
