import type { IncomingMessage, ServerResponse } from 'node:http';

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether a `Host` header names this machine's loopback interface (any port).
 * Any other name may be a DNS rebinding: a site whose name resolves to
 * 127.0.0.1 would otherwise read every page and answer as same-origin.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/.exec(host.trim().toLowerCase());
  const name = match?.[1];
  return name !== undefined && LOOPBACK_NAMES.has(name);
}

/**
 * Answers 403 and returns false unless the request's `Host` is a loopback name.
 * Both dev servers call it before anything else.
 */
export function admitLoopbackHost(request: IncomingMessage, response: ServerResponse): boolean {
  if (isLoopbackHost(request.headers.host)) return true;
  request.resume();
  response
    .writeHead(403, { 'content-type': 'text/plain; charset=utf-8' })
    .end('forbidden host: the dev server answers only to localhost and 127.0.0.1\n');
  return false;
}

/** Answers 405 and returns false unless the request only reads (GET or HEAD), as static files allow. */
export function admitReadOnlyMethod(request: IncomingMessage, response: ServerResponse): boolean {
  if (request.method === 'GET' || request.method === 'HEAD') return true;
  // Drained, so that the connection stays usable for the next request.
  request.resume();
  response
    .writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' })
    .end(`method not allowed: ${request.method ?? '?'}; use GET or HEAD\n`);
  return false;
}

/**
 * Why a request may not change the server's state, or undefined when it may:
 * it must be JSON (a type no page of another site can send without a
 * preflight, which is never granted) and, when a browser says where it comes
 * from, come from this same origin.
 */
export function refuseCrossSiteControl(request: IncomingMessage): string | undefined {
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') return 'the body must be sent as application/json';
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none')
    return `only the dev host's own pages may change it (the request came from a ${site} page)`;
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `http://${request.headers.host ?? ''}`)
    return `only the dev host's own pages may change it (the request came from ${origin})`;
  return undefined;
}
