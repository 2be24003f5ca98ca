/** The largest custom body the backend serves, and the largest generated accounts body. */
export const MAX_CUSTOM_BODY = 64 * 1024;
export const MAX_LARGE_BODY = 64 * 1024 * 1024;
