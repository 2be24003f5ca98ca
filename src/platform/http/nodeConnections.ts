import http from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import tls from 'node:tls';
import {
  ConnectionTimeoutError,
  ResponseBodyError,
  ResponseTooLargeError,
} from './HttpClientError.ts';
import type {
  Connections,
  HttpClientAdapter,
  PlatformHttpClient,
  WireRequest,
  WireResponse,
} from './HttpClientAdapter.ts';
import { parseProxyRule, type ProxyRoute } from './proxyRule.ts';
import { MAX_REDIRECTS, redirectedHop, type Hop } from './nodeRedirects.ts';
import { streamedBodyBytes } from './streamedBodyBytes.ts';
import { unpackedChunks } from './unpackedBody.ts';

/** A hop's answer, and how to end its connection. */
interface Answer {
  readonly response: http.IncomingMessage;
  /** A 101 answer, whose connection the server took for another protocol: it has no body here. */
  readonly switched: boolean;
  /** The time-out that ended the hop, if one did. */
  fired(): ConnectionTimeoutError | undefined;
  close(): void;
}

/**
 * Node gives the module its own sockets, made here for each request (none is
 * kept alive), so both time-outs are enforced on them: `connectTimeout` from
 * the start until the connection stands (TLS handshake and proxy tunnel
 * included), `receiveTimeout` as the longest silence on a connected socket
 * (reads and writes both count). An http request through a proxy goes to it
 * in absolute form; an https one through a tunnel the proxy opens
 * (CONNECT), so the proxy never sees it in the clear.
 *
 * Redirects are followed here (see `redirectedHop`), and bodies unpacked
 * (see `unpackedChunks`): a body handed on has no coding left, so its
 * Content-Encoding is not handed on.
 */
export function createNodeConnections(adapter: HttpClientAdapter): Connections {
  let platformClient: PlatformHttpClient | undefined;
  const routeTo = (url: URL): ProxyRoute => {
    if (platformClient === undefined) {
      platformClient = { findProxy: undefined };
      adapter.onHttpClientCreate?.(platformClient);
    }
    const rule = platformClient.findProxy?.(url);
    return rule === undefined ? { kind: 'direct' } : parseProxyRule(rule);
  };

  return {
    async send(request: WireRequest): Promise<WireResponse> {
      let hop = await firstHop(request);
      for (let redirects = 0; ; redirects += 1) {
        const answer = await exchange(hop, routeTo(hop.url), request);
        let next: Hop | undefined;
        try {
          next = redirectedHop(hop, answer.response, request);
        } catch (error) {
          answer.close();
          throw error;
        }
        if (next === undefined) return received(answer, hop, request);
        answer.close();
        if (redirects === MAX_REDIRECTS) throw new Error(`more than ${MAX_REDIRECTS} redirects`);
        hop = next;
      }
    },
  };
}

async function firstHop(request: WireRequest): Promise<Hop> {
  const { bytes, contentType } = await bodyBytes(request.body);
  const headers: Record<string, string> = { ...request.headers };
  const has = (name: string) => Object.keys(headers).some((key) => key.toLowerCase() === name);
  if (contentType !== undefined && !has('content-type')) headers['content-type'] = contentType;
  if (!has('accept-encoding')) headers['accept-encoding'] = 'gzip, deflate, br';
  return { url: new URL(request.url), method: request.method, headers, body: bytes };
}

/** The request body as bytes, with the content type `fetch` gives it (used where axios set none). */
async function bodyBytes(data: unknown): Promise<{ bytes?: Buffer; contentType?: string }> {
  if (data === undefined || data === null) return {};
  const encoded = new Response(data as BodyInit);
  const bytes = Buffer.from(await encoded.arrayBuffer());
  const contentType = encoded.headers.get('content-type');
  return contentType === null ? { bytes } : { bytes, contentType };
}

function exchange(hop: Hop, route: ProxyRoute, timeouts: WireRequest): Promise<Answer> {
  const { url } = hop;
  const secure = url.protocol === 'https:';
  const target = {
    host: url.hostname.replace(/^\[|\]$/g, ''),
    port: Number(url.port) || (secure ? 443 : 80),
  };
  const viaProxy = route.kind === 'proxy';
  const tunnel = new AbortController();
  let fired: ConnectionTimeoutError | undefined;
  const fail = (error: ConnectionTimeoutError) => {
    fired ??= error;
    tunnel.abort(error);
    request.destroy(error);
  };
  const connectTo = viaProxy && !secure ? route : target;
  const { connectTimeout, receiveTimeout } = timeouts;
  const address = `${connectTo.host}:${connectTo.port}`;
  const connectTimer =
    connectTimeout > 0
      ? setTimeout(
          () => fail(ConnectionTimeoutError.connect(connectTimeout, address)),
          connectTimeout,
        )
      : undefined;
  const connected = (socket: net.Socket) => {
    clearTimeout(connectTimer);
    if (receiveTimeout <= 0) return;
    socket.setTimeout(receiveTimeout, () =>
      fail(ConnectionTimeoutError.receive(receiveTimeout, 'response data')),
    );
  };

  const request = http.request({
    ...connectTo,
    method: hop.method,
    // In absolute form through a proxy; the Host header names the server in every case.
    path: viaProxy && !secure ? url.href : `${url.pathname}${url.search}`,
    headers: {
      ...hop.headers,
      host: url.host,
      ...(hop.body === undefined ? {} : { 'content-length': String(hop.body.byteLength) }),
    },
    createConnection: (_options, done: (error: Error | null, socket: Duplex) => void) => {
      if (!secure) {
        const socket = net.connect(connectTo);
        socket.once('connect', () => connected(socket));
        return socket;
      }
      if (!viaProxy) return securedOver(undefined, target, connected);
      openTunnel(route, target, tunnel.signal).then(
        (socket) => done(null, securedOver(socket, target, connected)),
        (error: Error) => done(error, undefined as never),
      );
      return undefined;
    },
  });
  request.once('close', () => clearTimeout(connectTimer));
  request.end(hop.body);

  return new Promise<Answer>((resolve, reject) => {
    const answered = (response: http.IncomingMessage, switched: boolean) => {
      // Errors reach the body's reader; one that ends a connection nobody reads must not go unheard.
      response.on('error', () => undefined);
      resolve({ response, switched, fired: () => fired, close: () => request.destroy() });
    };
    request.once('response', (response) => answered(response, false));
    request.once('upgrade', (response, socket) => {
      socket.destroy();
      answered(response, true);
    });
    request.on('error', (error) => reject(fired ?? error));
  });
}

/** A TLS connection to `target`, directly or over a tunnel; certificates are checked by Node's rules. */
function securedOver(
  socket: Duplex | undefined,
  target: { host: string; port: number },
  connected: (socket: net.Socket) => void,
): tls.TLSSocket {
  const secured = tls.connect({
    ...target,
    ...(socket === undefined ? {} : { socket }),
    // An IP address is no server name.
    ...(net.isIP(target.host) === 0 ? { servername: target.host } : {}),
  });
  secured.once('secureConnect', () => connected(secured));
  return secured;
}

/** Asks an HTTP proxy for a tunnel to `target`; resolves with the tunnel's socket. */
function openTunnel(
  route: ProxyRoute & { kind: 'proxy' },
  target: { host: string; port: number },
  signal: AbortSignal,
): Promise<Duplex> {
  const authority = `${net.isIPv6(target.host) ? `[${target.host}]` : target.host}:${target.port}`;
  return new Promise((resolve, reject) => {
    const connect = http.request({
      host: route.host,
      port: route.port,
      method: 'CONNECT',
      path: authority,
      headers: { host: authority },
      signal,
    });
    // Node hands every answer to CONNECT to this listener, whatever its status.
    connect.once('connect', (response, socket) => {
      if (response.statusCode === 200) return resolve(socket);
      socket.destroy();
      const status = `HTTP ${response.statusCode ?? '?'}`;
      reject(
        new Error(
          `the proxy ${route.host}:${route.port} opened no tunnel to ${authority} (${status})`,
        ),
      );
    });
    connect.on('error', reject);
    connect.end();
  });
}

async function received(answer: Answer, hop: Hop, request: WireRequest): Promise<WireResponse> {
  const { response } = answer;
  const status = response.statusCode ?? 0;
  const bodiless = answer.switched || hop.method === 'HEAD' || status === 204 || status === 304;
  let body: Uint8Array = new Uint8Array();
  if (!answer.switched) {
    try {
      body = await streamedBodyBytes(
        bodiless ? response : unpackedChunks(response, request.maxResponseBytes),
        request.maxResponseBytes,
      );
    } catch (error) {
      answer.close();
      const timeout = answer.fired();
      if (timeout !== undefined) throw timeout;
      throw error instanceof ResponseTooLargeError ? error : new ResponseBodyError(error);
    }
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    // A body handed on unpacked, or none at all, has no coding left.
    if (value === undefined || name === 'content-encoding') continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return { status, statusText: response.statusMessage ?? '', headers, body };
}
