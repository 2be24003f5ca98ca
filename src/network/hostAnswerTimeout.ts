import { PROTOCOL_TABLE } from '../protocol/protocolTable.ts';

/** How long the network group's configuration calls wait for the host unless set, in milliseconds: the protocol's wait. */
export const DEFAULT_HOST_ANSWER_TIMEOUT: number =
  PROTOCOL_TABLE.dorv_bridge.message2App.groups.network.baseUrl.wait.defaultMs;
