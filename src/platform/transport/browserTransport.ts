import { print } from '../print/print.ts';
import { PROTOCOL_VERSION } from '../../protocol/protocolTable.ts';
import { type HostTransport, HostUnavailableError } from './HostTransport.ts';
import { ListenerSet } from './ListenerSet.ts';
import type { HostPostTarget, HostProtocolGlobals } from '../../protocol/hostGlobals.d.ts';

function findHost(scope: HostProtocolGlobals): HostPostTarget | undefined {
  return scope.dorvHost ?? scope.webkit?.messageHandlers?.dorvHost;
}

/**
 * The module's side of the native host link in a web view: defines
 * `dorvModule.receive` at once (the host may call it as soon as the script has
 * run) and sends through `dorvHost.postMessage`, or the webkit message handler
 * where that is absent. The host is looked up on every send, so a host that
 * injects its bridge late still gets through; without one, sends throw
 * `HostUnavailableError` and one log line says so at start-up.
 */
export function installBrowserTransport(scope: HostProtocolGlobals = window): HostTransport {
  const incoming = new ListenerSet<string>();
  scope.dorvModule = {
    // The host's CI and its code may read which protocol this bundle speaks before any message.
    protocol: PROTOCOL_VERSION,
    receive(text: unknown) {
      if (typeof text !== 'string') {
        print(
          `dropped host message: receive takes a string, got ${text === null ? 'null' : typeof text}`,
        );
        return;
      }
      // The host's call returns before the module handles the text.
      queueMicrotask(() => incoming.emit(text));
    },
  };
  if (findHost(scope) === undefined) {
    print(
      'no host: neither window.dorvHost nor window.webkit.messageHandlers.dorvHost exists; every host call fails',
    );
  }
  return {
    post(text) {
      const host = findHost(scope);
      if (host === undefined)
        throw new HostUnavailableError('no native host is connected to this web view');
      host.postMessage(text);
    },
    onMessage(listener) {
      return incoming.add(listener);
    },
  };
}
