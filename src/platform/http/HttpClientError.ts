import { maskSecretsInText } from '../print/maskSecretsInText.ts';
import type { HttpResponse, RequestOptions } from './options.ts';

/** What ended a request: which time-out, a rejected HTTP status, a cancellation or anything else. */
export type HttpClientErrorType =
  'connectTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

/**
 * The one error a request through `HttpClient` fails with. `type` says what
 * ended it, `response` is there when the server answered, `cause` holds the
 * underlying error. The message names the request; it never carries headers,
 * and secrets in its URL or in the cause's text are masked.
 */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';

  constructor(
    readonly type: HttpClientErrorType,
    message: string,
    readonly requestOptions: RequestOptions,
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    // Masked apart, so that the ": " after the URL cannot pass for part of a query value.
    super(
      `[${type}] ${requestOptions.method} ${maskSecretsInText(requestOptions.uri)}: ${maskSecretsInText(message)}`,
      options,
    );
  }
}

/** True for an `HttpClientError`, also for a copy that lost its class. */
export function isHttpClientError(error: unknown): error is HttpClientError {
  return error instanceof HttpClientError || (error as Error | null)?.name === 'HttpClientError';
}

/** A time-out fired by the runtime's connection layer; its message says which one and after how long. */
export class ConnectionTimeoutError extends Error {
  override readonly name = 'ConnectionTimeoutError';

  constructor(
    readonly kind: 'connectTimeout' | 'receiveTimeout',
    readonly milliseconds: number,
    message: string,
  ) {
    super(message);
  }

  static connect(milliseconds: number, address: string): ConnectionTimeoutError {
    return new ConnectionTimeoutError(
      'connectTimeout',
      milliseconds,
      `connect time-out: no connection to ${address} within ${milliseconds} ms`,
    );
  }

  static receive(milliseconds: number, waitingFor: string): ConnectionTimeoutError {
    return new ConnectionTimeoutError(
      'receiveTimeout',
      milliseconds,
      `receive time-out: no ${waitingFor} for ${milliseconds} ms`,
    );
  }
}

/**
 * A redirect that was not followed, so that the headers a request was given
 * reach no origin but the one they were given for.
 */
export class RedirectRefusedError extends Error {
  override readonly name = 'RedirectRefusedError';

  /** Node: the redirect leads to another origin (scheme, host or port). */
  static toOtherOrigin(status: number, target: string): RedirectRefusedError {
    return new RedirectRefusedError(
      `redirect refused: HTTP ${status} to another origin (${target}); the request's headers go only to the origin they were set for`,
    );
  }

  /** A browser does not say where a redirect leads before following it. */
  static unseen(): RedirectRefusedError {
    return new RedirectRefusedError(
      'redirect refused: the server answered with a redirect, and a request with headers of its own follows none, since the browser does not say where it leads',
    );
  }
}
