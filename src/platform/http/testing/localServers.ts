import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import {
  connect,
  createServer as createTcpServer,
  type Server as TcpServer,
  type Socket,
} from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A request a local test server received. */
export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  /** Header names in the letter case and order they came in, each followed by its value. */
  readonly rawHeaders: readonly string[];
  readonly body: string;
  readonly bodyBytes: Buffer;
}

/** A server on a random 127.0.0.1 port, for tests; `close()` ends it and its connections. */
export interface LocalServer {
  readonly url: string;
  readonly port: number;
  readonly requests: ReceivedRequest[];
  close(): Promise<void>;
}

export type TestHandler = (
  request: ReceivedRequest,
  response: ServerResponse,
) => void | Promise<void>;

/** Sends `body` as JSON with a JSON content type. */
export function sendJson(response: ServerResponse, body: unknown, status = 200): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/** An HTTP server on 127.0.0.1 that records each request and answers through `handler`. */
export function startHttpServer(handler: TestHandler): Promise<LocalServer> {
  const requests: ReceivedRequest[] = [];
  const server = createServer((incoming, response) => {
    answerRecorded(incoming, response, requests, handler);
  });
  return listen(server, 'http', requests);
}

/** An HTTPS server with a self-signed certificate that no client trusts. */
export function startUntrustedHttpsServer(handler: TestHandler): Promise<LocalServer> {
  const requests: ReceivedRequest[] = [];
  const { key, cert } = selfSignedCertificate();
  const server = createHttpsServer({ key, cert }, (incoming, response) => {
    answerRecorded(incoming, response, requests, handler);
  });
  return listen(server, 'https', requests);
}

/**
 * A TCP server that accepts connections and never says a word: a TLS
 * handshake with it never completes, so an https connection never stands.
 */
export async function startSilentTcpServer(): Promise<LocalServer> {
  const sockets = new Set<Socket>();
  const server: TcpServer = createTcpServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}`,
    port,
    requests: [],
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * A forwarding HTTP proxy on 127.0.0.1: it takes absolute-URI requests
 * ("GET http://host:port/path"), records them and relays them to their server,
 * and opens the tunnels it is asked for ("CONNECT host:port"), recorded too.
 */
export async function startForwardProxy(): Promise<LocalServer> {
  const requests: ReceivedRequest[] = [];
  const tunnels = new Set<Socket>();
  const server = createServer((incoming, response) => {
    answerRecorded(incoming, response, requests, (received) => {
      let target: URL;
      try {
        target = new URL(received.url);
      } catch {
        response.writeHead(400).end('the proxy takes absolute-URI requests only\n');
        return;
      }
      const upstream = request(
        target,
        { method: received.method, headers: { ...received.headers, host: target.host } },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      upstream.on('error', (error) => response.writeHead(502).end(`proxy: ${error.message}\n`));
      upstream.end(received.body);
    });
  });
  server.on('connect', (incoming: IncomingMessage, client: Socket, head: Buffer) => {
    requests.push({
      method: 'CONNECT',
      url: incoming.url ?? '',
      headers: incoming.headers,
      rawHeaders: incoming.rawHeaders,
      body: '',
      bodyBytes: Buffer.alloc(0),
    });
    const [host = '', port = ''] = (incoming.url ?? '').split(/:(?=\d+$)/);
    const upstream = connect(Number(port), host, () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      upstream.write(head);
      upstream.pipe(client).pipe(upstream);
    });
    for (const socket of [client, upstream]) {
      tunnels.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        tunnels.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
  });
  const proxy = await listen(server, 'http', requests);
  return {
    ...proxy,
    close: () => {
      for (const socket of tunnels) socket.destroy();
      return proxy.close();
    },
  };
}

/**
 * Records the request and hands it to `handler`. A handler that throws answers 500 with its
 * message, so the test's call fails saying why; a client that went away is only dropped.
 */
function answerRecorded(
  incoming: IncomingMessage,
  response: ServerResponse,
  requests: ReceivedRequest[],
  handler: TestHandler,
): void {
  readRequest(incoming)
    .then(async (received) => {
      requests.push(received);
      try {
        await handler(received, response);
      } catch (error) {
        if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain' });
        response.end(`test server handler failed: ${String(error)}\n`);
      }
    })
    .catch(() => response.destroy());
}

async function readRequest(incoming: IncomingMessage): Promise<ReceivedRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of incoming) chunks.push(chunk as Buffer);
  const bodyBytes = Buffer.concat(chunks);
  return {
    method: incoming.method ?? '',
    url: incoming.url ?? '',
    headers: incoming.headers,
    rawHeaders: incoming.rawHeaders,
    body: bodyBytes.toString('utf8'),
    bodyBytes,
  };
}

async function listen(
  server: ReturnType<typeof createServer> | ReturnType<typeof createHttpsServer>,
  scheme: 'http' | 'https',
  requests: ReceivedRequest[],
): Promise<LocalServer> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `${scheme}://127.0.0.1:${port}`,
    port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function selfSignedCertificate(): { key: string; cert: string } {
  const folder = mkdtempSync(join(tmpdir(), 'untrusted-cert-'));
  try {
    const keyFile = join(folder, 'key.pem');
    const certFile = join(folder, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ].concat(['-days', '1', '-subj', '/CN=127.0.0.1']),
      { stdio: 'ignore' },
    );
    return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
