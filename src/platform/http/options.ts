import type { JsonValue } from '../json/JsonValue.ts';

/** How a response body is handed to the caller: decoded when it is JSON, or as plain text. */
export type ResponseType = 'json' | 'plain';

/** The defaults every request of one client starts from. Mutable: a factory sets them after creation. */
export interface BaseOptions {
  /**
   * Prefix of every relative request path: an http or https URL (its query,
   * if any, stays at the end). A relative one, "" included, resolves against
   * the module's page when that is http or https; elsewhere (another scheme,
   * or Node, which has no page) a relative address fails without being sent.
   */
  baseUrl: string;
  /** Default request headers; per-request headers of the same name win. A null value sends no such header. */
  headers: Record<string, JsonValue>;
  /** Bound on the time to a connection, in ms; 0 means none. */
  connectTimeout: number;
  /** Bound on the wait for response data (until the first byte, then between chunks), in ms; 0 means none. */
  receiveTimeout: number;
  responseType: ResponseType;
  /**
   * The largest response body accepted, in bytes as received after any
   * decompression; a larger one fails the request as soon as it is seen.
   * Default 256 MiB (`DEFAULT_MAX_RESPONSE_BYTES`).
   */
  maxResponseBytes: number;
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
  readonly maxResponseBytes?: number;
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

/**
 * The default `maxResponseBytes`: generous for any REST answer, and well
 * below the longest string an engine holds (V8's is about 512 MiB), so that
 * an accepted body can always become text.
 */
export const DEFAULT_MAX_RESPONSE_BYTES = 256 * 1024 * 1024;

/**
 * Joins a base URL and a path the way `fetch`-style clients do: an absolute
 * path wins, one slash between. The path goes before the base URL's query,
 * and a query of the path follows it; a fragment is never sent, so it is
 * dropped (from an absolute path too).
 */
export function joinUrl(baseUrl: string, path: string): string {
  if (isAbsoluteUrl(path) || baseUrl === '') return withoutFragment(path);
  const base = splitQuery(baseUrl);
  const relative = splitQuery(path);
  const joined =
    relative.address === ''
      ? base.address
      : `${base.address.replace(/\/+$/, '')}/${relative.address.replace(/^\/+/, '')}`;
  const query = [base.query, relative.query].filter((part) => part !== '').join('&');
  return query === '' ? joined : `${joined}?${query}`;
}

/** True for a path that names its own scheme and host, and so leaves the base URL out. */
export function isAbsoluteUrl(path: string): boolean {
  return /^[a-z][a-z\d+\-.]*:\/\//i.test(path);
}

function splitQuery(url: string): { address: string; query: string } {
  const address = withoutFragment(url);
  const mark = address.indexOf('?');
  return mark === -1
    ? { address, query: '' }
    : { address: address.slice(0, mark), query: address.slice(mark + 1) };
}

// Query parameters appended after a fragment would be part of it, and never sent.
function withoutFragment(url: string): string {
  return url.split('#', 1)[0] ?? '';
}

/**
 * `url` as the runtime will request it (`new URL(url, page).href`: host in
 * lower case, dot segments resolved, spaces escaped), or undefined when it
 * is not an http or https URL. A relative `url` resolves against `page`, the
 * address of the module's page when that is http or https.
 */
export function requestableUrl(url: string, page?: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url, page);
  } catch {
    return undefined;
  }
  return isHttpUrl(parsed) ? parsed.href : undefined;
}

/** The module's page, when there is one (never in Node); where it is not http or https, nothing resolves against it. */
export function modulePage(): URL | undefined {
  const href = (globalThis as { location?: { href?: unknown } }).location?.href;
  return typeof href === 'string' ? new URL(href) : undefined;
}

/** True when an absolute URL holds user info (`user:password@` before its host). */
export function hasUserInfo(url: string): boolean {
  const { username, password } = new URL(url);
  return username !== '' || password !== '';
}

/** True for the schemes a request can go to. */
export function isHttpUrl(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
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
