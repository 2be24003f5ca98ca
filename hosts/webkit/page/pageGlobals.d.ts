// What the WebKit host gives its pages: script message handlers by name.
interface Window {
  webkit?: { messageHandlers?: Record<string, { postMessage(message: string): void } | undefined> };
}
