import { DorvError } from '../errors/DorvError.ts';

/**
 * One side's view of the link to the other side of the host protocol: it sends
 * texts and hears texts. The browser transport, the in-memory pair used by
 * tests and the dev host all implement it.
 */
export interface HostTransport {
  /** Sends one protocol text. Throws `HostUnavailableError` when there is nobody to send to. */
  post(text: string): void;
  /** Registers a listener for incoming texts; returns a function that removes it. */
  onMessage(listener: (text: string) => void): () => void;
}

/** Raised by `HostTransport.post` when the module runs without a native host. */
export class HostUnavailableError extends DorvError {
  override readonly name = 'HostUnavailableError';
  readonly kind = 'hostUnavailable';
}
