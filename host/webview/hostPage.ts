import {
  WEB_VIEW_POST_SOURCE,
  type WebViewMessage,
  type WebViewMessageKind,
  type WebViewRecord,
  type WebViewRecordsPost,
} from '../protocol/webViewPost.ts';

// A call's records mostly come within this; they then travel once the call is done.
const RECORDS_DELAY_MS = 50;
// Records still show within a moment under a page that keeps busy.
const RECORDS_WAIT_MS = 250;

/** The web view's way to the dev host page (the parent frame). */
export interface HostPage {
  /** Posts a message at once, with what was recorded before it. */
  send(kind: WebViewMessageKind, text: unknown): void;
  /** Keeps a record for the next post, which comes a moment later or with the next message. */
  record(kind: WebViewRecord['kind'], text: string): void;
  /** Posts what is recorded now, if anything. */
  postRecords(): void;
}

/**
 * Messages travel with postMessage, which keeps their order and delivers
 * them asynchronously. What the host only records waits in a list and
 * travels as one post a moment later, when the page is idle, or with the
 * next message, so that recording a call takes no task of the page's thread
 * while the call runs.
 */
export function connectToHostPage(parentWindow: Window, origin: string): HostPage {
  let records: WebViewRecord[] = [];
  let recordsPostDue = false;

  function postRecords(): void {
    recordsPostDue = false;
    if (records.length === 0) return;
    const post: WebViewRecordsPost = { source: WEB_VIEW_POST_SOURCE, kind: 'records', records };
    records = [];
    parentWindow.postMessage(post, origin);
  }

  function send(kind: WebViewMessageKind, text: unknown): void {
    const message: WebViewMessage = { source: WEB_VIEW_POST_SOURCE, kind, text: String(text) };
    let post = message;
    // What was recorded before this message travels with it, and the host hears it first.
    if (records.length > 0) {
      post = { ...message, records };
      records = [];
    }
    parentWindow.postMessage(post, origin);
  }

  function record(kind: WebViewRecord['kind'], text: string): void {
    records.push({ kind, text, time: Date.now() });
    if (recordsPostDue) return;
    recordsPostDue = true;
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(postRecords, { timeout: RECORDS_WAIT_MS });
      else postRecords();
    }, RECORDS_DELAY_MS);
  }

  return { send, record, postRecords };
}
