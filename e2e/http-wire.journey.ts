/*
 * Runs the REST sample page in a real browser against small HTTP servers with awkward answers, and
 * checks both what the page reports and what reached the server. Each entry of a table holds an
 * answer, the base URL and headers the host gives out, and the expected outcome; a loop below
 * turns it into a test. The test starts a backend, opens the page and taps through to the outcome
 * line. Only then does it look at the recorded requests and log lines, since both fill up while
 * the request runs.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { JsonValue } from '../src/platform/json/JsonValue.ts';
import { expect, test } from './fixtures/hostFixture.ts';
import { serveNetworkGroup, startBackend, tapMivo } from './fixtures/restBackend.ts';

type Answer = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Built on the first request that needs it and kept at module level, so that a repeated request
 * does not compress 270 MB again.
 */
let bomb: Buffer | undefined;

const nested = (inner: string, depth: number) => '['.repeat(depth) + inner + ']'.repeat(depth);

/** Answers `{"status":true}` in `encoding`, which the module's origin may read (CORS). */
const coded =
  (encoding: string, pack: (body: Buffer) => Buffer): Answer =>
  (_request, response) =>
    response
      .writeHead(200, {
        'content-type': 'application/json',
        'content-encoding': encoding,
        'access-control-expose-headers': 'content-encoding',
      })
      .end(pack(Buffer.from('{"status":true}')));

const USER_INFO_SECRET = 'journey-pw-27';

/** The browser's own fetch, `Request`'s time-outs and its worker pool, where Node would differ. */
const cases: {
  name: string;
  answer: Answer;
  baseUrl?: (backend: string) => string;
  headers?: Record<string, JsonValue>;
  outcome: RegExp;
  requested?: string;
  /**
   * No log line may match this. It is tested line by line, so `^` means the start of a line, and a
   * g flag would make `test` skip matches by keeping its position between lines.
   */
  linesWithout?: RegExp;
  /** The backend gets no request at all. */
  nothingSent?: boolean;
}[] = [
  {
    name: 'a 204 answer, under the receive time-out of every Request client',
    answer: (_request, response) => response.writeHead(204).end(),
    // The HTTP layer hands it on; the business status then finds no JSON object in it.
    outcome: /^HttpClientError: \[other\] .*the response body must be a JSON object, got ""/,
  },
  {
    name: 'a body in iso-8859-1',
    // Browsers decode the label iso-8859-1 as windows-1252, so byte 0x80 becomes € and not a
    // control character; 0xE9 is é in both. Writing the string as latin1 sends each of these
    // characters as one byte.
    answer: (_request, response) =>
      response
        .writeHead(200, { 'content-type': 'application/json; charset=iso-8859-1' })
        .end(Buffer.from('{"status":true,"entry":"caf\xe9 \x80"}', 'latin1')),
    outcome: /^getMoreAccount result ----> .*"entry":"café €"/,
  },
  {
    name: 'a small body nested 3,000 levels',
    // `JSON.parse` reads -0 as negative zero and `JSON.stringify` writes it as 0, hence the 0 in
    // the expected text. The brackets are escaped there because they would otherwise open
    // character classes.
    answer: (_request, response) =>
      response
        .writeHead(200, { 'content-type': 'application/json' })
        .end(`{"status":true,"entry":${nested('-0', 3000)}}`),
    outcome: new RegExp(
      `^getMoreAccount result ----> .*"entry":${nested('0', 3000).replace(/[[\]]/g, '\\$&')}`,
    ),
  },
  {
    name: 'a base URL holding a query',
    answer: (_request, response) =>
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"status":true}'),
    // The query has to stay behind the path that the client appends. Plain joining would put the
    // sample's path inside the value of `tenant`.
    baseUrl: (backend) => `${backend}api?tenant=7`,
    outcome: /^getMoreAccount result ----> /,
    requested: '/api/app-web/userAccount/getMoreAccount?tenant=7',
  },
  {
    name: 'a host header whose value is null',
    answer: (_request, response) =>
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"status":true}'),
    headers: { 'x-null': null, 'x-kept': 'yes' },
    outcome: /^getMoreAccount result ----> /,
    linesWithout: /^\s*x-null:/,
  },
  {
    name: 'a body that is not JSON, whose fault is named without quoting it',
    // Parsing stops at the B of Bearer, and the engine's own message can quote the text near it,
    // token included. The `$` closing the pattern makes sure that nothing follows the reworded
    // message.
    answer: (_request, response) =>
      response
        .writeHead(200, { 'content-type': 'application/json' })
        .end('{"status":true,"session": Bearer s3cr3t}'),
    outcome:
      /^HttpClientError: \[other\] .*reading the response body failed: Unexpected token 'B' \(the text around it is not repeated\) is not valid JSON$/,
  },
  {
    name: 'a host header whose value holds a line break',
    answer: (_request, response) =>
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"status":true}'),
    headers: { 'x-app': 'a\r\nx-injected: 1' },
    outcome:
      /^HttpClientError: \[other\] .*the value of the header "x-app" holds a line break or NUL, which no header can carry; nothing was sent$/,
    nothingSent: true,
  },
  {
    name: 'a small gzip answer that unpacks past the largest body accepted',
    // 270,000,000 bytes are 1,564,544 more than the limit of 268,435,456, so the limit has to
    // count unpacked bytes: the packed body is about a thousandth of that size.
    answer: (_request, response) => {
      // One gzip member (Chromium reads no further members) of 270 MB, in about 270 KB.
      bomb ??= gzipSync(Buffer.alloc(270 * 1000 * 1000, 0x30), { level: 9 });
      response
        .writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' })
        .end(bomb);
    },
    outcome:
      /^HttpClientError: \[other\] .*the response body is larger than 268435456 bytes, the most this client accepts \(maxResponseBytes\)$/,
  },
  {
    name: 'an empty base URL from the host, which resolves against the module page',
    answer: (_request, response) => response.writeHead(500).end(),
    baseUrl: () => '',
    // The dev server has no such path.
    outcome:
      /^HttpClientError: \[badResponse\] GET http:\/\/127\.0\.0\.1:\d+\/module\/app-web\/userAccount\/getMoreAccount: the server answered with HTTP status 404/,
    nothingSent: true,
  },
  {
    name: 'a body gzipped twice, which fetch unpacks',
    answer: coded('gzip, gzip', (body) => gzipSync(gzipSync(body))),
    outcome: /^getMoreAccount result ----> /,
  },
  {
    name: 'an identity and gzip body, which fetch leaves as it came',
    answer: coded('identity, gzip', gzipSync),
    outcome: /^getMoreAccount result ----> /,
  },
  {
    name: 'a gzip body named in upper case',
    answer: coded('GZIP', gzipSync),
    outcome: /^getMoreAccount result ----> /,
  },
  {
    name: 'a body in a coding no one can undo',
    answer: coded('compress', (body) => body),
    outcome:
      /^HttpClientError: \[other\] .*: receiving the response body failed: the body is coded as "compress" \(Content-Encoding\), which this client cannot undo$/,
  },
  {
    name: 'a base URL with user info, which fetch would refuse in words of its own',
    answer: (_request, response) => response.writeHead(200).end(),
    // `replace` with a string changes the first match only, here the slashes after the scheme, so
    // the user info lands right before the host.
    baseUrl: (backend) => backend.replace('//', `//user:${USER_INFO_SECRET}@`),
    outcome:
      /^HttpClientError: \[other\] GET http:\/\/\*\*\*@127\.0\.0\.1:\d+\/app-web\/userAccount\/getMoreAccount: the base URL holds user info \("name:password@" before the host\), which is never sent to a server or a proxy; nothing was sent$/,
    linesWithout: new RegExp(USER_INFO_SECRET),
    nothingSent: true,
  },
];

for (const {
  name,
  answer,
  baseUrl,
  headers,
  outcome,
  requested,
  linesWithout,
  nothingSent,
} of cases) {
  test(`the REST sample in the browser handles ${name} as the wire says`, async ({
    page,
    pageHost,
  }) => {
    const backend = await startBackend(answer);
    try {
      // The backend's address is known only once it runs, so `baseUrl` is a function of it; a case
      // without one uses the address as it is.
      serveNetworkGroup(pageHost, baseUrl?.(backend.url) ?? backend.url, headers ?? {});
      await pageHost.open();
      await expect(pageHost.showPage('native-sample', '/samples/main')).resolves.toBe(true);

      expect(await tapMivo(page, pageHost)).toMatch(outcome);

      if (requested !== undefined) {
        expect(backend.seen.map((request) => request.url)).toContain(requested);
        expect(pageHost.lines).toContain(`uri: ${backend.url.replace(/\/$/, '')}${requested}`);
      }
      if (linesWithout !== undefined) {
        expect(pageHost.lines.filter((line) => linesWithout.test(line))).toEqual([]);
      }
      if (headers?.['x-kept'] !== undefined) {
        // A null must not go out as the text "null": that header has to be absent, while its
        // neighbour still arrives.
        expect(backend.seen.at(-1)?.headers['x-kept']).toBe('yes');
        expect(backend.seen.at(-1)?.headers['x-null']).toBeUndefined();
      }
      if (nothingSent === true) expect(backend.seen).toEqual([]);
    } finally {
      await backend.close();
    }
  });
}
