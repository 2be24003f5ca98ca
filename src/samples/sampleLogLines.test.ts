/*
 * Pins down the console output of one sample call, from the host messages through the HTTP request
 * and response to the result line. Each test serves a body, runs the call with the console
 * captured, and compares the lines. A small body must give an exact list of whole lines; a large
 * one is split into pieces, which joinLogPieces puts together again before the comparison. Both
 * bodies carry session tokens, and the host supplies an Authorization header, so masking is
 * checked along the way.
 */
import { describe, expect, it } from 'vitest';
import { installNetworkHost } from '../network/testing/networkHost.ts';
import { serverPerTest } from '../network/testing/serverPerTest.ts';
import { joinLogPieces, LOG_PIECE_CHARS } from '../protocol/logPieces.ts';
import { maskSecretValues } from '../platform/print/maskSecrets.ts';
import { allPrinted } from '../platform/print/print.ts';
import { captureLogLines } from '../testing/captureLogLines.ts';
import { runSampleCall } from './samples.tsx';

const RESULT = 'getMoreAccount result ----> ';
const servers = serverPerTest();

/** Serves `body` with no headers that change from run to run. */
async function serve(body: unknown) {
  // The length header needs bytes, not string length. The small body is 154 UTF-16 units but 160
  // bytes, since each of its two nicknames has an accented letter and an emoji that take three
  // more bytes than units.
  const text = JSON.stringify(body);
  const server = await servers.start((_request, response) => {
    // A Date header would show up among the logged response headers and differ on each run.
    response.sendDate = false;
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
    });
    response.end(text);
  });
  installNetworkHost({
    baseUrl: { code: 0, entry: `${server.url}/` },
    headers: { code: 0, entry: { Authorization: 'Bearer host-secret' } },
  });
  return server.url;
}

/** Taps the sample once and gives back every console line it wrote, until all are written. */
async function sampleCallLines(): Promise<string[]> {
  const lines = captureLogLines();
  await runSampleCall();
  // runSampleCall resolves once the request is started, not when it is answered, so the result
  // line has to be polled for. The lines are joined first because a long result line arrives in
  // pieces that begin with a piece marker.
  await expect
    .poll(() => joinLogPieces(lines).some((line) => line.startsWith(RESULT)), {
      timeout: 20_000,
    })
    .toBe(true);
  await allPrinted();
  return lines;
}

/**
 * Indexes divisible by seven get a token to be masked: with two accounts only index 0, with 20,000
 * accounts 2,858 of them.
 */
function accounts(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    userId: index,
    nickName: `user-${index}-\u00e9\u{1f600}`,
    ...(index % 7 === 0 ? { sessionToken: `token-${index}` } : {}),
  }));
}

const endpoint = (url: string) => `${url}/app-web/userAccount/getMoreAccount`;

describe('The sample call log lines', () => {
  it('are, for a small body, each written whole, as before', async () => {
    const url = await serve({ status: true, hasNext: false, startId: 'a', entry: accounts(2) });

    const lines = await sampleCallLines();

    const entry =
      '[{"userId":0,"nickName":"user-0-\u00e9\u{1f600}","sessionToken":"***"},{"userId":1,"nickName":"user-1-\u00e9\u{1f600}"}]';
    // The content-length below counts the body as sent, with "token-0" in it, so it is larger than
    // the masked text logged after it.
    expect(lines).toEqual([
      '>>> send message to app: (/network/baseUrl) {"group":"network","method":"baseUrl","args":null}',
      `<<< receive message from app: (/network/baseUrl) {"code":0,"entry":"${url}/"}`,
      '>>> send message to app: (/network/headers) {"group":"network","method":"headers","args":null}',
      '<<< receive message from app: (/network/headers) {"code":0,"entry":{"Authorization":"***"}}',
      '*** Request ***',
      `uri: ${endpoint(url)}`,
      'method: GET',
      'responseType: json',
      'connectTimeout: 5000',
      'receiveTimeout: 3000',
      'extra: {}',
      'headers:',
      ' Authorization: ***',
      '',
      '*** Response ***',
      `uri: ${endpoint(url)}`,
      'statusCode: 200',
      'headers:',
      ' content-type: application/json; charset=utf-8',
      ' content-length: 160',
      ' connection: close',
      'Response Text:',
      `{"status":true,"hasNext":false,"startId":"a","entry":${entry}}`,
      '',
      `${RESULT}{"status":true,"hasNext":false,"startId":"a","entry":${entry}}`,
    ]);
  });

  it('join, for a large body, into the same lines, the body masked, each piece bounded', async () => {
    // The keys are deliberately out of envelope order. The response text keeps the order sent,
    // while the result line follows the envelope: status, hasNext (null here, as it is absent),
    // startId, entry.
    const body = { startId: 'z', status: true, errorInfo: null, entry: accounts(20_000) };
    const url = await serve(body);

    const lines = await sampleCallLines();

    const joined = joinLogPieces(lines);
    const bodyLine = JSON.stringify(maskSecretValues(body));
    const { status, startId, entry } = body;
    const resultLine = `${RESULT}${JSON.stringify(maskSecretValues({ status, hasNext: null, startId, entry }))}`;
    expect(joined.slice(-4)).toEqual(['Response Text:', bodyLine, '', resultLine]);
    // The four host messages and the first two request lines are short enough to stay unsplit, so
    // joining must leave them as they are.
    expect(joined.slice(0, 6)).toEqual(lines.slice(0, 6));
    expect(joined).toContain(`uri: ${endpoint(url)}`);
    // The field name "sessionToken" does not contain "token-", so only an unmasked value could
    // match.
    expect(joined.join('\n')).not.toContain('token-');
    // Both long lines came in pieces, each piece's text within the bound, the first one's text
    // beginning as its line does.
    expect(lines.length).toBeGreaterThanOrEqual(
      joined.length + 2 * Math.floor(bodyLine.length / LOG_PIECE_CHARS),
    );
    expect(lines).toContainEqual(
      expect.stringMatching(/^\[dorv-piece \d+ 1\] \{"startId":"z","status":true,/),
    );
    expect(lines).toContainEqual(
      expect.stringMatching(/^\[dorv-piece \d+ 1\] getMoreAccount result ----> \{"status":true,/),
    );
    // The extra 40 characters leave room for the marker in front of each piece's text.
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThanOrEqual(LOG_PIECE_CHARS + 40);
  });
});
