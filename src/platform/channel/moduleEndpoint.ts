import { installBrowserTransport } from '../transport/browserTransport.ts';
import { ChannelEndpoint } from './ChannelEndpoint.ts';

let current: ChannelEndpoint | undefined;
const listeners = new Set<(endpoint: ChannelEndpoint) => void>();

/**
 * The module-wide link to the host, created on first use over the web view's
 * globals. The module's entry point creates it while its script is evaluated,
 * so that `window.dorvModule` exists before anything is sent.
 */
export function moduleEndpoint(): ChannelEndpoint {
  current ??= new ChannelEndpoint(installBrowserTransport());
  return current;
}

/**
 * Replaces the module-wide link, for tests that put a fake host in place of
 * the web view. Services that serve calls (the navigator) re-register on it.
 */
export function replaceModuleEndpoint(endpoint: ChannelEndpoint): void {
  current = endpoint;
  for (const listener of listeners) listener(endpoint);
}

/** Runs `listener` whenever the module-wide link is replaced. */
export function onModuleEndpointChange(listener: (endpoint: ChannelEndpoint) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
