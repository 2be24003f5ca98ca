import type { HttpClientError } from './HttpClientError.ts';
import type { HttpResponse, RequestOptions } from './options.ts';

/**
 * One link of a client's interceptor chain. Each hook hands on what it got
 * (or a replacement); a hook that throws fails the request.
 *
 * Order: requests and responses pass the hooks in chain order. A failure (of
 * the connection, of the status check, or raised by any hook) skips the
 * remaining request and response hooks and then passes the error hooks of
 * the whole chain, again in chain order, so that a logger at the head of the
 * chain records failures raised after it.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions): RequestOptions | Promise<RequestOptions>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(error: HttpClientError): HttpClientError | Promise<HttpClientError>;
}
