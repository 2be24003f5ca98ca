// What the dev host's web view bridge (host/webview/) posts to the dev host
// page, shared by the script that writes it and WebViewLink that reads it.
// It imports nothing, so that the script brings nothing else into the page.

/** Marks a post as the web view bridge's among whatever else the page hears. */
export const WEB_VIEW_POST_SOURCE = 'dorv-webview';

/** What the page only records: a console line, an HTTP event, a worker event. */
export const WEB_VIEW_RECORD_KINDS = ['log', 'network', 'worker'] as const;

/** What the page only records, not a protocol message. */
export interface WebViewRecord {
  readonly kind: (typeof WEB_VIEW_RECORD_KINDS)[number];
  /** A console line as it reads, or an event as JSON (`NetworkEvent`, `WorkerEvent`). */
  readonly text: string;
  /** When the page recorded it (ms since the epoch), which may be a moment before the host hears it. */
  readonly time: number;
}

/** The posts that carry a text, each told by its kind. */
export const WEB_VIEW_MESSAGE_KINDS = ['start', 'protocol', 'refused'] as const;

export type WebViewMessageKind = (typeof WEB_VIEW_MESSAGE_KINDS)[number];

/** A post that carries a text. */
export interface WebViewMessage {
  readonly source: typeof WEB_VIEW_POST_SOURCE;
  /**
   * `start`: a new document begins (its text is the page's path), before any of its messages;
   * `protocol`: a text the page handed `dorvHost.postMessage`;
   * `refused`: a navigation off the bundle's origin was cancelled (its text is the URL).
   */
  readonly kind: WebViewMessageKind;
  readonly text: string;
  /** What the page recorded since its last post, oldest first; heard before the text. */
  readonly records?: readonly WebViewRecord[];
}

/** Records alone, posted a moment after they were made. */
export interface WebViewRecordsPost {
  readonly source: typeof WEB_VIEW_POST_SOURCE;
  readonly kind: 'records';
  readonly records: readonly WebViewRecord[];
}

/** What the web view bridge posts to the dev host page, told by its kind. */
export type WebViewPost = WebViewMessage | WebViewRecordsPost;
