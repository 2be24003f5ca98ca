// Made from src/protocol/protocolTable.ts by `npm run protocol:host`; edit that file, not this one.
/** The version of the host protocol. */
export declare const PROTOCOL_VERSION = '1.2';
/** The channel over which the module asks the host for versions, routes and group calls. */
export declare const BRIDGE_CHANNEL = 'dorv_bridge';
/** The channel over which the host and the navigator exchange page requests. */
export declare const CONTAINER_CHANNEL = 'dorv_container';
/** What the host serves on the bridge channel. */
export declare const BRIDGE_METHODS: readonly ['getPlatformVersion', 'initRoutes', 'message2App'];
/** What the host serves on the container channel. */
export declare const CONTAINER_HOST_METHODS: readonly ['openPage', 'closeContainer'];
/** What the module serves on the container channel. */
export declare const CONTAINER_MODULE_METHODS: readonly ['showPage', 'removePage', 'backPressed'];
export type BridgeMethod = (typeof BRIDGE_METHODS)[number];
export type ContainerHostMethod = (typeof CONTAINER_HOST_METHODS)[number];
export type ContainerModuleMethod = (typeof CONTAINER_MODULE_METHODS)[number];
