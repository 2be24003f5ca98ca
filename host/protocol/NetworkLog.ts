import { maskSecretHeaders, maskSecretsInText } from '../../src/protocol/masking.ts';
import type { JsonObject } from '../../src/platform/json/JsonValue.ts';
import { parseJsonObject } from '../../src/platform/json/parseJsonObject.ts';
import { isJsonMimeType } from '../../src/platform/json/isJsonMimeType.ts';
import { byteSizeText } from './byteSizeText.ts';
import {
  isNetworkPhase,
  type NetworkEvent,
  type RequestTiming,
  SEEN_BODY_BYTES,
} from './networkEvent.ts';

/** Where an HTTP exchange of the web view stands. */
export type ExchangeOutcome =
  | { readonly state: 'waiting' }
  | {
      readonly state: 'answered';
      readonly status: number;
      readonly statusText: string;
      /** As the page sees them: of another origin's answer, only those CORS lets it read. */
      readonly headers: Readonly<Record<string, string>>;
      /** The answer came from another origin, which shows the page only its CORS-exposed headers. */
      readonly crossOrigin: boolean;
      /**
       * Where the time went, from the browser's Resource Timing; `'hidden'` where
       * the browser keeps the phases to itself (another origin without
       * Timing-Allow-Origin); null until the end or where it gives no entry.
       */
      readonly timing: RequestTiming | 'hidden' | null;
      /** Set once the body has arrived; null while it is still coming. */
      readonly body: ResponseBody | null;
      readonly durationMs: number;
    }
  | {
      readonly state: 'failed';
      readonly error: string;
      /** The page gave up on it (an abort), rather than the network failing it. */
      readonly cancelled: boolean;
      readonly durationMs: number;
    };

/** A response body as the panel keeps it (the start of it, masked). */
export interface ResponseBody {
  readonly size: number;
  readonly text: string;
  /** True when only the start of the body was kept. */
  readonly cut: boolean;
  /**
   * Why a body declared as JSON does not read as JSON (the module's decoding
   * fails the same way); null when it reads, is no JSON, or was cut.
   */
  readonly decodeError: string | null;
}

/** What a cut body says of itself, in the panel and the HAR alike. */
export function cutBodyNote(body: ResponseBody): string {
  return `cut: only the first ${byteSizeText(SEEN_BODY_BYTES)} of the ${byteSizeText(body.size)} body were kept`;
}

/**
 * One request the module made and what came of it, as the network panel
 * shows it: URL, headers and bodies are masked when recorded, and nothing
 * unmasked is kept.
 */
export interface NetworkExchange {
  readonly sequence: number;
  readonly startedAt: Date;
  readonly method: string;
  readonly url: string;
  readonly requestHeaders: Readonly<Record<string, string>>;
  readonly requestBody: string;
  /**
   * The earlier request this one sends again (the same method and URL, made
   * while that one failed, was cancelled or still waited): a retry or a resend.
   */
  readonly repeats: number | null;
  /** Seen by this page, or read from a session file. */
  readonly source: 'live' | 'imported';
  /** Replaced as the exchange goes on. */
  outcome: ExchangeOutcome;
}

function readNetworkEvent(text: string): NetworkEvent | undefined {
  let event: JsonObject;
  try {
    event = parseJsonObject(text, 'network event');
  } catch {
    return undefined;
  }
  if (typeof event['exchange'] !== 'number') return undefined;
  // The fields are read as untrusted all the same: the page may have replaced its fetch.
  return isNetworkPhase(event['phase']) ? (event as NetworkEvent) : undefined;
}

function maskedHeaders(headers: unknown): Record<string, string> {
  if (headers === null || typeof headers !== 'object') return {};
  const masked = maskSecretHeaders(headers as Record<string, unknown>);
  return Object.fromEntries(
    Object.entries(masked).map(([name, value]) => [name, maskSecretsInText(String(value))]),
  );
}

/**
 * Reads the web view's HTTP events into exchanges: a new one on `start`,
 * the same one updated on its answer's head, its body's end or its failure.
 * Returns the exchange an event created or changed, or undefined for one it
 * cannot place (an unreadable text, an exchange it never saw start).
 */
export class NetworkLog {
  private nextSequence = 1;
  private readonly open = new Map<number, NetworkExchange>();
  /** The latest exchange of each method and URL, to see the next one repeat it. */
  private readonly latest = new Map<string, NetworkExchange>();

  read(
    text: string,
    time: Date = new Date(),
  ): { exchange: NetworkExchange; isNew: boolean } | undefined {
    const event = readNetworkEvent(text);
    if (event === undefined) return undefined;
    if (event.phase === 'start') {
      const method = String(event.method);
      const url = maskSecretsInText(String(event.url));
      const key = `${method} ${url}`;
      const before = this.latest.get(key);
      const exchange: NetworkExchange = {
        sequence: this.nextSequence++,
        startedAt: time,
        method,
        url,
        requestHeaders: maskedHeaders(event.headers),
        requestBody: maskSecretsInText(String(event.body ?? '')),
        repeats: before !== undefined && !answeredWell(before.outcome) ? before.sequence : null,
        source: 'live',
        outcome: { state: 'waiting' },
      };
      this.open.set(event.exchange, exchange);
      this.latest.set(key, exchange);
      if (this.latest.size > 1000) this.latest.clear();
      return { exchange, isNew: true };
    }
    const exchange = this.open.get(event.exchange);
    if (exchange === undefined) return undefined;
    switch (event.phase) {
      case 'head':
        exchange.outcome = {
          state: 'answered',
          status: Number(event.status),
          statusText: String(event.statusText ?? ''),
          headers: maskedHeaders(event.headers),
          crossOrigin: event.crossOrigin === true,
          timing: null,
          body: null,
          durationMs: Number(event.durationMs),
        };
        break;
      case 'end':
        if (exchange.outcome.state === 'answered') {
          exchange.outcome = {
            ...exchange.outcome,
            body: bodyOf(event, exchange.outcome.headers),
            timing: readTiming(event.timing),
            durationMs: Number(event.durationMs),
          };
        }
        this.open.delete(event.exchange);
        break;
      case 'failed':
        exchange.outcome = {
          state: 'failed',
          error: maskSecretsInText(String(event.error)),
          cancelled: event.cancelled === true,
          durationMs: Number(event.durationMs),
        };
        this.open.delete(event.exchange);
        break;
    }
    return { exchange, isNew: false };
  }

  /** Numbers the next exchange after `sequence` (after a session loaded). */
  continueAfter(sequence: number): void {
    this.nextSequence = Math.max(this.nextSequence, sequence + 1);
  }

  /** A new document numbers its exchanges afresh: those of the old one never end. */
  forgetOpen(): void {
    this.open.clear();
  }
}

/** An answer the module could use: a body that came whole is one its decoder reads. */
function answeredWell(outcome: ExchangeOutcome): boolean {
  return outcome.state === 'answered' && (outcome.body?.decodeError ?? null) === null;
}

function bodyOf(
  event: { size: unknown; body: unknown; cut: unknown },
  headers: Readonly<Record<string, string>>,
): ResponseBody {
  const text = String(event.body);
  const cut = event.cut === true;
  return {
    size: Number(event.size),
    text: maskSecretsInText(text),
    cut,
    // The unmasked text is the one the module decodes; its error may quote it, so it is masked.
    decodeError:
      cut || text === '' || !isJsonMimeType(headers['content-type']) ? null : jsonDecodeError(text),
  };
}

function jsonDecodeError(text: string): string | null {
  try {
    JSON.parse(text);
    return null;
  } catch (error) {
    return maskSecretsInText(`the body does not decode as JSON: ${(error as Error).message}`);
  }
}

function readTiming(timing: unknown): RequestTiming | 'hidden' | null {
  if (timing === 'hidden') return 'hidden';
  const fields = timing as Partial<Record<keyof RequestTiming, unknown>> | null | undefined;
  const { queuedMs, waitingMs, downloadMs } = fields ?? {};
  return typeof queuedMs === 'number' &&
    typeof waitingMs === 'number' &&
    typeof downloadMs === 'number'
    ? { queuedMs, waitingMs, downloadMs }
    : null;
}
