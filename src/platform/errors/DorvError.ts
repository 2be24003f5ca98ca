/**
 * Every kind of failure the module's own errors report, one per error class
 * (a time-out of the connection layer says which one). These strings are
 * stable: callers, logs' readers and tests may switch on them.
 */
export const DORV_ERROR_KINDS = [
  /** `ProtocolError`: a text that is no protocol message (`MessageIdError` too). */
  'protocol',
  /** `JsonEncodingError`: a value JSON cannot hold. */
  'jsonEncoding',
  /** `PlatformException`: the other side answered a call with an error. */
  'platform',
  /** `MissingPluginException`: no handler for the channel or method, or no host at all. */
  'missingPlugin',
  /** `UnansweredCallError`: the document that would have answered went away. */
  'unansweredCall',
  /** `HostCallTimeoutError`: a call's deadline passed. */
  'hostCallTimeout',
  /** `BridgeReplyError`: a host answer of the wrong form. */
  'bridgeReply',
  /** `HostUnavailableError`: the module runs without a native host. */
  'hostUnavailable',
  /** `HostAnswerTimeoutError`: `baseUrl` or `headers` came too late. */
  'hostAnswerTimeout',
  /** `HttpClientError`: a request failed; its `type` says how. */
  'http',
  /** `ConnectionTimeoutError` of the connect phase. */
  'connectTimeout',
  /** `ConnectionTimeoutError` of the receive phase. */
  'receiveTimeout',
  /** `ResponseTooLargeError`: a body over the client's limit. */
  'responseTooLarge',
  /** `ResponseBodyError`: a body that could not be received whole. */
  'responseBody',
  /** `ContentCodingError`: a content coding the client cannot undo. */
  'contentCoding',
  /** `BodyTextError`: a body that cannot become text. */
  'bodyText',
  /** `ProxyRuleError`: a proxy rule that cannot be read. */
  'proxyRule',
  /** `BusinessStatusError`: a body whose business status cannot be read. */
  'businessStatus',
  /** `JsonChunkError`: a chunk stream that does not describe one value. */
  'jsonChunk',
  /** `LostResultError`: a worker's message could not be read here. */
  'lostResult',
  /** `WorkerDiedError`: a worker died under its call. */
  'workerDied',
  /** `WorkerResultLostError`: a call's result could not be received from its worker. */
  'workerResultLost',
  /** `WorkerPoolStartError`: the pool could not start its workers. */
  'workerPoolStart',
  /** `InvalidArgumentError`: a required argument is missing or unusable. */
  'invalidArgument',
] as const;

export type DorvErrorKind = (typeof DORV_ERROR_KINDS)[number];

/**
 * The one base of the module's error classes, so that a caller can catch
 * the family. Each class sets a literal `name` and its `kind`; `cause`
 * carries the underlying error. The field is `kind`, not `code`, because
 * `PlatformException.code` is the host's own error code.
 *
 * @example
 * if (error instanceof DorvError && error.kind === 'hostAnswerTimeout') showRetry();
 */
export abstract class DorvError extends Error {
  abstract override readonly name: string;
  abstract readonly kind: DorvErrorKind;
}

const KNOWN_KINDS: ReadonlySet<unknown> = new Set(DORV_ERROR_KINDS);

/**
 * The `kind` of a module error, also of a copy that crossed a worker
 * boundary without its class (its own `name` and `kind` travel with it);
 * undefined for anything else.
 */
export function errorKindOf(error: unknown): DorvErrorKind | undefined {
  if (error instanceof DorvError) return error.kind;
  const kind = (error as { kind?: unknown } | null)?.kind;
  return error instanceof Error && KNOWN_KINDS.has(kind) ? (kind as DorvErrorKind) : undefined;
}
