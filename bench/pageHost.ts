// A native host played inside the page (added as an init script, so it runs
// in every frame before the module's own scripts): timings then hold no
// round trip to the benchmark process. Self-contained: Playwright sends
// the function's source text to the page.

/** What the in-page host offers the benchmark in the top frame. */
export interface InPageHost {
  /** Shows `pageName` in `count` fresh containers one after another; each showPage's ms until committed. */
  openPages(pageName: string, count: number): Promise<number[]>;
  /** Loads the module in `count` fresh iframes one after another; each one's ms until `pageName` is committed. */
  openFrames(pageName: string, count: number): Promise<number[]>;
  /** Opens or removes containers showing `pageName` until `count` stay live beside the measured ones. */
  keepLivePages(pageName: string, count: number): Promise<void>;
}

declare global {
  interface Window {
    benchHost?: InPageHost;
    benchFrameShown?: (pageName: string) => void;
    benchFrameFailed?: (reason: string) => void;
  }
}

export function installInPageHost(): void {
  interface Message {
    type: string;
    id: number;
    channel?: string;
    method?: string;
    result?: unknown;
    message?: string;
  }
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 0;

  function toModule(message: object): void {
    window.dorvModule?.receive(JSON.stringify(message));
  }

  function call(channel: string, method: string, args: unknown): Promise<unknown> {
    const id = (nextId += 1);
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      toModule({ type: 'call', id, channel, method, args });
    });
  }

  const inFrame = window.parent !== window;
  const framePage = new URLSearchParams(location.search).get('benchPage');

  window.dorvHost = {
    postMessage(text: string) {
      const message = JSON.parse(text) as Message;
      if (message.type === 'call') {
        const result = message.method === 'getPlatformVersion' ? 'bench' : null;
        toModule({ type: 'reply', id: message.id, result });
        // A fresh web view has started when the module pushes its routes.
        if (inFrame && framePage !== null && message.method === 'initRoutes') {
          call('dorv_container', 'showPage', {
            uniqueId: 'frame-page',
            pageName: framePage,
            params: null,
          }).then(
            () => window.parent.benchFrameShown?.(framePage),
            (error: Error) =>
              window.parent.benchFrameFailed?.(
                `showPage of ${framePage} in a frame: ${error.message}`,
              ),
          );
        }
        return;
      }
      const waiting = pending.get(message.id);
      pending.delete(message.id);
      if (message.type === 'reply') waiting?.resolve(message.result);
      else waiting?.reject(new Error(`host call failed: ${text}`));
    },
  };

  if (inFrame) return;

  const nextTask = () =>
    new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });

  const live: string[] = [];
  const containerElement = (uniqueId: string) => {
    const element = document.createElement('div');
    element.setAttribute('data-dorv-container', uniqueId);
    document.body.append(element);
    return element;
  };

  window.benchHost = {
    async keepLivePages(pageName, count) {
      while (live.length < count) {
        const uniqueId = `live-${live.length}`;
        containerElement(uniqueId);
        const shown = await call('dorv_container', 'showPage', {
          uniqueId,
          pageName,
          params: null,
        });
        if (shown !== true) throw new Error(`showPage of ${pageName} answered ${String(shown)}`);
        live.push(uniqueId);
      }
      while (live.length > count) {
        const uniqueId = live.pop() as string;
        await call('dorv_container', 'removePage', { uniqueId });
        document.querySelector(`[data-dorv-container="${uniqueId}"]`)?.remove();
      }
    },
    async openPages(pageName, count) {
      const times: number[] = [];
      for (let index = 0; index < count; index += 1) {
        await nextTask();
        const uniqueId = `bench-${index}`;
        const element = containerElement(uniqueId);
        const started = performance.now();
        const shown = await call('dorv_container', 'showPage', {
          uniqueId,
          pageName,
          params: null,
        });
        times.push(performance.now() - started);
        if (shown !== true) throw new Error(`showPage of ${pageName} answered ${String(shown)}`);
        await call('dorv_container', 'removePage', { uniqueId });
        element.remove();
      }
      return times;
    },
    async openFrames(pageName, count) {
      const times: number[] = [];
      for (let index = 0; index < count; index += 1) {
        await nextTask();
        const frame = document.createElement('iframe');
        frame.style.cssText = 'width:375px;height:812px;border:0';
        const started = performance.now();
        const shown = new Promise<void>((resolve, reject) => {
          window.benchFrameShown = () => resolve();
          window.benchFrameFailed = (reason) => reject(new Error(reason));
        });
        frame.src = `/module/?benchPage=${encodeURIComponent(pageName)}&run=${index}`;
        document.body.append(frame);
        await shown;
        times.push(performance.now() - started);
        frame.remove();
      }
      return times;
    },
  };
}

/** The in-page host's source for an init script (tsx may name functions through a `__name` helper). */
export function inPageHostScript(): string {
  return `var __name = (target) => target; (${installInPageHost.toString()})();`;
}
