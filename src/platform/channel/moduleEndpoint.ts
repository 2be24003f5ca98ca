import { installBrowserTransport } from '../transport/browserTransport.ts';
import type { HostServedMethods, ModuleServedMethods } from '../../protocol/protocolTable.ts';
import { ChannelEndpoint } from './ChannelEndpoint.ts';

/** The module's side: it calls what the host serves and serves what the host calls. */
export type ModuleEndpoint = ChannelEndpoint<HostServedMethods, ModuleServedMethods>;

let current: ModuleEndpoint | undefined;
const listeners = new Set<(endpoint: ModuleEndpoint) => void>();

/**
 * The module-wide link to the host, created on first use over the web view's
 * globals. The module's entry point creates it while its script is evaluated,
 * so that `window.dorvModule` exists before anything is sent.
 */
export function moduleEndpoint(): ModuleEndpoint {
  current ??= new ChannelEndpoint<HostServedMethods, ModuleServedMethods>(
    installBrowserTransport(),
  );
  return current;
}

/**
 * Replaces the module-wide link, for tests that put a fake host in place of
 * the web view. Services that serve calls (the navigator) re-register on it.
 */
export function replaceModuleEndpoint(endpoint: ModuleEndpoint | ChannelEndpoint): void {
  current = endpoint as ModuleEndpoint;
  for (const listener of listeners) listener(endpoint);
}

/** Runs `listener` whenever the module-wide link is replaced. */
export function onModuleEndpointChange(listener: (endpoint: ModuleEndpoint) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
