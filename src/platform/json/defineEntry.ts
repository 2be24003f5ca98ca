/** Adds an own entry as JSON.parse does: a key such as "__proto__" is just a key. */
export function defineEntry(object: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(object, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}
