import type { HttpClient } from '../platform/http/HttpClient.ts';
import { jsonReaders, readOptionalField } from '../platform/json/jsonReaders.ts';
import type { JsonObject, JsonValue } from '../platform/json/JsonValue.ts';
import { ResponseData } from '../network/response.ts';
import { DorvError } from '../platform/errors/DorvError.ts';

/** One account of the sample endpoint's payload. */
export class Account {
  constructor(
    readonly fields: {
      readonly headImg?: string | undefined;
      readonly memberLevel?: number | undefined;
      readonly mobile?: string | undefined;
      readonly nickName?: string | undefined;
      readonly userId?: number | undefined;
      readonly memberLevelIcon?: string | undefined;
      readonly watch?: string | undefined;
    },
  ) {}

  /** Reads an account; a missing or null key gives an absent field, a wrong type throws. */
  static fromJson(json: Readonly<JsonObject>): Account {
    return new Account({
      headImg: readOptionalField(json, 'headImg', jsonReaders.string),
      memberLevel: readOptionalField(json, 'memberLevel', jsonReaders.integer),
      mobile: readOptionalField(json, 'mobile', jsonReaders.string),
      nickName: readOptionalField(json, 'nickName', jsonReaders.string),
      userId: readOptionalField(json, 'userId', jsonReaders.integer),
      memberLevelIcon: readOptionalField(json, 'memberLevelIcon', jsonReaders.string),
      watch: readOptionalField(json, 'watch', jsonReaders.string),
    });
  }

  /** The seven keys in their order, absent values as null. */
  toJson(): Record<string, JsonValue> {
    const { headImg, memberLevel, mobile, nickName, userId, memberLevelIcon, watch } = this.fields;
    return {
      headImg: headImg ?? null,
      memberLevel: memberLevel ?? null,
      mobile: mobile ?? null,
      nickName: nickName ?? null,
      userId: userId ?? null,
      memberLevelIcon: memberLevelIcon ?? null,
      watch: watch ?? null,
    };
  }
}

/** A required argument is missing or unusable; `argumentName` says which. */
export class InvalidArgumentError extends DorvError {
  override readonly name = 'InvalidArgumentError';
  readonly kind = 'invalidArgument';

  constructor(
    readonly argumentName: string,
    problem: string,
  ) {
    super(`invalid argument "${argumentName}": ${problem}`);
  }
}

/** The module's sample REST client. */
export class AccountClient {
  private readonly client: HttpClient;

  /** @param client the HTTP client every call goes through; required */
  constructor(client: HttpClient | null | undefined) {
    if (client === null || client === undefined) {
      throw new InvalidArgumentError('client', 'an HTTP client is required, got nothing');
    }
    this.client = client;
  }

  /** GET "app-web/userAccount/getMoreAccount", read into the envelope. */
  async getMoreAccount(): Promise<ResponseData<Account[]>> {
    const response = await this.client.request('app-web/userAccount/getMoreAccount', {
      method: 'GET',
      queryParameters: {},
      headers: {},
      extra: {},
      data: {},
      responseType: 'json',
    });
    return ResponseData.fromJson<Account[]>(response.data);
  }
}
