import type { CarriedRun } from './CarriedRun.ts';

/** The two sub-frames the page loads: one of its own origin, and one sandboxed to an opaque origin. */
export type SubFrameKind = 'sameOrigin' | 'sandboxed';

/** What a sub-frame saw after it sent its calls. */
export interface SubFrameReport {
  /** The channel object the frame found in its own window, if any, and sent its calls through. */
  readonly channel: 'dorvHost' | 'webkit' | 'none';
  /** The texts the frame's own `dorvModule.receive` got. */
  readonly answers: readonly string[];
}

/** What a sub-frame sends: two calls under ids of its own, one of them asking for a container. */
export interface SubFrameCalls {
  readonly kind: SubFrameKind;
  /** The id of its getPlatformVersion call; its openPage call takes the next one. */
  readonly firstId: number;
  /** The page name of its openPage call, which no host may act on. */
  readonly pageName: string;
}

/**
 * What the page does to its own browsing context: load sub-frames, reload
 * itself, leave for another origin. The browser does it for real; a test
 * plays it against a scripted host.
 */
export interface PageControls {
  /**
   * Loads a sub-frame that sends `calls`, keeps it `watchMs` after it sent
   * them, then takes it down; undefined when its script never ran within
   * `loadWaitMs`.
   */
  runSubFrame(
    calls: SubFrameCalls,
    watchMs: number,
    loadWaitMs: number,
  ): Promise<SubFrameReport | undefined>;
  /** Loads this page again as a new document, which resumes the run from `state`. */
  reload(state: CarriedRun): void;
  /** Asks the web view to go to `url`. */
  navigate(url: string): void;
  /** Calls `listener` when this document goes away; returns what stops listening. */
  onLeave(listener: () => void): () => void;
}
