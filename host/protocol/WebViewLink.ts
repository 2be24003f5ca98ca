import {
  type HostTransport,
  HostUnavailableError,
} from '../../src/platform/transport/HostTransport.ts';
import { ListenerSet } from '../../src/platform/transport/ListenerSet.ts';

/** What the injected bridge script (`/webview-bridge.js`) posts to the dev host page. */
interface WebViewPost {
  readonly source: 'dorv-webview';
  /** `start`: a new document begins (its text is the page's path), before any of its messages. */
  readonly kind: 'start' | 'protocol' | 'log' | 'network' | 'worker';
  readonly text: string;
}

function isWebViewPost(data: unknown): data is WebViewPost {
  const post = data as Partial<WebViewPost> | null;
  return (
    post !== null &&
    typeof post === 'object' &&
    post.source === 'dorv-webview' &&
    (post.kind === 'start' ||
      post.kind === 'protocol' ||
      post.kind === 'log' ||
      post.kind === 'network' ||
      post.kind === 'worker') &&
    typeof post.text === 'string'
  );
}

/**
 * The dev host's link to its web view, a same-origin iframe: protocol texts
 * and console lines arrive from the injected bridge script by postMessage
 * (only from that iframe's window and this origin); the host answers through
 * the iframe's `window.dorvModule.receive`, as a native host evaluates script
 * in its web view.
 */
export class WebViewLink implements HostTransport {
  private frame: HTMLIFrameElement | null = null;
  /** Between a played death of the web process and the next document: nothing is heard or said. */
  private processGone = false;
  private readonly protocolTexts = new ListenerSet<string>();
  private readonly logLines = new ListenerSet<string>();
  private readonly documentStarts = new ListenerSet<string>();
  private readonly networkEvents = new ListenerSet<string>();
  private readonly workerEvents = new ListenerSet<string>();

  constructor(private readonly hostWindow: Window) {
    hostWindow.addEventListener('message', (event) => {
      const frameWindow = this.frame?.contentWindow;
      if (frameWindow === null || frameWindow === undefined || event.source !== frameWindow) return;
      if (event.origin !== hostWindow.location.origin || !isWebViewPost(event.data)) return;
      const { kind, text } = event.data;
      if (kind === 'start') this.processGone = false;
      else if (this.processGone) return;
      if (kind === 'protocol') this.protocolTexts.emit(text);
      else if (kind === 'log') this.logLines.emit(text);
      else if (kind === 'network') this.networkEvents.emit(text);
      else if (kind === 'worker') this.workerEvents.emit(text);
      else this.documentStarts.emit(text);
    });
  }

  /** The iframe that plays the web view; null while none is on the page. */
  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
  }

  /** The web view's current document, where native containers are created. */
  get webViewDocument(): Document | null {
    return this.frame?.contentDocument ?? null;
  }

  /**
   * Plays the web view's content process dying: the document says and hears
   * nothing more, and the web view loads its page again, as a native host
   * does when the system ends the process.
   */
  endWebProcess(): void {
    const frameWindow = this.frame?.contentWindow;
    if (frameWindow === null || frameWindow === undefined) return;
    this.processGone = true;
    frameWindow.location.reload();
  }

  post(text: string): void {
    if (this.processGone)
      throw new HostUnavailableError('the web process died; the web view is loading again');
    const webViewModule = this.frame?.contentWindow?.dorvModule;
    if (webViewModule === undefined)
      throw new HostUnavailableError('the web view has no module loaded (no window.dorvModule)');
    webViewModule.receive(text);
  }

  onMessage(listener: (text: string) => void): () => void {
    return this.protocolTexts.add(listener);
  }

  /** Registers a listener for each new document of the web view, told before its first message. */
  onDocumentStart(listener: (path: string) => void): () => void {
    return this.documentStarts.add(listener);
  }

  /** Registers a listener for the web view's HTTP events (JSON texts), as its page fetches. */
  onNetworkEvent(listener: (text: string) => void): () => void {
    return this.networkEvents.add(listener);
  }

  /** Registers a listener for the web view's worker events (JSON texts: started, busy, idle, gone). */
  onWorkerEvent(listener: (text: string) => void): () => void {
    return this.workerEvents.add(listener);
  }

  /** Registers a listener for the web view's console lines. */
  onLogLine(listener: (line: string) => void): () => void {
    return this.logLines.add(listener);
  }
}
