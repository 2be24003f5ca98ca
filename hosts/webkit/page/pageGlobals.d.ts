// What the WebKit host gives its pages: script message handlers by name, and
// the module's side of the protocol once the module has defined it.
interface Window {
  webkit?: { messageHandlers?: Record<string, { postMessage(message: string): void } | undefined> };
  dorvModule?: { receive(text: string): void };
}
