import {
  BRIDGE_CHANNEL,
  CONTAINER_CHANNEL,
  type HostServedMethods,
  methodsCalledBy,
  type ModuleServedMethods,
} from './protocolTable.ts';

export { BRIDGE_CHANNEL, CONTAINER_CHANNEL };

export type BridgeMethod = keyof HostServedMethods[typeof BRIDGE_CHANNEL] & string;
export type ContainerHostMethod = keyof HostServedMethods[typeof CONTAINER_CHANNEL] & string;
export type ContainerModuleMethod = keyof ModuleServedMethods[typeof CONTAINER_CHANNEL] & string;

/** What the host serves on the bridge channel. */
export const BRIDGE_METHODS = methodsCalledBy('module', BRIDGE_CHANNEL) as readonly BridgeMethod[];

/** What the host serves on the container channel. */
export const CONTAINER_HOST_METHODS = methodsCalledBy(
  'module',
  CONTAINER_CHANNEL,
) as readonly ContainerHostMethod[];

/** What the module serves on the container channel. */
export const CONTAINER_MODULE_METHODS = methodsCalledBy(
  'host',
  CONTAINER_CHANNEL,
) as readonly ContainerModuleMethod[];
