// An HTTP event of the web view's page as its web view bridge records it, and
// the dev host's network log reads it. It imports nothing, so that the script
// brings nothing else into the page.

/** How much of a body the web view bridge sends along; the page's own reading is untouched. */
export const SEEN_BODY_BYTES = 64 * 1024;

/** Where a request's time went: waiting to be sent, waiting for the first byte, the download. */
export interface RequestTiming {
  readonly queuedMs: number;
  readonly waitingMs: number;
  readonly downloadMs: number;
}

/**
 * One step of a fetch of the page, told by `exchange` (1 for a document's
 * first fetch, counting up): it started, its answer's head arrived, its body
 * ended, or it failed. Durations count from the page's fetch call.
 */
export type NetworkEvent =
  | {
      readonly phase: 'start';
      readonly exchange: number;
      readonly method: string;
      readonly url: string;
      readonly headers: Readonly<Record<string, string>>;
      /** A string body's start; empty for any other body. */
      readonly body: string;
    }
  | {
      readonly phase: 'head';
      readonly exchange: number;
      readonly status: number;
      readonly statusText: string;
      readonly headers: Readonly<Record<string, string>>;
      /** The browser shows the page only the CORS-exposed headers of another origin's answer. */
      readonly crossOrigin: boolean;
      readonly durationMs: number;
    }
  | {
      readonly phase: 'end';
      readonly exchange: number;
      /** The whole body's size in bytes, of which `body` holds the first `SEEN_BODY_BYTES`. */
      readonly size: number;
      readonly body: string;
      readonly cut: boolean;
      /**
       * From the browser's Resource Timing; `'hidden'` where the browser keeps
       * the phases to itself (another origin without Timing-Allow-Origin);
       * null where it gives no entry.
       */
      readonly timing: RequestTiming | 'hidden' | null;
      readonly durationMs: number;
    }
  | {
      readonly phase: 'failed';
      readonly exchange: number;
      readonly error: string;
      /** The page gave up on it (an abort), rather than the network failing it. */
      readonly cancelled: boolean;
      readonly durationMs: number;
    };

// A record over the phases, so that the compiler sees every phase named.
const PHASES: { readonly [phase in NetworkEvent['phase']]: true } = {
  start: true,
  head: true,
  end: true,
  failed: true,
};

export function isNetworkPhase(value: unknown): value is NetworkEvent['phase'] {
  return typeof value === 'string' && Object.hasOwn(PHASES, value);
}
