/** A JSON value as it travels in protocol messages and HTTP bodies. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A JSON object: its keys and their JSON values. */
export type JsonObject = { [key: string]: JsonValue };

/** Whether a value is a JSON object: an object that is neither null nor an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
