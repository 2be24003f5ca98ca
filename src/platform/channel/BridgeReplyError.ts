import { DorvError } from '../errors/DorvError.ts';

/**
 * The host answered a call with something the module cannot read: a bridge
 * reply or a container call's answer of the wrong form.
 */
export class BridgeReplyError extends DorvError {
  override readonly name = 'BridgeReplyError';
  readonly kind = 'bridgeReply';
}
