import type http from 'node:http';
import { print } from '../print/print.ts';
import type { WireRequest } from './HttpClientAdapter.ts';

/** As many as `fetch` follows. */
export const MAX_REDIRECTS = 20;

/** One request of a chain of redirects. */
export interface Hop {
  readonly url: URL;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer | undefined;
}

/**
 * Redirects as `fetch` follows them (a 303, and a POST answered 301 or 302,
 * turn into a GET without body; a 307 or 308 keeps the body and the headers
 * that describe it), except that on a redirect to another origin none of
 * the other headers the request was given go on, not only Authorization;
 * one log line names them. A redirect to a URL with user info fails: user
 * info is never sent. Gives the hop a redirect leads to, or undefined when
 * `response` is no redirect to follow.
 */
export function redirectedHop(
  hop: Hop,
  response: http.IncomingMessage,
  request: WireRequest,
): Hop | undefined {
  const status = response.statusCode ?? 0;
  const location = response.headers.location;
  if (![301, 302, 303, 307, 308].includes(status) || location === undefined) return undefined;
  const url = new URL(location, hop.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`a redirect leads to a ${url.protocol} URL, which cannot be requested`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new Error('a redirect leads to a URL with user info, which is never sent');
  }
  url.hash = '';
  const asGet =
    (status === 303 && !/^(get|head)$/i.test(hop.method)) ||
    ((status === 301 || status === 302) && /^post$/i.test(hop.method));
  let headers = hop.headers;
  if (asGet) headers = without(headers, (name) => BODY_HEADERS.has(name));
  if (url.origin !== hop.url.origin) {
    // A body that goes on keeps the headers that describe it, given or not.
    const isOwn = (name: string) => request.givenHeaderNames.has(name) && !BODY_HEADERS.has(name);
    const given = Object.keys(headers).filter((name) => isOwn(name.toLowerCase()));
    if (given.length > 0) {
      print(
        `HttpClient: a redirect leads to another origin (${url.origin}); the request's own headers are not sent there: ${given.join(', ')}`,
      );
      headers = without(headers, isOwn);
    }
  }
  return {
    url,
    method: asGet ? 'GET' : hop.method,
    headers,
    body: asGet ? undefined : hop.body,
  };
}

/** Headers that describe a body, dropped with it. */
const BODY_HEADERS = new Set([
  'content-encoding',
  'content-language',
  'content-location',
  'content-type',
]);

function without(
  headers: Readonly<Record<string, string>>,
  dropped: (lowerCaseName: string) => boolean,
): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !dropped(name.toLowerCase())),
  );
}
