import {
  type HostTransport,
  HostUnavailableError,
} from '../../src/platform/transport/HostTransport.ts';
import { ListenerSet } from '../../src/platform/transport/ListenerSet.ts';
import {
  WEB_VIEW_MESSAGE_KINDS,
  WEB_VIEW_POST_SOURCE,
  WEB_VIEW_RECORD_KINDS,
  type WebViewPost,
  type WebViewRecord,
} from './webViewPost.ts';

/** A record as the host hears it: its text, and when the page recorded it. */
export interface HeardRecord {
  readonly text: string;
  readonly time: Date;
}

function isWebViewRecord(data: unknown): data is WebViewRecord {
  const record = data as Partial<Record<keyof WebViewRecord, unknown>> | null;
  return (
    record !== null &&
    typeof record === 'object' &&
    (WEB_VIEW_RECORD_KINDS as readonly unknown[]).includes(record.kind) &&
    typeof record.text === 'string' &&
    typeof record.time === 'number'
  );
}

/** A post of the web view bridge (`host/webview/`, served as `/webview-bridge.js`). */
function isWebViewPost(data: unknown): data is WebViewPost {
  const post = data as {
    source?: unknown;
    kind?: unknown;
    text?: unknown;
    records?: unknown;
  } | null;
  if (post === null || typeof post !== 'object' || post.source !== WEB_VIEW_POST_SOURCE)
    return false;
  const { records } = post;
  if (records !== undefined && !(Array.isArray(records) && records.every(isWebViewRecord)))
    return false;
  if (post.kind === 'records') return records !== undefined;
  return (
    (WEB_VIEW_MESSAGE_KINDS as readonly unknown[]).includes(post.kind) &&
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
  private readonly logLines = new ListenerSet<HeardRecord>();
  private readonly documentStarts = new ListenerSet<string>();
  private readonly refusedNavigations = new ListenerSet<string>();
  /** The bundle's page the frame showed last, to go back to when it lands off the origin. */
  private lastBundlePage: string | null = null;
  private readonly frameLoaded = () => this.checkFrameOrigin();
  private readonly networkEvents = new ListenerSet<HeardRecord>();
  private readonly workerEvents = new ListenerSet<HeardRecord>();

  constructor(hostWindow: Window) {
    hostWindow.addEventListener('message', (event) => {
      const frameWindow = this.frame?.contentWindow;
      if (frameWindow === null || frameWindow === undefined || event.source !== frameWindow) return;
      if (event.origin !== hostWindow.location.origin || !isWebViewPost(event.data)) return;
      const post = event.data;
      if (post.kind === 'start') this.processGone = false;
      else if (this.processGone) return;
      for (const record of post.records ?? []) this.hear(record);
      if (post.kind === 'protocol') this.protocolTexts.emit(post.text);
      else if (post.kind === 'start') this.documentStarts.emit(post.text);
      else if (post.kind === 'refused') this.refusedNavigations.emit(post.text);
    });
  }

  /**
   * A load the page could not cancel (an engine without navigate events):
   * where the frame landed off the bundle's origin, it is taken back to the
   * bundle's last page, as a native host that refuses the load would.
   */
  private checkFrameOrigin(): void {
    const frame = this.frame;
    if (frame === null) return;
    let href: string | undefined;
    try {
      href = frame.contentWindow?.location.href;
    } catch {
      // A foreign document: its location cannot be read.
    }
    const origin = frame.ownerDocument.defaultView?.location.origin;
    if (href !== undefined && href !== 'about:blank' && new URL(href).origin === origin) {
      this.lastBundlePage = href;
      return;
    }
    if (href === 'about:blank') return;
    const bundlePage = this.lastBundlePage ?? frame.getAttribute('src');
    if (bundlePage === null) return;
    this.refusedNavigations.emit(href ?? 'a page of another origin');
    frame.src = bundlePage;
  }

  private hear({ kind, text, time }: WebViewRecord): void {
    const heard: HeardRecord = { text, time: new Date(time) };
    if (kind === 'log') this.logLines.emit(heard);
    else if (kind === 'network') this.networkEvents.emit(heard);
    else this.workerEvents.emit(heard);
  }

  /** The iframe that plays the web view; null while none is on the page. */
  attach(frame: HTMLIFrameElement | null): void {
    if (frame === this.frame) return;
    this.frame?.removeEventListener('load', this.frameLoaded);
    this.frame = frame;
    frame?.addEventListener('load', this.frameLoaded);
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

  /** Registers a listener for each navigation off the bundle's origin the web view refused (its URL). */
  onNavigationRefused(listener: (url: string) => void): () => void {
    return this.refusedNavigations.add(listener);
  }

  /** Registers a listener for the web view's HTTP events (JSON texts), as its page fetches. */
  onNetworkEvent(listener: (event: HeardRecord) => void): () => void {
    return this.networkEvents.add(listener);
  }

  /** Registers a listener for the web view's worker events (JSON texts: started, busy, idle, gone). */
  onWorkerEvent(listener: (event: HeardRecord) => void): () => void {
    return this.workerEvents.add(listener);
  }

  /** Registers a listener for the web view's console lines. */
  onLogLine(listener: (line: HeardRecord) => void): () => void {
    return this.logLines.add(listener);
  }
}
