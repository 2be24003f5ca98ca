/**
 * Resolves in a fresh event-loop task, so that work split across awaits of
 * it lets the loop paint and handle input in between. A message is used
 * rather than a zero-delay timer: nested timers are clamped to 4 ms.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}
