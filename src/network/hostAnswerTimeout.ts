import { DorvError } from '../platform/errors/DorvError.ts';
import { PROTOCOL_TABLE } from '../protocol/protocolTable.ts';

/** How long the network group's configuration calls wait for the host unless set, in milliseconds: the protocol's wait. */
export const DEFAULT_HOST_ANSWER_TIMEOUT: number =
  PROTOCOL_TABLE.dorv_bridge.message2App.groups.network.baseUrl.wait.defaultMs;

/**
 * The host did not answer `baseUrl` or `headers` of the network group within
 * the wait (`hostAnswerTimeout`): the call fails, and with it
 * `initHttpClient`, so no request goes out with a guessed base URL. `cause`
 * is the channel's `HostCallTimeoutError`.
 */
export class HostAnswerTimeoutError extends DorvError {
  override readonly name = 'HostAnswerTimeoutError';
  readonly kind = 'hostAnswerTimeout';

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
