import axios, { AxiosError, type AxiosResponse } from 'axios';
import { createBrowserConnections } from './browserConnections.ts';
import type { JsonValue } from '../json/JsonValue.ts';
import { decodeBodyText } from './decodeBodyText.ts';
import { streamedBodyBytes } from './streamedBodyBytes.ts';
import type { Connections, HttpClientAdapter } from './HttpClientAdapter.ts';
import { HttpClientError, isHttpClientError } from './HttpClientError.ts';
import type { Interceptor } from './Interceptor.ts';
import {
  DEFAULT_MAX_RESPONSE_BYTES,
  isSuccessStatus,
  joinUrl,
  requestableUrl,
  withQuery,
  type BaseOptions,
  type HttpResponse,
  type RequestOptions,
  type RequestSettings,
} from './options.ts';
import { describeParserError } from '../json/describeParserError.ts';
import { DefaultTransformer, type ResponseTransformer } from './ResponseTransformer.ts';
import { headerValueText, unsendableHeaderReason } from './wireHeaders.ts';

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
 * An HTTP client on axios with default options, an interceptor chain, a
 * response transformer and a connection adapter.
 *
 * axios does the encoding, the URL handling and the sending; this layer runs
 * the chain and the transformer itself, because axios differs where callers
 * depend on it:
 * - axios runs request interceptors in reverse order of registration; here
 *   requests and responses pass the chain in order (see `Interceptor`);
 * - a failure in an axios response interceptor reaches only the later
 *   interceptors' error handlers; here it passes the error hooks of the whole
 *   chain, so a logger at the head records it;
 * - an asynchronous axios `transformResponse` leaves a promise in the data;
 *   here the transformer is awaited;
 * - axios has one overall `timeout`; here connect and receive time-outs are
 *   separate (see the runtime's connections).
 */
export class HttpClient {
  readonly options: BaseOptions;
  readonly interceptors: Interceptor[] = [];
  transformer: ResponseTransformer = new DefaultTransformer();
  readonly httpClientAdapter: HttpClientAdapter = { onHttpClientCreate: undefined };
  private readonly axios = axios.create();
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
    try {
      for (const interceptor of this.interceptors) {
        if (interceptor.onRequest !== undefined) current = await interceptor.onRequest(current);
      }
      let response = await this.send(current);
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
      uri: requestableUrl(uri) ?? uri,
      queryParameters,
      extra: settings.extra ?? {},
      data: settings.data,
    };
  }

  private async send(options: RequestOptions): Promise<HttpResponse> {
    const url = requestableUrl(options.uri);
    if (url === undefined) {
      // A relative URL would go relative to the page in a browser and nowhere in Node.
      throw new HttpClientError(
        'other',
        `not an absolute http or https URL${options.baseUrl === '' ? ' (the base URL is empty)' : ''}; nothing was sent`,
        options,
      );
    }
    const headerFault = unsendableHeaderReason(options.headers);
    if (headerFault !== undefined) {
      throw new HttpClientError('other', `${headerFault}; nothing was sent`, options);
    }
    const maxResponseBytes = requirePositiveInteger('maxResponseBytes', options.maxResponseBytes);
    const plan = (await this.connectionsOnce()).plan(options);
    let raw: AxiosResponse<unknown>;
    let bytes: unknown;
    let headersArrived = false;
    try {
      raw = await this.axios.request({
        url,
        method: options.method,
        headers: headerTexts(options.headers),
        data: options.data,
        // Status checks and decoding happen below, after axios hands over the bytes.
        responseType: 'arraybuffer',
        maxContentLength: maxResponseBytes,
        transformResponse: [],
        validateStatus: () => true,
        ...plan.axiosConfig,
      });
      headersArrived = true;
      // Read here, so that a time-out or the size limit met while the body streams in is reported as such.
      bytes = await streamedBodyBytes(raw.data);
    } catch (error) {
      if (isOverContentLength(error, maxResponseBytes)) {
        throw new HttpClientError(
          'other',
          `the response body is larger than ${maxResponseBytes} bytes, the most this client accepts (maxResponseBytes)`,
          options,
          undefined,
          { cause: error },
        );
      }
      const timeout = plan.firedTimeout();
      if (timeout !== undefined) {
        throw new HttpClientError(timeout.kind, timeout.message, options, undefined, {
          cause: error,
        });
      }
      const refused = plan.refusedRedirect();
      if (refused !== undefined) {
        throw new HttpClientError('other', refused.message, options, undefined, { cause: error });
      }
      if (error instanceof AxiosError && error.code === AxiosError.ERR_CANCELED) {
        throw new HttpClientError('cancel', 'the request was cancelled', options, undefined, {
          cause: error,
        });
      }
      const stage =
        headersArrived || isBodyStageFailure(error)
          ? 'receiving the response body failed'
          : 'sending failed';
      throw new HttpClientError('other', `${stage}: ${describe(error)}`, options, undefined, {
        cause: error,
      });
    }

    const headers = responseHeaders(raw.headers);
    const accepted = options.validateStatus(raw.status);
    let text = '';
    let data: unknown;
    try {
      text = await decodeBodyText(bytes, headers['content-type']);
      const transforming = this.transformer.transformResponse(options, {
        text,
        statusCode: raw.status,
        headers,
      });
      // Only a failed status falls back to the text: a large one is not held beside its value.
      if (accepted) text = '';
      data = await transforming;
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

/** axios' own failure for a body over `maxContentLength`, in its http and fetch adapters alike. */
function isOverContentLength(error: unknown, maxContentLength: number): boolean {
  return (
    error instanceof AxiosError &&
    error.code === AxiosError.ERR_BAD_RESPONSE &&
    error.message === `maxContentLength size of ${maxContentLength} exceeded`
  );
}

/**
 * Node's axios reads the whole body before it answers, so a body cut short
 * or one that cannot be unpacked fails the request itself: these are its
 * errors for such a body (a browser's fail the body's stream, after the
 * headers came).
 */
function isBodyStageFailure(error: unknown): boolean {
  if (!(error instanceof AxiosError)) return false;
  return (
    (error.code === AxiosError.ERR_BAD_RESPONSE && error.message === 'stream has been aborted') ||
    /^Z_/.test(error.code ?? '')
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

function headerTexts(headers: Readonly<Record<string, JsonValue>>): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === null || value === undefined) continue;
    texts[name] = headerValueText(value);
  }
  return texts;
}

function responseHeaders(headers: AxiosResponse['headers']): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    texts[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return texts;
}
