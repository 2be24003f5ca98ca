import { maskSecretsInText } from '../print/maskSecretsInText.ts';
import type { HttpResponse, RequestOptions } from './options.ts';
import { DorvError } from '../errors/DorvError.ts';

/** What ended a request: which time-out, a rejected HTTP status, a cancellation or anything else. */
export type HttpClientErrorType =
  'connectTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

/**
 * The one error a request through `HttpClient` fails with. `type` says what
 * ended it, `response` is there when the server answered, `cause` holds the
 * underlying error. The message names the request; it never carries headers,
 * and secrets in its URL or in the cause's text are masked.
 */
export class HttpClientError extends DorvError {
  override readonly name = 'HttpClientError';
  readonly kind = 'http';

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
export class ConnectionTimeoutError extends DorvError {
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

/** A response body over the client's limit; the connection has been dropped. */
export class ResponseTooLargeError extends DorvError {
  override readonly name = 'ResponseTooLargeError';
  readonly kind = 'responseTooLarge';

  constructor(readonly maxResponseBytes: number) {
    super(
      `the response body is larger than ${maxResponseBytes} bytes, the most this client accepts (maxResponseBytes)`,
    );
  }
}

/** The response's headers came, but its body could not be received whole (cut short, or not the encoding it claims). */
export class ResponseBodyError extends DorvError {
  override readonly name = 'ResponseBodyError';
  readonly kind = 'responseBody';

  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}
