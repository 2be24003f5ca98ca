import type { JsonValue } from '../json/JsonValue.ts';

/** How a response body is handed to the caller: decoded when it is JSON, or as plain text. */
export type ResponseType = 'json' | 'plain';

/** The defaults every request of one client starts from. Mutable: a factory sets them after creation. */
export interface BaseOptions {
  /** Prefix of every relative request path; "" leaves paths as they are. */
  baseUrl: string;
  /** Default request headers; per-request headers of the same name win. */
  headers: Record<string, JsonValue>;
  /** Bound on the time to a connection, in ms; 0 means none. */
  connectTimeout: number;
  /** Bound on the wait for response data (until the first byte, then between chunks), in ms; 0 means none. */
  receiveTimeout: number;
  responseType: ResponseType;
  /** Statuses that count as success; any other fails the request as `badResponse`. */
  validateStatus: (status: number) => boolean;
}

/** One request, resolved from the client's defaults and the call; interceptors may replace it. */
export interface RequestOptions extends BaseOptions {
  readonly method: string;
  readonly path: string;
  /** The full address: `baseUrl` joined with `path` (an absolute `path` wins), with the query. */
  readonly uri: string;
  readonly queryParameters: Readonly<Record<string, JsonValue>>;
  /** Values that travel with the request through the chain, never to the server. */
  readonly extra: Readonly<Record<string, JsonValue>>;
  readonly data: unknown;
}

/** What a caller may set for one request. */
export interface RequestSettings {
  readonly method?: string;
  /** Replaces the client's base URL for this request. */
  readonly baseUrl?: string;
  readonly queryParameters?: Readonly<Record<string, JsonValue>>;
  readonly headers?: Readonly<Record<string, JsonValue>>;
  readonly extra?: Readonly<Record<string, JsonValue>>;
  readonly data?: unknown;
  readonly responseType?: ResponseType;
  readonly connectTimeout?: number;
  readonly receiveTimeout?: number;
}

/** A server's answer after the response transformer ran. */
export interface HttpResponse {
  readonly data: unknown;
  readonly statusCode: number;
  readonly statusMessage: string;
  /** Lower-case header names; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly requestOptions: RequestOptions;
}

/** The status range accepted unless a client says otherwise. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/** Joins a base URL and a path the way `fetch`-style clients do: an absolute path wins, one slash between. */
export function joinUrl(baseUrl: string, path: string): string {
  if (/^[a-z][a-z\d+\-.]*:\/\//i.test(path) || baseUrl === '') return path;
  if (path === '') return baseUrl;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Appends query parameters; values that are not strings are written as JSON text. */
export function withQuery(
  url: string,
  queryParameters: Readonly<Record<string, JsonValue>>,
): string {
  const pairs = Object.entries(queryParameters).map(
    ([name, value]) =>
      `${encodeURIComponent(name)}=${encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))}`,
  );
  if (pairs.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}
