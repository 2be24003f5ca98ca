export { ChannelEndpoint, type MethodCallHandler } from './ChannelEndpoint.ts';
export { MethodChannel } from './MethodChannel.ts';
export {
  MissingPluginException,
  PlatformException,
  isMissingPluginException,
  isPlatformException,
} from './errors.ts';
export { decodeMessage, encodeMessage, ProtocolError, PROTOCOL_MESSAGE_TYPES } from './messages.ts';
export type { AnswerMessage, CallMessage, ProtocolMessage } from './messages.ts';
export { moduleEndpoint, onModuleEndpointChange, replaceModuleEndpoint } from './moduleEndpoint.ts';
