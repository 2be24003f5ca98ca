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

/** One request as it goes on the wire: checked URL and headers, and the body as axios encoded it. */
export interface WireRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Lower-case names of the headers the request was given, which no other origin gets on a redirect. */
  readonly givenHeaderNames: ReadonlySet<string>;
  readonly body: unknown;
  readonly connectTimeout: number;
  readonly receiveTimeout: number;
  readonly maxResponseBytes: number;
}

/** A server's answer as it came off the wire, its body whole and unpacked. */
export interface WireResponse {
  readonly status: number;
  readonly statusText: string;
  /** Lower-case names; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/**
 * A runtime's way to send requests (Node sockets or the browser's fetch). It
 * fails with `ConnectionTimeoutError`, `ResponseTooLargeError` or
 * `ResponseBodyError` where those apply, and with the runtime's own error
 * when the request could not be sent.
 */
export interface Connections {
  send(request: WireRequest): Promise<WireResponse>;
}
