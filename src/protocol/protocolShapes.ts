import { describeJson } from '../platform/json/describeJson.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../platform/json/JsonValue.ts';

// The shapes of the protocol's arguments and answers, as data: one
// description gives the compiler its types, a host team its docs and
// manifest, and a conformance check its verdict on a value.

/** The form a JSON value of the protocol has. */
export type Shape =
  | { readonly kind: 'null' }
  | { readonly kind: 'string' }
  | { readonly kind: 'boolean' }
  | { readonly kind: 'integer' }
  | { readonly kind: 'json' }
  | { readonly kind: 'jsonObject' }
  | { readonly kind: 'object'; readonly fields: Readonly<Record<string, FieldShape>> }
  | { readonly kind: 'array'; readonly items: Shape }
  | { readonly kind: 'either'; readonly options: readonly Shape[] }
  | { readonly kind: 'jsonText'; readonly of: Shape };

/** A field of an object shape: required unless it is `optional`. */
export type FieldShape = Shape | { readonly kind: 'optional'; readonly of: Shape };

export const shapes = {
  null: { kind: 'null' },
  string: { kind: 'string' },
  boolean: { kind: 'boolean' },
  integer: { kind: 'integer' },
  json: { kind: 'json' },
  jsonObject: { kind: 'jsonObject' },
  object: <F extends Readonly<Record<string, FieldShape>>>(fields: F) =>
    ({ kind: 'object', fields }) as const,
  array: <S extends Shape>(items: S) => ({ kind: 'array', items }) as const,
  either: <O extends readonly Shape[]>(...options: O) => ({ kind: 'either', options }) as const,
  /** A string holding the JSON text of a value of `of`. */
  jsonText: <S extends Shape>(of: S) => ({ kind: 'jsonText', of }) as const,
  optional: <S extends Shape>(of: S) => ({ kind: 'optional', of }) as const,
} as const;

type OptionalKeys<F> = {
  [K in keyof F]: F[K] extends { readonly kind: 'optional' } ? K : never;
}[keyof F];

type FieldType<F> = F extends { readonly kind: 'optional'; readonly of: infer S }
  ? ShapeType<S>
  : ShapeType<F>;

/** The TypeScript type of the values of shape `S`; JSON text is a string. */
export type ShapeType<S> = S extends { readonly kind: 'null' }
  ? null
  : S extends { readonly kind: 'string' | 'jsonText' }
    ? string
    : S extends { readonly kind: 'boolean' }
      ? boolean
      : S extends { readonly kind: 'integer' }
        ? number
        : S extends { readonly kind: 'json' }
          ? JsonValue
          : S extends { readonly kind: 'jsonObject' }
            ? JsonObject
            : S extends { readonly kind: 'array'; readonly items: infer I }
              ? ShapeType<I>[]
              : S extends { readonly kind: 'either'; readonly options: readonly (infer O)[] }
                ? ShapeType<O>
                : S extends { readonly kind: 'object'; readonly fields: infer F }
                  ? { [K in Exclude<keyof F, OptionalKeys<F>>]: FieldType<F[K]> } & {
                      [K in OptionalKeys<F>]?: FieldType<F[K]>;
                    }
                  : never;

/** The shape as a host team reads it, e.g. `{"uniqueId": string, "params": object or null}`. */
export function describeShape(shape: FieldShape): string {
  switch (shape.kind) {
    case 'null':
      return 'null';
    case 'string':
    case 'boolean':
    case 'integer':
      return shape.kind;
    case 'json':
      return 'any JSON value';
    case 'jsonObject':
      return 'object';
    case 'optional':
      return describeShape(shape.of);
    case 'array':
      return `array of ${describeShape(shape.items)}`;
    case 'either':
      return shape.options.map(describeShape).join(' or ');
    case 'jsonText':
      return `string: JSON text of ${describeShape(shape.of)}`;
    case 'object': {
      const fields = Object.entries(shape.fields).map(
        ([name, field]) =>
          `${JSON.stringify(name)}${field.kind === 'optional' ? ' (optional)' : ''}: ${describeShape(field)}`,
      );
      return `{${fields.join(', ')}}`;
    }
  }
}

/** What keeps `value` from having `shape`, naming its place (`at`), or undefined when it has it. */
export function shapeFault(shape: Shape, value: JsonValue, at = 'the value'): string | undefined {
  const expected = () => `${at} must be ${describeShape(shape)}, got ${describeJson(value)}`;
  switch (shape.kind) {
    case 'json':
      return undefined;
    case 'null':
      return value === null ? undefined : expected();
    case 'string':
    case 'boolean':
      return typeof value === shape.kind ? undefined : expected();
    case 'integer':
      return Number.isInteger(value) ? undefined : expected();
    case 'jsonObject':
      return isJsonObject(value) ? undefined : expected();
    case 'array':
      if (!Array.isArray(value)) return expected();
      for (const [index, item] of value.entries()) {
        const fault = shapeFault(shape.items, item, `${at}[${index}]`);
        if (fault !== undefined) return fault;
      }
      return undefined;
    case 'either':
      return shape.options.some((option) => shapeFault(option, value, at) === undefined)
        ? undefined
        : expected();
    case 'jsonText': {
      if (typeof value !== 'string') return expected();
      let parsed: JsonValue;
      try {
        parsed = JSON.parse(value) as JsonValue;
      } catch {
        return `${at} must hold JSON text, got ${describeJson(value)}`;
      }
      return shapeFault(shape.of, parsed, `the JSON of ${at}`);
    }
    case 'object': {
      if (!isJsonObject(value)) return expected();
      for (const [name, field] of Object.entries(shape.fields)) {
        const place = `${at}.${name}`;
        if (!Object.hasOwn(value, name)) {
          if (field.kind === 'optional') continue;
          return `${place} is missing`;
        }
        const fault = shapeFault(
          field.kind === 'optional' ? field.of : field,
          value[name] ?? null,
          place,
        );
        if (fault !== undefined) return fault;
      }
      return undefined;
    }
  }
}
