import { deferred } from '../platform/async/deferred.ts';
import type { CallLimits } from '../platform/channel/CallLimits.ts';
import { ChannelEndpoint } from '../platform/channel/ChannelEndpoint.ts';
import { MissingPluginException, PlatformException } from '../platform/channel/errors.ts';
import type { JsonValue } from '../platform/json/JsonValue.ts';
import { decodeMessage, type CallMessage, type ProtocolMessage } from '../protocol/messages.ts';
import { replaceModuleEndpoint } from '../platform/channel/moduleEndpoint.ts';
import type { HostTransport } from '../platform/transport/HostTransport.ts';
import { createTransportPair } from '../platform/transport/inMemoryTransport.ts';

/** How the fake host answers one method. */
export type ScriptedAnswer =
  | { readonly result: JsonValue }
  | {
      readonly error: {
        readonly code: string;
        readonly message?: string | null;
        readonly details?: JsonValue;
      };
    }
  | 'notImplemented'
  /** Keep the call waiting until the test releases it (see `FakeHost.held`). */
  | 'hold'
  | ((args: JsonValue) => unknown);

/** A module call the fake host keeps waiting; release it in any order. */
export interface HeldCall {
  readonly channel: string;
  readonly method: string;
  readonly args: JsonValue;
  answer(answer: Exclude<ScriptedAnswer, 'hold'>): void;
}

/** One message as it crossed the link, decoded. */
export interface RecordedMessage {
  readonly direction: 'toHost' | 'toModule';
  readonly message: ProtocolMessage | { readonly type: 'unreadable'; readonly text: string };
}

/**
 * A native host made from the protocol, for tests: it answers the module's
 * calls as scripted per channel and method (unscripted ones answer
 * "not implemented"), can hold calls to answer them later in any order,
 * records every message both ways, and calls the module's own channels.
 * A held call the module cancels stays silent when released, as the
 * protocol lets a receiver; `sendRaw` plays a host that answers anyway.
 */
export class FakeHost {
  readonly messages: RecordedMessage[] = [];
  readonly held: HeldCall[] = [];
  private readonly scripts = new Map<string, ScriptedAnswer>();
  private readonly endpoint: ChannelEndpoint;
  private readonly servedChannels = new Set<string>();
  private readonly heldListeners = new Set<() => void>();

  /** @param transport the host's end of the link to the module */
  constructor(private readonly transport: HostTransport) {
    const recording: HostTransport = {
      post: (text) => {
        this.record('toModule', text);
        transport.post(text);
      },
      onMessage: (listener) =>
        transport.onMessage((text) => {
          this.record('toHost', text);
          listener(text);
        }),
    };
    this.endpoint = new ChannelEndpoint(recording, () => undefined);
  }

  /**
   * Puts a fake host in place of the web view for everything in the module
   * that talks to the host (the module-wide link is replaced).
   */
  static install(): FakeHost {
    const pair = createTransportPair();
    const host = new FakeHost(pair.hostSide);
    replaceModuleEndpoint(new ChannelEndpoint(pair.moduleSide));
    return host;
  }

  /** Scripts the answer to `method` on `channel`; later scripts replace earlier ones. */
  answer(channel: string, method: string, answer: ScriptedAnswer): this {
    this.scripts.set(`${channel}\u0000${method}`, answer);
    this.serve(channel);
    return this;
  }

  /**
   * Calls a method the module serves, as the native host would; with
   * `limits` it gives the call up (and sends `cancel`) as the module does.
   */
  call(
    channel: string,
    method: string,
    args: JsonValue = null,
    limits?: CallLimits,
  ): Promise<JsonValue> {
    return this.endpoint.invoke(channel, method, args, limits);
  }

  /** The calls the module made, optionally only those of one method. */
  calls(channel?: string, method?: string): CallMessage[] {
    return this.messages.flatMap(({ direction, message }) =>
      direction === 'toHost' &&
      message.type === 'call' &&
      (channel === undefined || message.channel === channel) &&
      (method === undefined || message.method === method)
        ? [message]
        : [],
    );
  }

  /** Resolves once at least `count` calls are held. */
  async waitForHeld(count: number): Promise<HeldCall[]> {
    while (this.held.length < count) {
      const changed = deferred<void>();
      const listener = () => changed.resolve();
      this.heldListeners.add(listener);
      await changed.promise;
      this.heldListeners.delete(listener);
    }
    return this.held;
  }

  /** Sends a raw text to the module, as a host with bugs might. */
  sendRaw(text: string): void {
    this.record('toModule', text);
    this.transport.post(text);
  }

  private serve(channel: string): void {
    if (this.servedChannels.has(channel)) return;
    this.servedChannels.add(channel);
    this.endpoint.setHandler(channel, (method, args) => {
      const script = this.scripts.get(`${channel}\u0000${method}`);
      if (script === undefined)
        throw new MissingPluginException(`fake host: ${channel}.${method} is not scripted`);
      if (script !== 'hold') return runScript(script, args);
      const answered = deferred<unknown>();
      this.held.push({
        channel,
        method,
        args,
        answer: (answer) => {
          try {
            answered.resolve(runScript(answer, args));
          } catch (error) {
            answered.reject(error);
          }
        },
      });
      for (const listener of this.heldListeners) listener();
      return answered.promise;
    });
  }

  private record(direction: RecordedMessage['direction'], text: string): void {
    try {
      this.messages.push({ direction, message: decodeMessage(text) });
    } catch {
      this.messages.push({ direction, message: { type: 'unreadable', text } });
    }
  }
}

function runScript(script: Exclude<ScriptedAnswer, 'hold'>, args: JsonValue): unknown {
  if (script === 'notImplemented') throw new MissingPluginException('fake host: not implemented');
  if (typeof script === 'function') return script(args);
  if ('error' in script) throw new PlatformException(script.error);
  return script.result;
}
