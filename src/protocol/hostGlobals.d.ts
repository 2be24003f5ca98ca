// The globals the host protocol names, declared once for every side that
// touches them: the module's transport, the dev host, the conformance page
// and the WebKit host's page scripts (whose type check includes this file).

/** A host's entry point, or a WebKit script message handler: takes one protocol text. */
export interface HostPostTarget {
  postMessage(text: string): void;
}

/** What the module defines on `window.dorvModule` while its script is evaluated. */
export interface ModuleGlobal {
  /** The host hands each text here; anything but a string is dropped with one log line. */
  receive(text: unknown): void;
  /** The protocol version the module speaks ("1.2"); a module older than 1.2 sets none. */
  readonly protocol?: string;
}

export interface HostProtocolGlobals {
  /** The host's channel, where the host defines it. */
  dorvHost?: HostPostTarget;
  /** WebKit's script message handlers by name; the module posts to `dorvHost` where `window.dorvHost` is absent. */
  webkit?: { messageHandlers?: { readonly [handlerName: string]: HostPostTarget | undefined } };
  dorvModule?: ModuleGlobal;
}

declare global {
  // Declaration merging adds the protocol's globals to the window's type.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends HostProtocolGlobals {}
}
