/** A logged value as a console line shows it: strings as they are, errors by their message, the rest as JSON. */
export function describeValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  try {
    const json = JSON.stringify(value);
    // JSON has no text for undefined, a function or a symbol, whatever stringify's type says.
    return json === undefined ? String(value) : json;
  } catch {
    // A cycle, or a BigInt.
    return String(value);
  }
}
