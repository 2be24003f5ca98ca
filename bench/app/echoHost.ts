// A host in the same page for the channel figures: it answers every
// message2App call with one fixed reply, at once or, when holding, all
// together in a shuffled order. For the REST figures it also answers the
// network group's base URL and headers.
import type { HostProtocolGlobals } from '../../src/protocol/hostGlobals.d.ts';

/** The host's reply to every call but the network group's. */
export const REPLY = '{"code":0,"message":null,"entry":"pong"}';

interface Call {
  readonly type: string;
  readonly id: number;
  readonly method?: string;
  readonly args?: unknown;
}

/** What the host hands the module's REST clients. */
export interface NetworkAnswers {
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
}

export class EchoHost {
  private holding = false;
  private held: Call[] = [];
  private heldListener: (() => void) | undefined;
  private network: NetworkAnswers | undefined;

  constructor(private readonly scope: HostProtocolGlobals & typeof globalThis = window) {
    scope.dorvHost = { postMessage: (text) => this.receive(text) };
  }

  hold(): void {
    this.holding = true;
  }

  /** From now on the network group's calls get these answers. */
  serveNetwork(answers: NetworkAnswers): void {
    this.network = answers;
  }

  /** Resolves once `count` calls are held. */
  waitForHeld(count: number): Promise<void> {
    if (this.held.length >= count) return Promise.resolve();
    return new Promise((resolve) => {
      this.heldListener = () => {
        if (this.held.length < count) return;
        this.heldListener = undefined;
        resolve();
      };
    });
  }

  /** Answers every held call in a shuffled order and stops holding. */
  releaseShuffled(): void {
    this.holding = false;
    const calls = shuffled(this.held.splice(0));
    for (const call of calls) this.answer(call);
  }

  private receive(text: string): void {
    const call = JSON.parse(text) as Call;
    if (call.type !== 'call') return;
    if (!this.holding) {
      this.answer(call);
      return;
    }
    this.held.push(call);
    this.heldListener?.();
  }

  private answer(call: Call): void {
    this.scope.dorvModule?.receive(
      JSON.stringify({ type: 'reply', id: call.id, result: this.replyTo(call) }),
    );
  }

  private replyTo(call: Call): string {
    if (this.network === undefined || call.method !== 'message2App') return REPLY;
    const { group, method } = JSON.parse(String(call.args)) as { group: string; method: string };
    if (group !== 'network') return REPLY;
    const entry =
      method === 'baseUrl'
        ? this.network.baseUrl
        : method === 'headers'
          ? this.network.headers
          : false;
    return JSON.stringify({ code: 0, message: null, entry });
  }
}

/** The bare baseline: a same-page text echo whose result is handed over in one zero-delay task. */
export class BareEcho {
  private nextId = 0;
  private readonly pending = new Map<number, (result: unknown) => void>();
  private holding = false;
  private held: { id: number; payload: unknown }[] = [];

  call(payload: unknown): Promise<unknown> {
    const id = (this.nextId += 1);
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.hostReceive(JSON.stringify({ id, payload }));
    });
  }

  hold(): void {
    this.holding = true;
  }

  get heldCount(): number {
    return this.held.length;
  }

  releaseShuffled(): void {
    this.holding = false;
    for (const message of shuffled(this.held.splice(0))) this.hostAnswer(message);
  }

  private hostReceive(text: string): void {
    const message = JSON.parse(text) as { id: number; payload: unknown };
    if (this.holding) this.held.push(message);
    else this.hostAnswer(message);
  }

  private hostAnswer(message: { id: number; payload: unknown }): void {
    const reply = JSON.stringify({ id: message.id, result: message.payload });
    queueMicrotask(() => this.settle(reply));
  }

  private settle(text: string): void {
    const { id, result } = JSON.parse(text) as { id: number; result: unknown };
    const resolve = this.pending.get(id);
    this.pending.delete(id);
    setTimeout(() => resolve?.(result), 0);
  }
}

function shuffled<T>(items: T[]): T[] {
  for (let index = items.length - 1; index > 0; index -= 1) {
    const other = Math.floor(Math.random() * (index + 1));
    [items[index], items[other]] = [items[other] as T, items[index] as T];
  }
  return items;
}
