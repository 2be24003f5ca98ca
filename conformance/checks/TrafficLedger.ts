import { decodeMessage, MessageIdError } from '../../src/protocol/messages.ts';
import type { HostTransport } from '../../src/platform/transport/HostTransport.ts';
import { ListenerSet } from '../../src/platform/transport/ListenerSet.ts';

/** A call of ours as the ledger saw it cross, with how many answers came back for its id. */
export interface SentCall {
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  answers: number;
}

/** A host text that is no protocol message, and why. */
export interface UnreadableText {
  readonly text: string;
  readonly reason: string;
}

/**
 * Books every text that crosses the link, below the endpoint: the endpoint
 * drops a second answer or an answer to an unknown id without telling its
 * caller, so what the host really sent is read here.
 */
export class TrafficLedger {
  private readonly sent = new Map<number, SentCall>();
  private readonly hostCallsOutstanding = new Set<number>();
  /** Answers whose id we never used for a call. */
  readonly strayAnswerIds: number[] = [];
  /** Ids the host used for a call while an earlier call of its with that id was unanswered. */
  readonly reusedHostCallIds: number[] = [];
  readonly unreadable: UnreadableText[] = [];
  /** Host texts dropped because their id is no integer within ±(2^53 - 1). */
  readonly outOfRangeIds: UnreadableText[] = [];
  private received = 0;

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

  /** How many texts the host sent, readable or not. */
  get receivedCount(): number {
    return this.received;
  }

  get sentCalls(): readonly SentCall[] {
    return [...this.sent.values()];
  }

  private noteSent(text: string): void {
    const message = decodeMessage(text);
    if (message.type === 'call') {
      this.sent.set(message.id, {
        id: message.id,
        channel: message.channel,
        method: message.method,
        answers: 0,
      });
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
    if (call === undefined) this.strayAnswerIds.push(message.id);
    else call.answers += 1;
  }
}
