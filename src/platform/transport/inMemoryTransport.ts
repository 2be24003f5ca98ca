import type { HostTransport } from './HostTransport.ts';
import { ListenerSet } from './ListenerSet.ts';

/** The two ends of an in-memory link: what one side posts, the other hears. */
export interface TransportPair {
  readonly moduleSide: HostTransport;
  readonly hostSide: HostTransport;
}

/**
 * Two linked transports with asynchronous delivery (one microtask later), so
 * that no side sees an answer in the same task as its call, as the protocol
 * requires. Microtasks keep tests that fake timers deterministic.
 */
export function createTransportPair(): TransportPair {
  const toModule = new ListenerSet<string>();
  const toHost = new ListenerSet<string>();
  const end = (outgoing: ListenerSet<string>, incoming: ListenerSet<string>): HostTransport => ({
    post(text) {
      queueMicrotask(() => outgoing.emit(text));
    },
    onMessage(listener) {
      return incoming.add(listener);
    },
  });
  return { moduleSide: end(toHost, toModule), hostSide: end(toModule, toHost) };
}
