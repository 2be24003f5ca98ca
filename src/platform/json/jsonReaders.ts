import { describeJson } from './describeJson.ts';
import { isJsonObject, type JsonObject, type JsonValue } from './JsonValue.ts';

/**
 * Reads a JSON value as one type: returns it, or throws a `TypeError` whose
 * message says what it expected, e.g. `must be a string, got 1`.
 */
export interface JsonReader<TValue extends JsonValue> {
  (value: JsonValue): TValue;
  /** What the reader takes, as error messages say it: `a string`. */
  readonly expected: string;
  readonly accepts: (value: JsonValue) => value is TValue;
}

/** Makes a reader from what it expects and the test for it. */
export function jsonReader<TValue extends JsonValue>(
  expected: string,
  accepts: (value: JsonValue) => value is TValue,
): JsonReader<TValue> {
  const read = (value: JsonValue): TValue => {
    if (!accepts(value)) throw new TypeError(`must be ${expected}, got ${describeJson(value)}`);
    return value;
  };
  return Object.assign(read, { expected, accepts });
}

/** The same reader, also taking JSON null: `a JSON object or null`. */
function orNull<TValue extends JsonValue>(reader: JsonReader<TValue>): JsonReader<TValue | null> {
  return jsonReader(
    `${reader.expected} or null`,
    (value): value is TValue | null => value === null || reader.accepts(value),
  );
}

const object = jsonReader('a JSON object', isJsonObject);
const string = jsonReader('a string', (value): value is string => typeof value === 'string');

/** Readers for the JSON types the module reads. */
export const jsonReaders = {
  string,
  boolean: jsonReader('a boolean', (value): value is boolean => typeof value === 'boolean'),
  integer: jsonReader('an integer', (value): value is number => Number.isInteger(value)),
  object,
  stringOrNull: orNull(string),
  objectOrNull: orNull(object),
} as const;

/** Builds the error of a field that has the wrong type; the default is a `TypeError`. */
export type FieldFault = (message: string) => Error;

const typeError: FieldFault = (message) => new TypeError(message);

/** The value of the object's own key; a missing key and JSON null both give undefined. */
export function optionalField(fields: Readonly<JsonObject>, key: string): JsonValue | undefined {
  const value = Object.hasOwn(fields, key) ? fields[key] : undefined;
  return value === null ? undefined : value;
}

/**
 * Reads a field that must be there with the reader's type. A fault throws
 * what `fault` makes of `"<key>" must be <expected>, got <value>`.
 *
 * @example readField({ status: 1 }, 'status', jsonReaders.boolean) // throws '"status" must be a boolean, got 1'
 */
export function readField<TValue extends JsonValue>(
  fields: Readonly<JsonObject>,
  key: string,
  reader: JsonReader<TValue>,
  fault: FieldFault = typeError,
): TValue {
  const value = Object.hasOwn(fields, key) ? fields[key] : undefined;
  if (value === undefined || !reader.accepts(value)) throw fault(fieldMessage(key, reader, value));
  return value;
}

/** Reads a field that may be missing or null (both give undefined); any other value must fit the reader. */
export function readOptionalField<TValue extends JsonValue>(
  fields: Readonly<JsonObject>,
  key: string,
  reader: JsonReader<TValue>,
  fault: FieldFault = typeError,
): TValue | undefined {
  const value = optionalField(fields, key);
  if (value === undefined) return undefined;
  if (!reader.accepts(value)) throw fault(fieldMessage(key, reader, value));
  return value;
}

function fieldMessage(
  key: string,
  reader: JsonReader<JsonValue>,
  value: JsonValue | undefined,
): string {
  return `"${key}" must be ${reader.expected}, got ${describeJson(value, key)}`;
}
