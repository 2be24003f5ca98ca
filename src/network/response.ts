import { describeJson } from '../platform/json/describeJson.ts';
import { jsonReaders, optionalField, readOptionalField } from '../platform/json/jsonReaders.ts';
import { isJsonObject, type JsonValue } from '../platform/json/JsonValue.ts';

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
    if (!isJsonObject(json)) {
      throw new TypeError(
        `ResponseData: the body must be a JSON object, got ${describeJson(json)}`,
      );
    }
    return new ResponseData<TPayload>({
      status: readOptionalField(json, 'status', jsonReaders.boolean),
      hasNext: readOptionalField(json, 'hasNext', jsonReaders.boolean),
      startId: readOptionalField(json, 'startId', jsonReaders.string),
      entry: optionalField(json, 'entry'),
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
