/*
 * Feeds generated bodies to the business-status interceptor, to `ResponseData.fromJson` and to a
 * complete client, and compares each result with rules restated here. `expectedBusinessOutcome` is
 * the model for both the interceptor and the client, so a change to the business rules has to be
 * made there as well. The interceptor and envelope tests call the code directly, while the last
 * group sends raw text through a real server and worker pool. Throughout the file, rejections that
 * nobody handles are collected and fail the test.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { Isolates } from '../base/Isolates.ts';
import { threadIsolateSpawner } from '../testing/threadIsolateSpawner.ts';
import { describeJson } from '../platform/json/describeJson.ts';
import type { JsonValue } from '../platform/json/JsonValue.ts';
import type { HttpResponse, RequestOptions } from '../platform/http/options.ts';
import { startHttpServer, type LocalServer } from '../platform/http/testing/localServers.ts';
import { BusinessStatusError, CommonErrorInterceptor, Request } from './network.ts';
import { ResponseData } from './response.ts';
import { installNetworkHost, type NetworkHost } from './testing/networkHost.ts';
import { captureLogLines } from '../testing/captureLogLines.ts';
import { generatedRuns } from '../testing/generatedRuns.ts';

const RUNS = 3000;

const unhandled: unknown[] = [];
const recordUnhandled = (reason: unknown) => void unhandled.push(reason);

beforeAll(() => {
  process.on('unhandledRejection', recordUnhandled);
});
afterAll(() => {
  process.off('unhandledRejection', recordUnhandled);
});
beforeEach(() => {
  captureLogLines();
});
afterEach(() => {
  vi.restoreAllMocks();
  // The list is not emptied between tests, so a stray rejection also fails the tests that follow.
  expect(unhandled).toEqual([]);
});

const json = fc.jsonValue() as fc.Arbitrary<JsonValue>;
/**
 * Adds plain scalars to general JSON, so that fields of the wrong type and null turn up often.
 */
const anyField = fc.oneof(json, fc.string(), fc.boolean(), fc.constant(null), fc.integer());

/**
 * No key is required, so `message` and `responseCode` can each be absent, null, well typed or
 * mistyped. The empty message is offered by name because it has a rule of its own.
 */
const errorInfo = fc.oneof(
  fc.record(
    {
      message: fc.oneof(fc.constantFrom('', 'denied'), anyField),
      responseCode: fc.oneof(fc.constantFrom('401', ''), anyField),
    },
    { requiredKeys: [] },
  ),
  anyField,
);

/** Response bodies: business objects with every field missing, null, well typed or not, and other JSON. */
const body: fc.Arbitrary<JsonValue> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(
      {
        status: fc.oneof(fc.boolean(), anyField),
        errorInfo,
        hasNext: fc.oneof(fc.boolean(), anyField),
        startId: fc.oneof(fc.string(), anyField),
        entry: json,
      },
      { requiredKeys: [] },
    ) as fc.Arbitrary<JsonValue>,
  },
  { weight: 1, arbitrary: json },
);

/**
 * `forwarded` is left out when no code goes to the host. Present with a null `responseCode`, it
 * means that null itself is sent.
 */
type BusinessOutcome =
  | { readonly kind: 'passes'; readonly forwarded?: JsonValue }
  | { readonly kind: 'fails'; readonly says: string };

/** What the business-status rules say about a decoded body. */
function expectedBusinessOutcome(data: JsonValue): BusinessOutcome {
  // `typeof` gives "object" for null and arrays too, so both are ruled out by hand.
  const isObject = (value: unknown): value is Record<string, JsonValue> =>
    value !== null && typeof value === 'object' && !Array.isArray(value);
  // The order of the checks decides which field an error names: {"status":1,"errorInfo":5} fails
  // on "status", and "errorInfo" is not looked at.
  if (!isObject(data)) return { kind: 'fails', says: 'the response body must be a JSON object' };
  if (typeof data['status'] !== 'boolean')
    return { kind: 'fails', says: '"status" must be a boolean' };
  // With a true status the body passes whatever `errorInfo` holds, even a value of the wrong type.
  if (data['status']) return { kind: 'passes' };
  // A missing field and a null one are treated alike, here and for the two fields below.
  const details = data['errorInfo'] ?? null;
  if (details === null) return { kind: 'passes' };
  if (!isObject(details)) return { kind: 'fails', says: '"errorInfo" must be a JSON object' };
  const message = details['message'] ?? null;
  if (message !== null && typeof message !== 'string') {
    return { kind: 'fails', says: '"errorInfo"."message" must be a string' };
  }
  // Comes before the check of the code, so
  // {"status":false,"errorInfo":{"message":"","responseCode":7}} passes although 7 is no string.
  // Only an empty message stops here; a missing or null one goes on to the code.
  if (message === '') return { kind: 'passes' };
  const responseCode = details['responseCode'] ?? null;
  if (responseCode !== null && typeof responseCode !== 'string') {
    return { kind: 'fails', says: '"errorInfo"."responseCode" must be a string' };
  }
  // {"status":false,"errorInfo":{"responseCode":"401"}} passes and forwards "401"; without a code,
  // null is forwarded.
  return { kind: 'passes', forwarded: { responseCode } };
}

/**
 * The request options are an empty object behind a cast, so this response suits only code that
 * does not read them.
 */
function responseWith(data: JsonValue): HttpResponse {
  return {
    data,
    statusCode: 200,
    statusMessage: 'OK',
    headers: {},
    requestOptions: {} as RequestOptions,
  };
}

describe('CommonErrorInterceptor under generated bodies', () => {
  let network: NetworkHost;

  beforeEach(() => {
    // The host fails every forwarded code: nobody waits for it, so nothing may surface.
    network = installNetworkHost({ handleResponseCode: 'no value' });
  });

  it('passes the response on or fails with a business-status error naming the field; forwards codes as the rules say', async () => {
    const interceptor = new CommonErrorInterceptor();
    await fc.assert(
      fc.asyncProperty(body, async (data) => {
        const expected = expectedBusinessOutcome(data);
        // One host serves all runs of the property, so the codes of this run are those added after
        // this count.
        const forwardedBefore = network.responseCodeArgs().length;
        const response = responseWith(data);
        let outcome: { passed: HttpResponse } | { error: unknown };
        try {
          outcome = { passed: interceptor.onResponse(response) };
        } catch (error) {
          outcome = { error };
        }
        // `onResponse` returns without waiting for the host, so the forwarded code is looked up
        // only after a round trip.
        await network.roundTrip();

        const forwarded = network.responseCodeArgs().slice(forwardedBefore);
        if (expected.kind === 'fails') {
          expect(outcome).toEqual({ error: expect.any(BusinessStatusError) });
          expect((outcome as { error: Error }).error.message).toContain(
            `business status: ${expected.says}, got `,
          );
          // A body that breaks the rules must not send a code to the host before it is refused.
          expect(forwarded).toEqual([]);
        } else {
          expect(outcome).toEqual({ passed: response });
          // The same object has to come back, not an equal copy.
          expect((outcome as { passed: HttpResponse }).passed).toBe(response);
          expect(forwarded).toEqual(expected.forwarded === undefined ? [] : [expected.forwarded]);
        }
      }),
      { numRuns: generatedRuns(RUNS) },
    );
  });
});

describe('ResponseData.fromJson under generated bodies', () => {
  it('reads the envelope fields by their types, keeps entry untouched, and names a mistyped field', () => {
    // Listed in the order in which the fields are checked, because with several mistyped fields
    // the error names the first.
    const typed = [
      ['status', 'boolean'],
      ['hasNext', 'boolean'],
      ['startId', 'string'],
    ] as const;
    fc.assert(
      fc.property(body, (data) => {
        const read = () => ResponseData.fromJson(data);
        if (data === null || typeof data !== 'object' || Array.isArray(data)) {
          expect(read).toThrow(
            new TypeError(
              `ResponseData: the body must be a JSON object, got ${describeJson(data)}`,
            ),
          );
          return;
        }
        // Null and missing fit every type: {"status":null,"hasNext":"x"} is reported for
        // "hasNext".
        const mistyped = typed.find(([key, type]) => {
          const value = data[key] ?? null;
          return value !== null && typeof value !== type;
        });
        if (mistyped !== undefined) {
          expect(read).toThrow(TypeError);
          expect(read).toThrow(`"${mistyped[0]}" must be a ${mistyped[1]}, got `);
          return;
        }
        const envelope = read();
        // Missing fields come back as null, so an empty object gives four nulls.
        expect(envelope.toJson()).toEqual({
          status: data['status'] ?? null,
          hasNext: data['hasNext'] ?? null,
          startId: data['startId'] ?? null,
          entry: data['entry'] ?? null,
        });
        if (data['entry'] !== undefined && data['entry'] !== null) {
          // Checks identity, so an object or array in `entry` is handed over without being copied.
          expect(envelope.entry).toBe(data['entry']);
        }
        // Pins the order of the written keys, which `toEqual` does not look at.
        expect(Object.keys(envelope.toJson())).toEqual(['status', 'hasNext', 'startId', 'entry']);
      }),
      { numRuns: generatedRuns(RUNS) },
    );
  });
});

describe('response bodies through a client of Request.initHttpClient', () => {
  let server: LocalServer;
  // The server reads this when a request comes in. That works because the runs follow one another
  // and each sets it before sending.
  let nextBody = '';

  beforeAll(async () => {
    Isolates.spawner = threadIsolateSpawner;
    await Isolates.initIsolates();
    server = await startHttpServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end(nextBody);
    });
  });
  afterAll(async () => {
    await server.close();
    await Isolates._lb?.terminate();
  });

  /** Body texts off the wire: JSON bodies, truncated ones, empty and plain noise. */
  const bodyText = fc.oneof(
    { weight: 4, arbitrary: body.map((value) => JSON.stringify(value)) },
    {
      weight: 1,
      arbitrary: body.chain((value) => {
        const text = JSON.stringify(value);
        // The cut drops at least the last character: seven characters leave between 0 and 6. The
        // rest may still be valid JSON, as when 12 becomes 1, so the test parses the text again
        // instead of expecting a failure.
        return fc.nat({ max: Math.max(text.length - 1, 0) }).map((cut) => text.slice(0, cut));
      }),
    },
    { weight: 1, arbitrary: fc.string() },
    // A key named "__proto__" must stay a key on its way back from the worker, never a prototype.
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '{"__proto__":{"status":true}}',
        '{"status":false,"errorInfo":{"__proto__":{"message":""},"responseCode":"7"}}',
      ),
    },
  );

  it('settles every request with the decoded body or an error that says what was wrong', async () => {
    installNetworkHost({
      baseUrl: { code: 0, entry: server.url },
      headers: { code: 0, entry: {} },
      handleResponseCode: 'no value',
    });
    const client = await Request.initHttpClient();
    await fc.assert(
      fc.asyncProperty(bodyText, async (text) => {
        nextBody = text;
        let decoded: JsonValue | undefined;
        try {
          // Parsing on this thread is the reference for what the worker should make of the same
          // text.
          decoded = JSON.parse(text) as JsonValue;
        } catch {
          decoded = undefined;
        }
        const call = client.get('x');
        // Empty text is left out here: it does not fail as unreadable JSON but goes on to the
        // business check, which refuses it as no object.
        if (decoded === undefined && text.length > 0) {
          await expect(call).rejects.toMatchObject({
            name: 'HttpClientError',
            message: expect.stringContaining('reading the response body failed'),
          });
          return;
        }
        // `??` falls back to the text for an empty body and also for the JSON value null. Both are
        // then strings, which the model refuses just as it refuses null.
        const expected = expectedBusinessOutcome(decoded ?? text);
        if (expected.kind === 'fails') {
          // The interceptor's error reaches the caller wrapped as an HttpClientError that keeps
          // the business-status text.
          await expect(call).rejects.toMatchObject({
            name: 'HttpClientError',
            message: expect.stringContaining(`business status: ${expected.says}`),
          });
        } else {
          await expect(call).resolves.toMatchObject({ statusCode: 200, data: decoded });
        }
      }),
      { numRuns: generatedRuns(300) },
    );

    // One good body at the end shows that the client and its workers survived all the bad ones.
    nextBody = '{"status":true,"entry":"still works"}';
    await expect(client.get('x')).resolves.toMatchObject({ data: { entry: 'still works' } });
  });
});
