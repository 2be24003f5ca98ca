/** The channel over which the module asks the host for versions, routes and group calls. */
export const BRIDGE_CHANNEL = 'dorv_bridge';

/** The channel over which the host and the navigator exchange page requests. */
export const CONTAINER_CHANNEL = 'dorv_container';

/** What the host serves on the bridge channel. */
export const BRIDGE_METHODS = ['getPlatformVersion', 'initRoutes', 'message2App'] as const;

/** What the host serves on the container channel. */
export const CONTAINER_HOST_METHODS = ['openPage', 'closeContainer'] as const;

/** What the module serves on the container channel. */
export const CONTAINER_MODULE_METHODS = ['showPage', 'removePage', 'backPressed'] as const;

export type BridgeMethod = (typeof BRIDGE_METHODS)[number];
export type ContainerHostMethod = (typeof CONTAINER_HOST_METHODS)[number];
export type ContainerModuleMethod = (typeof CONTAINER_MODULE_METHODS)[number];
