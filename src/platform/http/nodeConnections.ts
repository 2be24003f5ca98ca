import http from 'node:http';
import https from 'node:https';
import type { Duplex } from 'node:stream';
import { ConnectionTimeoutError, RedirectRefusedError } from './HttpClientError.ts';
import type {
  ConnectionPlan,
  Connections,
  HttpClientAdapter,
  PlatformHttpClient,
} from './HttpClientAdapter.ts';
import { carriesHeaders, type RequestOptions } from './options.ts';
import { parseProxyRule } from './proxyRule.ts';

interface Timeouts {
  readonly connectTimeout: number;
  readonly receiveTimeout: number;
}

type ConnectionCallback = (error: Error | null, socket: Duplex) => void;

/**
 * Node gives the module its own sockets, so both time-outs are enforced on
 * them: `connectTimeout` from the socket's creation until it is connected
 * (TLS handshake included), `receiveTimeout` as the longest silence on a
 * connected socket (the wait for the first response byte, then the gap
 * between chunks). axios' own `timeout` is a single bound and is not used.
 *
 * Each request gets its own agents, so a fired time-out is known to belong
 * to that request; connections are not kept alive between requests.
 *
 * A redirect to another origin (scheme, host or port) of a request with
 * headers of its own is refused with `RedirectRefusedError`: Node's
 * redirect handling would carry all but a few of them along, and those few
 * only when the host name changes. Same-origin redirects are followed.
 */
export function createNodeConnections(adapter: HttpClientAdapter): Connections {
  let platformClient: PlatformHttpClient | undefined;
  const platformClientOnce = (): PlatformHttpClient => {
    if (platformClient === undefined) {
      platformClient = { findProxy: undefined };
      adapter.onHttpClientCreate?.(platformClient);
    }
    return platformClient;
  };

  return {
    plan(options: RequestOptions): ConnectionPlan {
      const rule = platformClientOnce().findProxy?.(new URL(options.uri));
      const route = rule === undefined ? { kind: 'direct' as const } : parseProxyRule(rule);
      let fired: ConnectionTimeoutError | undefined;
      let refused: RedirectRefusedError | undefined;
      const onTimeout = (error: ConnectionTimeoutError) => (fired ??= error);
      return {
        axiosConfig: {
          adapter: 'http',
          ...(carriesHeaders(options) && {
            beforeRedirect: (next, response, previous) => {
              const target = new URL(String(next['href']));
              if (target.origin === new URL(previous.url).origin) return;
              refused = RedirectRefusedError.toOtherOrigin(response.statusCode, target.origin);
              throw refused;
            },
          }),
          // Without a rule the request goes straight to its server; axios would
          // otherwise read proxies from the environment.
          proxy:
            route.kind === 'direct'
              ? false
              : { protocol: 'http', host: route.host, port: route.port },
          httpAgent: new TimedHttpAgent(options, onTimeout),
          // Certificates are verified by Node's rules: nothing here relaxes them.
          httpsAgent: new TimedHttpsAgent(options, onTimeout),
        },
        firedTimeout: () => fired,
        refusedRedirect: () => refused,
      };
    },
  };
}

class TimedHttpAgent extends http.Agent {
  constructor(
    private readonly timeouts: Timeouts,
    private readonly onTimeout: (error: ConnectionTimeoutError) => void,
  ) {
    super({ keepAlive: false });
    failUnaskedUpgrades(this);
  }

  override createConnection(
    options: http.ClientRequestArgs,
    callback?: ConnectionCallback,
  ): Duplex | null | undefined {
    const socket = super.createConnection(options, callback);
    if (socket) watchSocket(socket, 'connect', options, this.timeouts, this.onTimeout);
    return socket;
  }
}

class TimedHttpsAgent extends https.Agent {
  constructor(
    private readonly timeouts: Timeouts,
    private readonly onTimeout: (error: ConnectionTimeoutError) => void,
  ) {
    super({ keepAlive: false });
    failUnaskedUpgrades(this);
  }

  override createConnection(
    options: https.RequestOptions,
    callback?: ConnectionCallback,
  ): Duplex | null | undefined {
    const socket = super.createConnection(options, callback);
    if (socket) watchSocket(socket, 'secureConnect', options, this.timeouts, this.onTimeout);
    return socket;
  }
}

/**
 * Node hands a 101 (Switching Protocols) answer only to "upgrade" listeners
 * and, with none, drops the socket without a word: the request would never
 * settle. No request here asks for an upgrade, so such an answer fails it.
 */
function failUnaskedUpgrades(agent: http.Agent): void {
  const internals = agent as unknown as {
    addRequest(request: http.ClientRequest, ...rest: unknown[]): void;
  };
  const addRequest = internals.addRequest.bind(agent);
  internals.addRequest = (request, ...rest) => {
    request.once('upgrade', (response: http.IncomingMessage, socket: Duplex) => {
      socket.destroy();
      request.emit(
        'error',
        new Error(
          `the server switched protocols (HTTP ${response.statusCode ?? 101}), which the request did not ask for`,
        ),
      );
    });
    addRequest(request, ...rest);
  };
}

function watchSocket(
  socket: Duplex,
  connectedEvent: 'connect' | 'secureConnect',
  connectionOptions: object,
  { connectTimeout, receiveTimeout }: Timeouts,
  onTimeout: (error: ConnectionTimeoutError) => void,
): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fail = (error: ConnectionTimeoutError) => {
    onTimeout(error);
    socket.destroy(error);
  };
  const stop = () => clearTimeout(timer);

  const restartReceiveTimer = () => {
    stop();
    if (receiveTimeout > 0) {
      timer = setTimeout(
        () => fail(ConnectionTimeoutError.receive(receiveTimeout, 'response data')),
        receiveTimeout,
      );
    }
  };
  const onConnected = () => {
    restartReceiveTimer();
    socket.on('data', restartReceiveTimer);
    // The wait for an answer starts when the request has gone out, so writes count as activity too.
    const write = socket.write.bind(socket) as (...args: unknown[]) => boolean;
    socket.write = ((...args: unknown[]) => {
      restartReceiveTimer();
      return write(...args);
    }) as typeof socket.write;
  };

  if (connectTimeout > 0) {
    const { host, port } = connectionOptions as { host?: string; port?: number | string };
    timer = setTimeout(
      () => fail(ConnectionTimeoutError.connect(connectTimeout, `${host ?? '?'}:${port ?? '?'}`)),
      connectTimeout,
    );
  }
  socket.once(connectedEvent, onConnected);
  socket.once('close', stop);
}
