import { describe, expect, it } from 'vitest';
import { sendJson, startHttpServer } from '../platform/http/testing/localServers.ts';
import { serverPerTest } from './testing/serverPerTest.ts';
import { Request } from './network.ts';
import { installNetworkHost } from './testing/networkHost.ts';

const servers = serverPerTest();

async function clientFor(handler: Parameters<typeof startHttpServer>[0]) {
  const server = await servers.start(handler);
  installNetworkHost({ baseUrl: { code: 0, entry: server.url }, headers: { code: 0, entry: {} } });
  return Request.initHttpClient({ receiveTimeout: 10_000 });
}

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

  it.each([
    { name: 'a small body', padding: 0 },
    { name: 'a body sent to the worker in slices', padding: 2 * 1024 * 1024 },
  ])('names the fault of $name that is not JSON without quoting the body', async ({ padding }) => {
    const client = await clientFor((_request, response) =>
      sendJson(response, `{"pad":"${'p'.repeat(padding)}","session": Bearer s3cr3t}`),
    );

    const error = await client.get('x').then(
      () => new Error('the request must fail'),
      (failure: unknown) => failure as Error,
    );

    expect(error.message).toMatch(
      /reading the response body failed: Unexpected token 'B' \(the text around it is not repeated\) is not valid JSON$/,
    );
    expect(error.message).not.toContain('s3cr3t');
  });

  it('decodes two large responses that arrive together and hands each to its caller', async () => {
    const pending: (() => void)[] = [];
    const client = await clientFor((request, response) => {
      // Both answers leave together, once both requests are in.
      pending.push(() => sendJson(response, largeBody(request.url.slice(1))));
      if (pending.length === 2) for (const answer of pending) answer();
    });

    const [first, second] = await Promise.all([client.get('first'), client.get('second')]);

    expect(first.data).toEqual(largeBody('first'));
    expect(second.data).toEqual(largeBody('second'));
  });
});
