import { describeJson, type JsonValue } from '../platform/channel/messages.ts';

/**
 * The common envelope of the module's REST answers: business status, paging
 * and the payload. `TPayload` is what the endpoint declares; `entry` is kept
 * exactly as decoded and never converted into it.
 */
export class ResponseData<TPayload = JsonValue> {
  readonly status: boolean | undefined;
  readonly hasNext: boolean | undefined;
  readonly startId: string | undefined;
  readonly entry: JsonValue | undefined;
  declare readonly payloadType?: TPayload;

  constructor(fields: {
    status?: boolean | undefined;
    hasNext?: boolean | undefined;
    startId?: string | undefined;
    entry?: JsonValue | undefined;
  }) {
    this.status = fields.status;
    this.hasNext = fields.hasNext;
    this.startId = fields.startId;
    this.entry = fields.entry;
  }

  /** Reads a decoded body; a key that is missing or null gives an absent field, a wrong type throws. */
  static fromJson<TPayload = JsonValue>(json: unknown): ResponseData<TPayload> {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError(
        `ResponseData: the body must be a JSON object, got ${describeJson(json)}`,
      );
    }
    const fields = json as Record<string, JsonValue>;
    return new ResponseData<TPayload>({
      status: optional(fields, 'status', 'a boolean', (value) => typeof value === 'boolean'),
      hasNext: optional(fields, 'hasNext', 'a boolean', (value) => typeof value === 'boolean'),
      startId: optional(fields, 'startId', 'a string', (value) => typeof value === 'string'),
      entry: fields['entry'] ?? undefined,
    });
  }

  /** The envelope as JSON, keys in the order status, hasNext, startId, entry; absent fields as null. */
  toJson(): {
    status: boolean | null;
    hasNext: boolean | null;
    startId: string | null;
    entry: JsonValue;
  } {
    return {
      status: this.status ?? null,
      hasNext: this.hasNext ?? null,
      startId: this.startId ?? null,
      entry: this.entry ?? null,
    };
  }
}

/** Reads an optional typed field of a JSON object; used by the module's JSON records. */
export function optional<TValue extends JsonValue>(
  fields: Readonly<Record<string, JsonValue>>,
  key: string,
  expected: string,
  accepts: (value: JsonValue) => boolean,
): TValue | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (!accepts(value)) {
    throw new TypeError(`"${key}" must be ${expected}, got ${describeJson(value)}`);
  }
  return value as TValue;
}
