import type { AxiosRequestConfig } from 'axios';
import type { ConnectionTimeoutError, RedirectRefusedError } from './HttpClientError.ts';
import type { RequestOptions } from './options.ts';

/**
 * The runtime's own HTTP client under an `HttpClient`, as the creation hook
 * sees it. `findProxy` returns a rule for a URL: "DIRECT" or "PROXY host:port".
 * Left unset, requests go directly to their server.
 */
export interface PlatformHttpClient {
  findProxy: ((url: URL) => string) | undefined;
}

/**
 * The connection layer of one `HttpClient`. `onHttpClientCreate` is called
 * with each platform client the adapter creates (one per `HttpClient`, on its
 * first request) and configures it in place. Only runtimes that give the
 * module its own connections (Node) create one; in a browser the browser
 * owns connections and proxies, so the hook is never called.
 */
export interface HttpClientAdapter {
  onHttpClientCreate: ((client: PlatformHttpClient) => void) | undefined;
}

/** How one request is sent in this runtime: axios settings, and the time-out or refused redirect that ended it, if any. */
export interface ConnectionPlan {
  readonly axiosConfig: AxiosRequestConfig;
  firedTimeout(): ConnectionTimeoutError | undefined;
  refusedRedirect(): RedirectRefusedError | undefined;
}

/** A runtime's way to send requests (Node sockets or the browser's fetch). */
export interface Connections {
  plan(options: RequestOptions): ConnectionPlan;
}
