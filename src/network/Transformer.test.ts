/*
 * Checks that decoding JSON bodies on workers gives what decoding on the main thread gives. The
 * first group sends requests through clients of Request.initHttpClient and looks at values, key
 * order, error texts and answers that arrive together. The second group runs one body through
 * `DefaultTransformer` and through `Transformer`, then compares outcome and log lines, with the
 * main thread as the reference. Both groups draw their servers from one per-test helper.
 */
import { describe, expect, it } from 'vitest';
import { JSON_BODY_BYTES_ON_WORKER } from '../base/decodeJsonOnIsolates.ts';
import { HttpClient } from '../platform/http/HttpClient.ts';
import { LogInterceptor } from '../platform/http/LogInterceptor.ts';
import {
  DefaultTransformer,
  type ResponseTransformer,
} from '../platform/http/ResponseTransformer.ts';
import { sendJson, startHttpServer } from '../platform/http/testing/localServers.ts';
import { linesSink } from '../testing/linesSink.ts';
import { serverPerTest } from './testing/serverPerTest.ts';
import { Request, Transformer } from './network.ts';
import { installNetworkHost } from './testing/networkHost.ts';

const servers = serverPerTest();

/**
 * Raises the receive time-out from the standard 3 seconds to 10, which leaves room for the large
 * bodies below.
 */
async function clientFor(handler: Parameters<typeof startHttpServer>[0]) {
  const server = await servers.start(handler);
  installNetworkHost({ baseUrl: { code: 0, entry: server.url }, headers: { code: 0, entry: {} } });
  return Request.initHttpClient({ receiveTimeout: 10_000 });
}

/**
 * Depends on the tag alone, so a test can rebuild the expected value. The tag is in every nickname
 * as well, which exposes entries that end up in the wrong answer.
 */
function largeBody(tag: string) {
  return {
    status: true,
    tag,
    entry: Array.from({ length: 20_000 }, (_, index) => ({
      userId: index,
      nickName: `${tag}-${index}`,
    })),
  };
}

describe('Transformer', () => {
  it('decodes a JSON body on a worker, keeping key order', async () => {
    const client = await clientFor((_request, response) =>
      sendJson(response, '{"status":true,"z":1,"a":[null,2.5]}'),
    );

    const response = await client.get('x');

    // `toEqual` ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(response.data as object)).toEqual(['status', 'z', 'a']);
    expect(response.data).toEqual({ status: true, z: 1, a: [null, 2.5] });
  });

  it('fails the request when a JSON body is not JSON', async () => {
    const client = await clientFor((_request, response) => sendJson(response, '{"status":tru'));

    await expect(client.get('x')).rejects.toMatchObject({
      type: 'other',
      message: expect.stringMatching(/reading the response body failed: .*JSON/),
    });
  });

  // The padding of 2,097,152 characters makes the body travel another way to the worker; the error
  // text has to be the same for both sizes.
  it.each([
    { name: 'a small body', padding: 0 },
    { name: 'a body sent to the worker in slices', padding: 2 * 1024 * 1024 },
  ])('names the fault of $name that is not JSON without quoting the body', async ({ padding }) => {
    // Parsing stops at the B of "Bearer", where a value should begin, right in front of the
    // secret.
    const client = await clientFor((_request, response) =>
      sendJson(response, `{"pad":"${'p'.repeat(padding)}","session": Bearer s3cr3t}`),
    );

    // A request that succeeds is turned into an error with another message, so the match below
    // fails instead of the success going unnoticed.
    const error = await client.get('x').then(
      () => new Error('the request must fail'),
      (failure: unknown) => failure as Error,
    );

    expect(error.message).toMatch(
      /reading the response body failed: Unexpected token 'B' \(the text around it is not repeated\) is not valid JSON$/,
    );
    // The message of `JSON.parse` in V8 can quote the text around the fault, which here would
    // carry the secret into logs.
    expect(error.message).not.toContain('s3cr3t');
  });

  it('decodes two large responses that arrive together and hands each to its caller', async () => {
    // Holds each answer back as a function. The path without its slash is the tag, so "/first" is
    // answered with the body of "first".
    const pending: (() => void)[] = [];
    const client = await clientFor((request, response) => {
      // Both answers leave together, once both requests are in.
      pending.push(() => sendJson(response, largeBody(request.url.slice(1))));
      if (pending.length === 2) for (const answer of pending) answer();
    });

    // Both requests must be started before either is awaited. The server keeps the first answer
    // until the second request is in, so awaiting them in turn would end in a receive time-out.
    const [first, second] = await Promise.all([client.get('first'), client.get('second')]);

    expect(first.data).toEqual(largeBody('first'));
    expect(second.data).toEqual(largeBody('second'));
  });
});

describe('a large body read on a worker', () => {
  // One byte per character in UTF-8, so the padding alone reaches the threshold and whatever
  // surrounds it takes each body beyond it.
  const padding = 'p'.repeat(JSON_BODY_BYTES_ON_WORKER);
  // Three places a secret can stand: under a telling key, in a name and value pair, and inside
  // free text. Each has its own marker, so the final check notices a leak of any one.
  const secrets = `"password":"pw-secret","headers":[["Authorization","Bearer pair-secret"]],"note":"token=text-secret"`;
  // Node writes no byte-order mark for utf16le, so FF FE is put in front by hand.
  const utf16le = (text: string) =>
    Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);

  /** The log lines and value of one GET, logged as the module logs; `failAfterLog` fails it after the logger. */
  async function loggedGet(transformer: ResponseTransformer, url: string, failAfterLog: boolean) {
    const lines: string[] = [];
    // A bare client has no business-status interceptor, which would refuse the bodies below that
    // are an array or a scalar.
    const client = new HttpClient({ baseUrl: url, receiveTimeout: 10_000 });
    client.transformer = transformer;
    client.interceptors.push(
      new LogInterceptor({
        request: false,
        requestHeader: false,
        requestBody: false,
        responseHeader: false,
        responseBody: true,
        error: true,
        sink: linesSink(lines),
      }),
    );
    // Added after the logger, so the body has already been logged when the response is refused.
    if (failAfterLog) {
      client.interceptors.push({
        onResponse: () => {
          throw new Error('refused after the log');
        },
      });
    }
    // Errors are reduced to their text, so failures from the two transformers can be compared like
    // values.
    const outcome = await client.get('x').then(
      (response) => ({ data: response.data }),
      (error: unknown) => ({ failure: String(error) }),
    );
    return { lines, outcome };
  }

  // Rows where two ways of decoding could drift apart. Under the web's encoding rules iso-8859-1
  // is read as windows-1252, where byte 0x80 is the euro sign. `JSON.parse` keeps -0, but writing
  // it back as JSON gives 0. In the last row 0xC3 opens a two-byte character that 0x28 cannot
  // complete.
  it.each([
    {
      name: 'UTF-8 with secrets',
      body: Buffer.from(`{"pad":"${padding}",${secrets}}`),
      type: 'application/json',
    },
    {
      name: 'a UTF-8 byte-order mark',
      body: Buffer.from(`\ufeff[{"pad":"${padding}"},{${secrets}}]`),
      type: 'application/json',
    },
    {
      name: 'a UTF-16 byte-order mark',
      body: utf16le(`{"pad":"${padding}",${secrets}}`),
      type: 'application/json; charset=utf-8',
    },
    {
      name: 'a windows-1252 charset',
      body: Buffer.concat([
        Buffer.from(`{"pad":"${padding}","euro":"`),
        Buffer.from([0x80, 0x81, 0xe9]),
        Buffer.from(`",${secrets}}`),
      ]),
      type: 'application/json; charset=iso-8859-1',
    },
    {
      name: 'white space and escapes of its own',
      body: Buffer.from(`{\n  "pad": "${padding}",\n  "esc": "\\u0041\\/",\n  ${secrets}\n}`),
      type: 'application/json',
    },
    {
      name: 'a minus zero',
      body: Buffer.from(`{"pad":"${padding}","zero":-0,${secrets}}`),
      type: 'application/json',
    },
    {
      name: 'large values where a secret stands',
      body: Buffer.from(
        `{"token":["pw-secret ${padding}"],"pairs":[["Authorization","pair-secret ${padding}"]],` +
          `"entries":[{"name":"Cookie","value":{"v":"text-secret ${padding}"}}]}`,
      ),
      type: 'application/json',
    },
    {
      name: 'a scalar',
      body: Buffer.from(`"${padding} token=text-secret"`),
      type: 'application/json',
    },
    {
      name: 'no JSON',
      body: Buffer.from(`{"pad":"${padding}","password": pw-secret}`),
      type: 'application/json',
    },
    {
      name: 'bytes that are no UTF-8',
      body: Buffer.concat([
        Buffer.from(`{"pad":"${padding}","bad":"`),
        Buffer.from([0xc3, 0x28]),
        Buffer.from('"}'),
      ]),
      type: 'text/json',
    },
  ])('logs and delivers a body with $name as the main thread does', async ({ body, type }) => {
    const server = await servers.start((_request, response) => {
      response.writeHead(200, { 'content-type': type });
      // The bytes are sent as they are, so byte-order marks and invalid sequences reach the client
      // untouched.
      response.end(body);
    });
    for (const failAfterLog of [false, true]) {
      const onMainThread = await loggedGet(
        new DefaultTransformer((text) => JSON.parse(text)),
        server.url,
        failAfterLog,
      );
      const onWorker = await loggedGet(new Transformer(), server.url, failAfterLog);

      expect(onWorker.outcome).toEqual(onMainThread.outcome);
      expect(onWorker.lines).toEqual(onMainThread.lines);
      // Needed besides the comparison, because two equal logs could both contain the secret.
      expect(onWorker.lines.join('\n')).not.toMatch(/pw-secret|pair-secret|text-secret/);
    }
  });
});
