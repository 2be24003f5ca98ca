/*
 * Tests the sample REST client against a real local HTTP server, and the JSON mapping of Account
 * by itself. For client tests the helper starts a server with a fixed body, scripts the host to
 * name that server as base URL, and only then builds the client.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../platform/json/JsonValue.ts';
import { sendJson } from '../platform/http/testing/localServers.ts';
import { serverPerTest } from '../network/testing/serverPerTest.ts';
import { Request } from '../network/network.ts';
import { installNetworkHost } from '../network/testing/networkHost.ts';
import { Account, AccountClient } from './account_client.ts';

const servers = serverPerTest();

/**
 * The order matters: the host's answer needs the server's URL, and initHttpClient needs the host's
 * answers.
 */
async function accountClientAnswering(body: JsonValue): Promise<AccountClient> {
  const server = await servers.start((_request, response) => sendJson(response, body));
  installNetworkHost({
    baseUrl: { code: 0, entry: `${server.url}/` },
    headers: { code: 0, entry: {} },
  });
  return new AccountClient(await Request.initHttpClient());
}

/**
 * Keys stand in the order toJson writes them, as the key order test compares against this object.
 */
const account = {
  headImg: 'h.png',
  memberLevel: 3,
  mobile: '555',
  nickName: 'ann',
  userId: 7,
  memberLevelIcon: 'i.png',
  watch: 'yes',
};

describe('AccountClient', () => {
  it('GETs the endpoint under the base URL and delivers the envelope', async () => {
    const client = await accountClientAnswering({
      status: true,
      hasNext: false,
      startId: '7',
      entry: [account],
    });

    const envelope = await client.getMoreAccount();

    // The base URL ends in a slash and the client's path starts without one, so they join with a
    // single slash.
    expect(servers.current?.requests.map(({ method, url }) => `${method} ${url}`)).toEqual([
      'GET /app-web/userAccount/getMoreAccount',
    ]);
    expect(envelope.toJson()).toEqual({
      status: true,
      hasNext: false,
      startId: '7',
      entry: [account],
    });
  });

  it.each([
    {
      name: 'a hasNext of another type',
      body: { status: true, hasNext: 'no' },
      message: '"hasNext" must be a boolean',
    },
    { name: 'a body without status', body: { entry: [] }, message: '"status" must be a boolean' },
  ])('fails getMoreAccount for $name', async ({ body, message }) => {
    const client = await accountClientAnswering(body);

    await expect(client.getMoreAccount()).rejects.toThrow(message);
  });

  it.each([
    { name: 'undefined', client: undefined },
    { name: 'null', client: null },
  ])('refuses a missing client ($name) at once, naming the field', ({ client }) => {
    // The constructor itself throws, so this is a synchronous toThrow and not a rejected promise.
    expect(() => new AccountClient(client)).toThrow(
      expect.objectContaining({ name: 'InvalidArgumentError', argumentName: 'client' }),
    );
  });
});

describe('Account', () => {
  it('reads and writes the seven keys in order, absent ones as null', () => {
    // Comparing key arrays checks the order, which toEqual on two objects would ignore.
    expect(Object.keys(Account.fromJson(account).toJson())).toEqual(Object.keys(account));
    expect(Account.fromJson({ nickName: 'bo', userId: null }).toJson()).toMatchObject({
      nickName: 'bo',
      userId: null,
      headImg: null,
    });
  });

  it('refuses a value of the wrong type', () => {
    // Numeric text is not converted: the string "7" is refused although the number 7 is accepted.
    expect(() => Account.fromJson({ userId: '7' })).toThrow('"userId" must be an integer, got "7"');
  });
});
