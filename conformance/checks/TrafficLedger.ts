import { decodeMessage, MessageIdError } from '../../src/protocol/messages.ts';
import type { HostTransport } from '../../src/platform/transport/HostTransport.ts';
import { ListenerSet } from '../../src/platform/transport/ListenerSet.ts';

/** A call of ours as the ledger saw it cross, with how many answers came back for its id. */
export interface SentCall {
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  answers: number;
  /** A measurement the host may leave unanswered; a second answer still counts. */
  mayGoUnanswered: boolean;
  /** Given up by the page at once: judged by the cancel check alone. */
  cancelled: boolean;
}

/** A host text that is no protocol message, and why. */
export interface UnreadableText {
  readonly text: string;
  readonly reason: string;
}

/** What a ledger hands to the next document of the same run: its faults, and the calls it counted. */
export interface LedgerCarry {
  readonly answeredCalls: number;
  /** The calls with no answer or more than one; the others are only counted. */
  readonly faultyCalls: readonly SentCall[];
  readonly strayAnswerIds: readonly number[];
  readonly reusedHostCallIds: readonly number[];
  readonly unreadable: readonly UnreadableText[];
  readonly outOfRangeIds: readonly UnreadableText[];
  readonly received: number;
}

/** How many texts of each fault a carry keeps, and how much of each: enough to show one. */
const CARRIED_TEXTS = 10;
const CARRIED_TEXT_LENGTH = 200;

/**
 * Books every text that crosses the link, below the endpoint: the endpoint
 * drops a second answer or an answer to an unknown id without telling its
 * caller, so what the host really sent is read here. Answers to the ids of
 * the page's sub-frames and of the run's earlier document are booked apart:
 * they break the rules of frames and new documents, not the ids of this one.
 */
export class TrafficLedger {
  private readonly sent = new Map<number, SentCall>();
  private latestCall: SentCall | undefined;
  private readonly hostCallsOutstanding = new Set<number>();
  private readonly carried: LedgerCarry | undefined;
  /** Answers whose id we never used for a call. */
  readonly strayAnswerIds: number[] = [];
  /** Ids the host used for a call while an earlier call of its with that id was unanswered. */
  readonly reusedHostCallIds: number[] = [];
  readonly unreadable: UnreadableText[] = [];
  /** Host texts dropped because their id is no integer within ±(2^53 - 1). */
  readonly outOfRangeIds: UnreadableText[] = [];
  /** Answers that reached this document for a call a sub-frame made. */
  readonly subFrameAnswerIds: number[] = [];
  /** Answers that reached this document for a call the run's earlier document made. */
  readonly oldDocumentAnswerIds: number[] = [];
  private received = 0;

  constructor(
    options: {
      readonly carried?: LedgerCarry;
      readonly subFrameIds?: ReadonlySet<number>;
      readonly oldDocumentIds?: ReadonlySet<number>;
    } = {},
  ) {
    this.carried = options.carried;
    this.subFrameIds = options.subFrameIds ?? new Set();
    this.oldDocumentIds = options.oldDocumentIds ?? new Set();
    this.strayAnswerIds.push(...(this.carried?.strayAnswerIds ?? []));
    this.reusedHostCallIds.push(...(this.carried?.reusedHostCallIds ?? []));
    this.unreadable.push(...(this.carried?.unreadable ?? []));
    this.outOfRangeIds.push(...(this.carried?.outOfRangeIds ?? []));
  }

  private readonly subFrameIds: ReadonlySet<number>;
  private readonly oldDocumentIds: ReadonlySet<number>;

  /** The same transport, with every text booked on the way. */
  observe(transport: HostTransport): HostTransport {
    const incoming = new ListenerSet<string>();
    transport.onMessage((text) => {
      this.noteReceived(text);
      incoming.emit(text);
    });
    return {
      post: (text) => {
        transport.post(text);
        // Booked only once it left: a send that threw reached no host.
        this.noteSent(text);
      },
      onMessage: (listener) => incoming.add(listener),
    };
  }

  /** How many texts the host sent, readable or not, in this run's documents. */
  get receivedCount(): number {
    return this.received + (this.carried?.received ?? 0);
  }

  /** The calls of this document, and the faulty ones of earlier documents. */
  get sentCalls(): readonly SentCall[] {
    return [...(this.carried?.faultyCalls ?? []), ...this.sent.values()];
  }

  /** How many calls of earlier documents were answered once (they are not listed). */
  get carriedAnsweredCalls(): number {
    return this.carried?.answeredCalls ?? 0;
  }

  /** The id of the latest call sent, if any. */
  get latestCallId(): number | undefined {
    return this.latestCall?.id;
  }

  /** The latest call sent is a measurement, or one the page cancelled: see `SentCall`. */
  excuseLatestCall(why: 'measurement' | 'cancelled'): void {
    if (this.latestCall === undefined) return;
    this.latestCall.mayGoUnanswered = true;
    this.latestCall.cancelled = why === 'cancelled';
  }

  /** Leaves the calls still waiting out of the count: the document is about to go away with them. */
  excuseOutstandingCalls(): void {
    for (const call of this.sent.values()) if (call.answers === 0) call.mayGoUnanswered = true;
  }

  /** What the next document of the run needs to judge all of its traffic. */
  carry(): LedgerCarry {
    const calls = [...this.sent.values()];
    const isFaulty = (call: SentCall) =>
      !call.cancelled && (call.answers > 1 || (call.answers === 0 && !call.mayGoUnanswered));
    const cut = (texts: readonly UnreadableText[]) =>
      texts.slice(0, CARRIED_TEXTS).map(({ text, reason }) => ({
        text: text.slice(0, CARRIED_TEXT_LENGTH),
        reason,
      }));
    return {
      answeredCalls: this.carriedAnsweredCalls + calls.filter((call) => !isFaulty(call)).length,
      faultyCalls: [...(this.carried?.faultyCalls ?? []), ...calls.filter(isFaulty)],
      strayAnswerIds: this.strayAnswerIds.slice(0, CARRIED_TEXTS),
      reusedHostCallIds: this.reusedHostCallIds.slice(0, CARRIED_TEXTS),
      unreadable: cut(this.unreadable),
      outOfRangeIds: cut(this.outOfRangeIds),
      received: this.receivedCount,
    };
  }

  private noteSent(text: string): void {
    let message;
    try {
      message = decodeMessage(text);
    } catch {
      return;
    }
    if (message.type === 'call') {
      const call: SentCall = {
        id: message.id,
        channel: message.channel,
        method: message.method,
        answers: 0,
        mayGoUnanswered: false,
        cancelled: false,
      };
      this.sent.set(message.id, call);
      this.latestCall = call;
    } else if (message.type !== 'cancel') {
      // Our cancel is about a call of ours; only an answer ends a call of the host's.
      this.hostCallsOutstanding.delete(message.id);
    }
  }

  private noteReceived(text: string): void {
    this.received += 1;
    let message;
    try {
      message = decodeMessage(text);
    } catch (error) {
      const unreadable = { text, reason: (error as Error).message };
      this.unreadable.push(unreadable);
      if (error instanceof MessageIdError) this.outOfRangeIds.push(unreadable);
      return;
    }
    if (message.type === 'call') {
      if (this.hostCallsOutstanding.has(message.id)) this.reusedHostCallIds.push(message.id);
      this.hostCallsOutstanding.add(message.id);
      return;
    }
    // The host gave its call up, so may use the id again; a cancel answers nothing of ours.
    if (message.type === 'cancel') {
      this.hostCallsOutstanding.delete(message.id);
      return;
    }
    const call = this.sent.get(message.id);
    if (call !== undefined) call.answers += 1;
    else if (this.subFrameIds.has(message.id)) this.subFrameAnswerIds.push(message.id);
    else if (this.oldDocumentIds.has(message.id)) this.oldDocumentAnswerIds.push(message.id);
    else this.strayAnswerIds.push(message.id);
  }
}
