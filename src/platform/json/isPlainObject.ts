/**
 * Whether JSON holds `value` as the object it is: its prototype is null or
 * Object.prototype, that of this realm or of another (an object made in
 * another iframe or a `vm` context is as plain as one made here).
 */
export function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null || isObjectPrototype(prototype);
}

/** Some realm's Object.prototype: it has no prototype, and its own constructor is an `Object` made for it. */
function isObjectPrototype(prototype: unknown): boolean {
  if (typeof prototype !== 'object' || Object.getPrototypeOf(prototype) !== null) return false;
  const constructor: unknown = Object.getOwnPropertyDescriptor(prototype, 'constructor')?.value;
  return (
    typeof constructor === 'function' &&
    constructor.name === 'Object' &&
    (constructor as { prototype?: unknown }).prototype === prototype
  );
}
