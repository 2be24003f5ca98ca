import { createBrowserConnections } from './browserConnections.ts';
import type { JsonValue } from '../json/JsonValue.ts';
import { decodeBodyText } from './decodeBodyText.ts';
import { encodeRequestBody } from './encodeRequestBody.ts';
import type { Connections, HttpClientAdapter, WireResponse } from './HttpClientAdapter.ts';
import {
  ConnectionTimeoutError,
  HttpClientError,
  isHttpClientError,
  ResponseBodyError,
  ResponseTooLargeError,
} from './HttpClientError.ts';
import type { Interceptor } from './Interceptor.ts';
import { forgetMaskedBodyText, rememberMaskedBodyText } from './maskedBodyText.ts';
import {
  DEFAULT_MAX_RESPONSE_BYTES,
  hasUserInfo,
  isAbsoluteUrl,
  isHttpUrl,
  isSuccessStatus,
  joinUrl,
  modulePage,
  requestableUrl,
  withQuery,
  type BaseOptions,
  type HttpResponse,
  type RequestOptions,
  type RequestSettings,
} from './options.ts';
import { describeParserError } from '../json/describeParserError.ts';
import { DefaultTransformer, type ResponseTransformer } from './ResponseTransformer.ts';
import { print } from '../print/print.ts';
import { connectionHeaderNames, headerValueText, unsendableHeaderReason } from './wireHeaders.ts';

const DEFAULT_OPTIONS: BaseOptions = {
  baseUrl: '',
  headers: {},
  connectTimeout: 0,
  receiveTimeout: 0,
  responseType: 'json',
  maxResponseBytes: DEFAULT_MAX_RESPONSE_BYTES,
  validateStatus: isSuccessStatus,
};

/**
 * An HTTP client with default options, an interceptor chain, a response
 * transformer and a connection adapter.
 *
 * axios encodes the body (see `encodeRequestBody`); the runtime's
 * connections (Node sockets, or the browser's fetch) send it, apply the
 * connect and receive time-outs and follow redirects. Requests and responses
 * pass the chain in order of registration (see `Interceptor`); a failure
 * anywhere passes the error hooks of the whole chain, so a logger at the head
 * records it; the transformer is awaited.
 */
export class HttpClient {
  readonly options: BaseOptions;
  readonly interceptors: Interceptor[] = [];
  transformer: ResponseTransformer = new DefaultTransformer();
  readonly httpClientAdapter: HttpClientAdapter = { onHttpClientCreate: undefined };
  private connections: Promise<Connections> | undefined;

  /**
   * `connections` replaces the runtime's own (Node sockets, or the browser's
   * fetch); tests use it to run the browser connections on Node's fetch.
   */
  constructor(options: Partial<BaseOptions> = {}, connections?: Connections) {
    if (connections !== undefined) this.connections = Promise.resolve(connections);
    this.options = { ...DEFAULT_OPTIONS, ...options, headers: { ...options.headers } };
  }

  /** A GET of `path`, relative to the base URL unless absolute. */
  get(path: string, settings: Omit<RequestSettings, 'method'> = {}): Promise<HttpResponse> {
    return this.request(path, { ...settings, method: 'GET' });
  }

  /** Sends one request through the chain; fails with an `HttpClientError`. */
  async request(path: string, settings: RequestSettings = {}): Promise<HttpResponse> {
    const initial = this.resolveOptions(path, settings);
    let current = initial;
    let sentData: unknown;
    try {
      for (const interceptor of this.interceptors) {
        if (interceptor.onRequest !== undefined) current = await interceptor.onRequest(current);
      }
      let response = await this.send(current);
      sentData = response.data;
      for (const interceptor of this.interceptors) {
        if (interceptor.onResponse !== undefined) response = await interceptor.onResponse(response);
      }
      return response;
    } catch (thrown) {
      let error = asHttpClientError(thrown, current);
      for (const interceptor of this.interceptors) {
        if (interceptor.onError === undefined) continue;
        try {
          error = await interceptor.onError(error);
        } catch (replacement) {
          error = asHttpClientError(replacement, current);
        }
      }
      throw error;
    } finally {
      forgetMaskedBodyText(sentData);
    }
  }

  private resolveOptions(path: string, settings: RequestSettings): RequestOptions {
    const baseUrl = settings.baseUrl ?? this.options.baseUrl;
    const queryParameters = settings.queryParameters ?? {};
    const uri = withQuery(joinUrl(baseUrl, path), queryParameters);
    return {
      ...this.options,
      baseUrl,
      headers: withoutNullValues({ ...this.options.headers, ...settings.headers }),
      connectTimeout: settings.connectTimeout ?? this.options.connectTimeout,
      receiveTimeout: settings.receiveTimeout ?? this.options.receiveTimeout,
      responseType: settings.responseType ?? this.options.responseType,
      maxResponseBytes: settings.maxResponseBytes ?? this.options.maxResponseBytes,
      method: (settings.method ?? 'GET').toUpperCase(),
      path,
      // As the runtime will request it, so that the log shows what was requested.
      uri: requestableUrl(uri, httpPage(modulePage())) ?? uri,
      queryParameters,
      extra: settings.extra ?? {},
      data: settings.data,
    };
  }

  private async send(options: RequestOptions): Promise<HttpResponse> {
    const page = modulePage();
    const url = requestableUrl(options.uri, httpPage(page));
    if (url === undefined) throw unrequestable(options, page);
    if (hasUserInfo(url)) {
      const source = isAbsoluteUrl(options.path) ? "the request's URL" : 'the base URL';
      throw new HttpClientError(
        'other',
        `${source} holds user info ("name:password@" before the host), which is never sent to a server or a proxy; nothing was sent`,
        options,
      );
    }
    const headerFault = unsendableHeaderReason(options.headers);
    if (headerFault !== undefined) {
      throw new HttpClientError('other', `${headerFault}; nothing was sent`, options);
    }
    const maxResponseBytes = requirePositiveInteger('maxResponseBytes', options.maxResponseBytes);
    const sent = sendableHeaders(options.headers);
    const connections = await this.connectionsOnce();
    let raw: WireResponse;
    try {
      const { headers, body } = await encodeRequestBody(options.method, sent, options.data);
      raw = await connections.send({
        url,
        method: options.method,
        headers,
        givenHeaderNames: new Set(Object.keys(sent).map((name) => name.toLowerCase())),
        body,
        connectTimeout: options.connectTimeout,
        receiveTimeout: options.receiveTimeout,
        maxResponseBytes,
      });
    } catch (error) {
      throw connectionFailure(error, options);
    }

    const { headers } = raw;
    // Outside 200-599 a status is no answer HTTP defines (a 101 took the connection for another protocol).
    const accepted = raw.status >= 200 && raw.status <= 599 && options.validateStatus(raw.status);
    let text = '';
    let data: unknown;
    try {
      const fromBytes = accepted
        ? this.transformer.transformResponseBytes?.(options, {
            bytes: raw.body,
            statusCode: raw.status,
            headers,
          })
        : undefined;
      if (fromBytes !== undefined) {
        const transformed = await fromBytes;
        data = transformed.data;
        // Kept until `request` settles, so the logger writes the text made along with the value.
        if (transformed.maskedText !== undefined && typeof data === 'object' && data !== null) {
          rememberMaskedBodyText(data, transformed.maskedText);
        }
      } else {
        text = await decodeBodyText(raw.body, headers['content-type']);
        const transforming = this.transformer.transformResponse(options, {
          text,
          statusCode: raw.status,
          headers,
        });
        // Only a failed status falls back to the text: a large one is not held beside its value.
        if (accepted) text = '';
        data = await transforming;
      }
    } catch (error) {
      if (accepted) {
        throw new HttpClientError(
          'other',
          `reading the response body failed: ${describeBodyError(error)}`,
          options,
          undefined,
          { cause: error },
        );
      }
      // The status error matters more than a body that could not be read.
      data = text;
    }
    const response: HttpResponse = {
      data,
      statusCode: raw.status,
      statusMessage: raw.statusText,
      headers,
      requestOptions: options,
    };
    if (!accepted) {
      throw new HttpClientError(
        'badResponse',
        `the server answered with HTTP status ${raw.status}${raw.statusText === '' ? '' : ` ${raw.statusText}`}`,
        options,
        response,
      );
    }
    return response;
  }

  private connectionsOnce(): Promise<Connections> {
    this.connections ??= isNodeRuntime()
      ? // Loaded only in Node, so that browser bundles never include node:http.
        import(/* @vite-ignore */ NODE_CONNECTIONS).then(
          (module: typeof import('./nodeConnections.ts')) =>
            module.createNodeConnections(this.httpClientAdapter),
        )
      : Promise.resolve(createBrowserConnections());
    return this.connections;
  }
}

const NODE_CONNECTIONS = './nodeConnections.ts';

function isNodeRuntime(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

/** The page a relative address resolves against: the module's, when it is http or https. */
function httpPage(page: URL | undefined): string | undefined {
  return page !== undefined && isHttpUrl(page) ? page.href : undefined;
}

/** Why a request goes nowhere: not http or https, or relative where nothing resolves it. */
function unrequestable(options: RequestOptions, page: URL | undefined): HttpClientError {
  let message = 'not an absolute http or https URL';
  if (page === undefined) {
    // Node has no page: an absolute base URL is needed there.
    if (options.baseUrl === '') message += ' (the base URL is empty)';
  } else if (!isHttpUrl(page)) {
    message += `, and the module's page (${page.protocol}) is not http or https, so a relative one has nothing to resolve against`;
  }
  return new HttpClientError('other', `${message}; nothing was sent`, options);
}

/** A failure of the connections, by its type: a time-out, the size limit, the body, or the sending. */
function connectionFailure(error: unknown, options: RequestOptions): HttpClientError {
  if (error instanceof ConnectionTimeoutError) {
    return new HttpClientError(error.kind, error.message, options, undefined, { cause: error });
  }
  if (error instanceof ResponseTooLargeError) {
    return new HttpClientError('other', error.message, options, undefined, { cause: error });
  }
  const stage =
    error instanceof ResponseBodyError ? 'receiving the response body failed' : 'sending failed';
  return new HttpClientError('other', `${stage}: ${describe(error)}`, options, undefined, {
    cause: error,
  });
}

/**
 * The headers that go to the connections: a header the connection owns is
 * left out, with one line naming it (a host that forwards its own
 * `Connection: keep-alive` still gets its calls through). Names are trimmed,
 * the same in every runtime.
 */
function sendableHeaders(headers: Readonly<Record<string, JsonValue>>): Record<string, string> {
  const owned = connectionHeaderNames(headers);
  if (owned.length > 0) {
    print(`HttpClient: headers the connection sets itself are not sent: ${owned.join(', ')}`);
  }
  // fromEntries defines own entries, so a header named "__proto__" stays a header.
  return Object.fromEntries(
    Object.entries(headers)
      .filter(
        ([name, value]) => value !== null && value !== undefined && !owned.includes(name.trim()),
      )
      .map(([name, value]) => [name.trim(), headerValueText(value)]),
  );
}

function requirePositiveInteger(name: string, value: number): number {
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new RangeError(`"${name}" must be a positive whole number, got ${String(value)}`);
  }
  return value;
}

/** The headers that are sent: a null value stands for no header, so it is neither sent nor logged. */
function withoutNullValues(
  headers: Readonly<Record<string, JsonValue>>,
): Record<string, JsonValue> {
  // fromEntries defines own entries, so a header named "__proto__" stays a header.
  return Object.fromEntries(
    Object.entries(headers).filter(([, value]) => value !== null && value !== undefined),
  );
}

function asHttpClientError(error: unknown, options: RequestOptions): HttpClientError {
  if (isHttpClientError(error)) return error;
  return new HttpClientError('other', describe(error), options, undefined, { cause: error });
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A parser's error names the fault, not the body text it quotes (a copy from a worker keeps only its name). */
function describeBodyError(error: unknown): string {
  return (error as Error | null)?.name === 'SyntaxError'
    ? describeParserError(error)
    : describe(error);
}
