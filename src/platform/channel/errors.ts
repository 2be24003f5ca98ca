import { maskSecretsInText } from '../print/maskSecretsInText.ts';
import type { JsonValue } from '../json/JsonValue.ts';
import { DorvError } from '../errors/DorvError.ts';

/** The other side answered a call with an error reply. */
export class PlatformException extends DorvError {
  override readonly name = 'PlatformException';
  readonly kind = 'platform';
  readonly code: string;
  readonly details: JsonValue;
  /** The message exactly as the other side sent it (null when it sent none). */
  readonly hostMessage: string | null;

  constructor(init: { code: string; message?: string | null; details?: JsonValue }) {
    // The message is what logs and screens show; `hostMessage` keeps the text as sent.
    super(maskSecretsInText(init.message ?? `platform error ${init.code}`));
    this.code = init.code;
    this.details = init.details ?? null;
    this.hostMessage = init.message ?? null;
  }

  override toString(): string {
    return maskSecretsInText(
      `PlatformException(${this.code}, ${this.hostMessage ?? 'null'}, ${JSON.stringify(this.details)})`,
    );
  }
}

/** The other side has no handler for the channel or method, or there is no host at all. */
export class MissingPluginException extends DorvError {
  override readonly name = 'MissingPluginException';
  readonly kind = 'missingPlugin';

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** A call whose answer can no longer come: the document that would have answered it went away. */
export class UnansweredCallError extends DorvError {
  override readonly name = 'UnansweredCallError';
  readonly kind = 'unansweredCall';
}

/** Errors that crossed a boundary lose their class; these checks also read the name. */
export function isPlatformException(error: unknown): error is PlatformException {
  return (
    error instanceof PlatformException ||
    (error as { name?: unknown } | null)?.name === 'PlatformException'
  );
}

export function isMissingPluginException(error: unknown): error is MissingPluginException {
  return (
    error instanceof MissingPluginException ||
    (error as { name?: unknown } | null)?.name === 'MissingPluginException'
  );
}

/** The other side did not answer a call within the deadline its caller set; the call is given up. */
export class HostCallTimeoutError extends DorvError {
  override readonly name = 'HostCallTimeoutError';
  readonly kind = 'hostCallTimeout';

  constructor(
    readonly channel: string,
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    super(`${channel}.${method}: the host did not answer within ${timeoutMs} ms`);
  }
}
