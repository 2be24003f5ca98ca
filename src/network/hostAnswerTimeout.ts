/** How long the network group's configuration calls wait for the host unless set, in milliseconds. */
export const DEFAULT_HOST_ANSWER_TIMEOUT = 5000;

/**
 * The host did not answer `baseUrl` or `headers` of the network group within
 * the wait (`hostAnswerTimeout`): the call fails, and with it
 * `initHttpClient`, so no request goes out with a guessed base URL. `cause`
 * is the channel's `HostCallTimeoutError`.
 */
export class HostAnswerTimeoutError extends Error {
  override readonly name = 'HostAnswerTimeoutError';

  constructor(
    readonly method: string,
    readonly timeoutMs: number,
    options?: ErrorOptions,
  ) {
    super(
      `network/${method}: the host did not answer within ${timeoutMs} ms ("hostAnswerTimeout"); no request is sent`,
      options,
    );
  }
}
