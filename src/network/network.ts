import { BridgeGroup, type BridgeResult, type EntryReader } from '../dorv_bridge.ts';
import type { GroupMethod } from '../protocol/protocolTable.ts';
import {
  decodeJsonBodyOnIsolates,
  decodeJsonOnIsolates,
  JSON_BODY_BYTES_ON_WORKER,
} from '../base/decodeJsonOnIsolates.ts';
import { Isolates } from '../base/Isolates.ts';
import { jsonDecode } from '../base/workerFunctions.ts';
import { BridgeReplyError } from '../platform/channel/BridgeReplyError.ts';
import { type CallLimits, LONGEST_TIMER_MS } from '../platform/channel/CallLimits.ts';
import { HostCallTimeoutError } from '../platform/channel/errors.ts';
import { describeJson } from '../platform/json/describeJson.ts';
import { jsonReaders, readField, readOptionalField } from '../platform/json/jsonReaders.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../platform/json/JsonValue.ts';
import { HttpClient } from '../platform/http/HttpClient.ts';
import type { PlatformHttpClient } from '../platform/http/HttpClientAdapter.ts';
import type { Interceptor } from '../platform/http/Interceptor.ts';
import { LogInterceptor } from '../platform/http/LogInterceptor.ts';
import {
  DefaultTransformer,
  wantsJsonDecode,
  type RawResponseBytes,
  type TransformedBody,
} from '../platform/http/ResponseTransformer.ts';
import type { HttpResponse, RequestOptions } from '../platform/http/options.ts';
import { unawaitedFailureReported } from '../platform/async/unawaitedFailureReported.ts';
import { DEFAULT_HOST_ANSWER_TIMEOUT, HostAnswerTimeoutError } from './hostAnswerTimeout.ts';
import { DorvError } from '../platform/errors/DorvError.ts';

/** How long a configuration call waits for the host: milliseconds, 0 for no limit. */
export interface ConfigurationCallOptions {
  /** Default `DEFAULT_HOST_ANSWER_TIMEOUT`; at most 2^31 - 1. */
  readonly timeoutMs?: number;
}

/**
 * The host calls of the "network" group: the base URL and default headers
 * of the module's REST calls, and the response codes of failed business
 * calls. A reply whose code is not 0 gives the fallback value; a host call
 * that fails, or no reply at all, fails the operation. The two configuration
 * calls wait a bounded time: when it passes the call fails with
 * `HostAnswerTimeoutError` (the host is sent `cancel`), so that no REST
 * call waits for ever or goes to a guessed base URL.
 */
export class _Bridges extends BridgeGroup<'network'> {
  private static shared: _Bridges | undefined;

  private constructor() {
    super('network');
  }

  /** The module-wide network group, created on first use. */
  static get bridges(): _Bridges {
    _Bridges.shared ??= new _Bridges();
    return _Bridges.shared;
  }

  /** The base URL of the module's HTTP requests; "" when the host reports a failure. */
  static baseUrl(options: ConfigurationCallOptions = {}): Promise<string | undefined> {
    return _Bridges.askInTime('baseUrl', jsonReaders.string, () => '', options);
  }

  /** The default HTTP headers; an empty map when the host reports a failure. */
  static headers(
    options: ConfigurationCallOptions = {},
  ): Promise<Record<string, JsonValue> | undefined> {
    return _Bridges.askInTime('headers', jsonReaders.object, () => ({}), options);
  }

  /** Hands the host a failed business call's response code; resolves with whether the host dealt with it. */
  static handleResponseCode(responseCode: string | null | undefined): Promise<boolean | undefined> {
    return _Bridges.ask(
      'handleResponseCode',
      { responseCode: responseCode ?? null },
      jsonReaders.boolean,
      () => false,
    );
  }

  private static async askInTime<TEntry>(
    method: GroupMethod<'network'>,
    readEntry: EntryReader<TEntry>,
    fallback: () => TEntry,
    { timeoutMs = DEFAULT_HOST_ANSWER_TIMEOUT }: ConfigurationCallOptions,
  ): Promise<TEntry | undefined> {
    try {
      return await _Bridges.ask(
        method,
        null,
        readEntry,
        fallback,
        timeoutMs === 0 ? {} : { timeoutMs },
      );
    } catch (error) {
      if (error instanceof HostCallTimeoutError)
        throw new HostAnswerTimeoutError(method, error.timeoutMs, { cause: error });
      throw error;
    }
  }

  private static async ask<TEntry>(
    method: GroupMethod<'network'>,
    args: JsonValue,
    readEntry: EntryReader<TEntry>,
    fallback: () => TEntry,
    limits: Pick<CallLimits, 'timeoutMs'> = {},
  ): Promise<TEntry | undefined> {
    const result: BridgeResult<TEntry> | undefined = await _Bridges.bridges.message2App(method, {
      arguments: args,
      readEntry,
      ...limits,
    });
    if (result === undefined) {
      throw new BridgeReplyError(`network/${method}: the host answered with no value`);
    }
    return result.code === 0 ? result.entry : fallback();
  }
}

/** What `Request.initHttpClient` takes; every field is optional. */
export interface HttpClientSettings {
  /** Base URL of the client; when absent the host's is used. An empty string counts as given. */
  readonly baseUrl?: string;
  /** Default request headers; host headers of the same name replace them. */
  readonly headers?: Readonly<Record<string, JsonValue>>;
  /** In ms; default 5000. */
  readonly connectTimeout?: number;
  /** In ms; default 3000. */
  readonly receiveTimeout?: number;
  /**
   * In ms; default 5000 (`DEFAULT_HOST_ANSWER_TIMEOUT`); 0 waits for ever; at most 2^31 - 1.
   * How long the host's baseUrl and headers answers are awaited; after it
   * `initHttpClient` fails with `HostAnswerTimeoutError` and sends nothing.
   */
  readonly hostAnswerTimeout?: number;
  /** Added last to the chain. */
  readonly interceptor?: Interceptor;
  /** Added after the business-status interceptor, in order. */
  readonly interceptors?: readonly Interceptor[];
  /** Proxy host, used with a `proxyPort` above 0. */
  readonly proxyIp?: string;
  /** Default -1: no proxy. */
  readonly proxyPort?: number;
  /** A complete proxy rule ("PROXY host:port" or "DIRECT"); wins over `proxyIp` and `proxyPort`. */
  readonly httpProxy?: string;
  /**
   * The largest response body accepted, in bytes after decompression; a
   * larger one fails the request with an error that says so. Default 256 MiB.
   */
  readonly maxResponseBytes?: number;
}

/** Builds the HTTP clients of the module's REST calls, configured by the host. */
export class Request {
  /**
   * A new client: base URL from the caller or the host, the caller's headers
   * overlaid by the host's, time-outs, the chain logger → business status →
   * the caller's interceptors, the off-thread transformer and the proxy rule.
   * Fails when a host call fails or the host sends no headers object.
   *
   * @example
   * const client = await Request.initHttpClient();
   * await client.get('app-web/userAccount/getMoreAccount');
   */
  static async initHttpClient(settings: HttpClientSettings = {}): Promise<HttpClient> {
    const connectTimeout = requireTimeout('connectTimeout', settings.connectTimeout ?? 5000);
    const receiveTimeout = requireTimeout('receiveTimeout', settings.receiveTimeout ?? 3000);
    const hostAnswer = {
      timeoutMs: requireTimeout(
        'hostAnswerTimeout',
        settings.hostAnswerTimeout ?? DEFAULT_HOST_ANSWER_TIMEOUT,
      ),
    };
    const { maxResponseBytes } = settings;
    if (
      maxResponseBytes !== undefined &&
      (!Number.isSafeInteger(maxResponseBytes) || maxResponseBytes < 1)
    ) {
      throw new RangeError(
        `initHttpClient: "maxResponseBytes" must be a positive whole number of bytes, got ${String(maxResponseBytes)}`,
      );
    }
    const client = new HttpClient();

    // A host that answers with code 0 but no URL leaves requests relative, as an empty URL does.
    client.options.baseUrl = settings.baseUrl ?? (await _Bridges.baseUrl(hostAnswer)) ?? '';

    // A null-prototype map, so that a header named "__proto__" is just a header.
    const headers: Record<string, JsonValue> = Object.create(null) as Record<string, JsonValue>;
    Object.assign(headers, settings.headers);
    const hostHeaders = await _Bridges.headers(hostAnswer);
    if (hostHeaders === undefined) {
      throw new BridgeReplyError('network/headers: the host answered with code 0 but no headers');
    }
    Object.assign(headers, hostHeaders);
    client.options.headers = headers;

    client.options.connectTimeout = connectTimeout;
    client.options.receiveTimeout = receiveTimeout;
    if (maxResponseBytes !== undefined) client.options.maxResponseBytes = maxResponseBytes;

    client.interceptors.push(
      new LogInterceptor({
        request: true,
        requestHeader: true,
        requestBody: false,
        responseHeader: true,
        responseBody: true,
        error: true,
      }),
      new CommonErrorInterceptor(),
      ...(settings.interceptors ?? []),
    );
    if (settings.interceptor !== undefined) client.interceptors.push(settings.interceptor);

    client.transformer = new Transformer();

    const rule = proxyRuleOf(settings);
    client.httpClientAdapter.onHttpClientCreate = (platformClient: PlatformHttpClient) => {
      if (rule !== undefined) platformClient.findProxy = () => rule;
    };
    return client;
  }
}

function proxyRuleOf({
  httpProxy,
  proxyIp,
  proxyPort = -1,
}: HttpClientSettings): string | undefined {
  if (httpProxy !== undefined) return httpProxy;
  if (proxyIp !== undefined && proxyPort > 0) return `PROXY ${proxyIp}:${proxyPort}`;
  return undefined;
}

/** A time-out setting: a whole number of milliseconds a timer can keep, 0 for none. */
function requireTimeout(name: string, milliseconds: number): number {
  if (!Number.isInteger(milliseconds) || milliseconds < 0 || milliseconds > LONGEST_TIMER_MS) {
    throw new RangeError(
      `initHttpClient: "${name}" must be a whole number of milliseconds from 0 to ${LONGEST_TIMER_MS}, got ${String(milliseconds)}`,
    );
  }
  return milliseconds;
}

/** A response body whose business status cannot be read; the request fails with it. */
export class BusinessStatusError extends DorvError {
  override readonly name = 'BusinessStatusError';
  readonly kind = 'businessStatus';
}

/**
 * Reads the business status of every accepted response. A failed call
 * ("status" false) hands the server's response code to the host without
 * waiting; the response itself goes on to the caller. Requests and errors
 * pass untouched.
 */
export class CommonErrorInterceptor implements Interceptor {
  onResponse(response: HttpResponse): HttpResponse {
    const body = response.data;
    if (!isJsonObject(body)) {
      throw new BusinessStatusError(
        `business status: the response body must be a JSON object, got ${describeJson(body)}`,
      );
    }
    const status = readField(body, 'status', jsonReaders.boolean, businessStatusFault(''));
    if (status) return response;

    // Without details there is no code to hand over; the host is not told.
    const errorInfo = readOptionalField(
      body,
      'errorInfo',
      jsonReaders.object,
      businessStatusFault(''),
    );
    if (errorInfo === undefined) return response;
    const message = optionalString(errorInfo, 'message');
    if (message === '') return response;
    const responseCode = optionalString(errorInfo, 'responseCode');
    unawaitedFailureReported(_Bridges.handleResponseCode(responseCode ?? null));
    return response;
  }
}

function optionalString(errorInfo: JsonObject, key: string): string | undefined {
  return readOptionalField(errorInfo, key, jsonReaders.string, businessStatusFault('"errorInfo".'));
}

function businessStatusFault(within: string) {
  return (message: string) => new BusinessStatusError(`business status: ${within}${message}`);
}

/**
 * The client's standard transformer, except that JSON bodies are decoded on
 * the worker pool instead of the UI event loop. A large body's value comes
 * back in bounded slices, each materialised in its own task, so that the
 * UI loop never stalls on one large copy; its bytes go to the worker as
 * they are, and the worker reads them as text and masks the log's text of
 * the value too.
 */
export class Transformer extends DefaultTransformer {
  /** Decodes one JSON text; runs on a worker, so it holds no captured state. */
  static readonly _jsonDecode = jsonDecode;

  constructor() {
    super(Transformer._transformCallback);
  }

  /** A large JSON body, while there is a pool; any other goes the text way (which names a missing pool). */
  transformResponseBytes(
    options: RequestOptions,
    body: RawResponseBytes,
  ): Promise<TransformedBody> | undefined {
    if (
      body.bytes.byteLength <= JSON_BODY_BYTES_ON_WORKER ||
      Isolates._lb === undefined ||
      !wantsJsonDecode(options, body.headers)
    ) {
      return undefined;
    }
    return decodeJsonBodyOnIsolates(body.bytes, body.headers['content-type']).then(
      ({ value, maskedText }) => ({ data: value, maskedText }),
    );
  }

  /** Decodes on a worker; fails with "isolate pool is not initialization." while there is no pool. */
  static _transformCallback(this: void, text: string): Promise<JsonValue> {
    return decodeJsonOnIsolates(text);
  }
}
