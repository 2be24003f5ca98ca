export { HttpClient } from './HttpClient.ts';
export type {
  ConnectionPlan,
  Connections,
  HttpClientAdapter,
  PlatformHttpClient,
} from './HttpClientAdapter.ts';
export {
  ConnectionTimeoutError,
  HttpClientError,
  isHttpClientError,
  type HttpClientErrorType,
} from './HttpClientError.ts';
export type { Interceptor } from './Interceptor.ts';
export { LogInterceptor, type LogSettings } from './LogInterceptor.ts';
export {
  isSuccessStatus,
  joinUrl,
  type BaseOptions,
  type HttpResponse,
  type RequestOptions,
  type RequestSettings,
  type ResponseType,
} from './options.ts';
export { parseProxyRule, ProxyRuleError, type ProxyRoute } from './proxyRule.ts';
export {
  DefaultTransformer,
  isJsonMimeType,
  type JsonDecodeCallback,
  type RawResponseBody,
  type ResponseTransformer,
} from './ResponseTransformer.ts';
