/** A value JSON can carry. */
type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
