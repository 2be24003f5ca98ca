// Made from src/protocol/protocolTable.ts by `npm run protocol:host`; edit that file, not this one.
/** The version of the host protocol. */
export const PROTOCOL_VERSION = '1.2';
/** The channel over which the module asks the host for versions, routes and group calls. */
export const BRIDGE_CHANNEL = 'dorv_bridge';
/** The channel over which the host and the navigator exchange page requests. */
export const CONTAINER_CHANNEL = 'dorv_container';
/** What the host serves on the bridge channel. */
export const BRIDGE_METHODS = ['getPlatformVersion', 'initRoutes', 'message2App'];
/** What the host serves on the container channel. */
export const CONTAINER_HOST_METHODS = ['openPage', 'closeContainer'];
/** What the module serves on the container channel. */
export const CONTAINER_MODULE_METHODS = ['showPage', 'removePage', 'backPressed'];
