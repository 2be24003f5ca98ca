import type { IncomingMessage, ServerResponse } from 'node:http';
import { isLoopbackHost } from './requestChecks.ts';

/**
 * The origins native hosts load the module's bundle from: the WebKit host's
 * custom scheme, and the asset loader Android's WebView serves bundles with.
 */
export const BUNDLE_ORIGINS: readonly string[] = [
  'dorv-app://bundle',
  'https://appassets.androidplatform.net',
];

/** The methods a page of another origin may use: the backend's reading endpoints only. */
const CROSS_ORIGIN_METHODS = 'GET, HEAD';

/**
 * Whether `origin` may read `/api/` answers: a bundle origin, or the dev
 * host itself under any loopback name on the server's own port (a page at
 * `localhost` calling `127.0.0.1`). Nothing else is opened.
 */
export function isAllowedApiOrigin(origin: string, requestHost: string | undefined): boolean {
  if (BUNDLE_ORIGINS.includes(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const ownPort = /:(\d{1,5})$/.exec(requestHost ?? '')?.[1] ?? '80';
  return (
    url.protocol === 'http:' &&
    url.origin === origin &&
    isLoopbackHost(url.host) &&
    (url.port === '' ? '80' : url.port) === ownPort
  );
}

/**
 * Handles CORS for a request to `/api/`: answers a preflight itself (204 for
 * an allowed origin asking for a reading method, 403 otherwise) and returns
 * true; for any other request it adds the headers that let an allowed origin
 * read the answer, and returns false so that the backend answers it.
 */
export function answerApiCors(request: IncomingMessage, response: ServerResponse): boolean {
  const origin = request.headers.origin;
  const allowed = origin !== undefined && isAllowedApiOrigin(origin, request.headers.host);
  const askedMethod = request.headers['access-control-request-method'];
  const isPreflight =
    request.method === 'OPTIONS' && origin !== undefined && askedMethod !== undefined;
  response.setHeader('vary', 'Origin');
  if (!isPreflight) {
    if (allowed) response.setHeader('access-control-allow-origin', origin);
    return false;
  }
  request.resume();
  const methodAllowed = CROSS_ORIGIN_METHODS.split(', ').includes(askedMethod.trim().toUpperCase());
  if (!allowed || !methodAllowed) {
    const refusal = allowed
      ? `only ${CROSS_ORIGIN_METHODS} may be sent from another origin, not ${askedMethod}`
      : `the origin ${origin} may not call the REST backend (allowed: ${BUNDLE_ORIGINS.join(', ')} and the dev host itself)`;
    response
      .writeHead(403, { 'content-type': 'text/plain; charset=utf-8' })
      .end(`CORS preflight refused: ${refusal}\n`);
    return true;
  }
  const askedHeaders = request.headers['access-control-request-headers'];
  response.writeHead(204, {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': CROSS_ORIGIN_METHODS,
    // The host feeds headers of its own choosing (authorization, app version): whichever it asks for.
    ...(askedHeaders === undefined ? {} : { 'access-control-allow-headers': askedHeaders }),
    // A page of a public origin (the asset loader's) asks before it may reach a loopback port.
    ...(request.headers['access-control-request-private-network'] === 'true'
      ? { 'access-control-allow-private-network': 'true' }
      : {}),
    'access-control-max-age': '600',
  });
  response.end();
  return true;
}
