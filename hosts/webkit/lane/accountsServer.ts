import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Enough accounts for a body of several of the workers' 1 MB text slices. */
const ACCOUNT_COUNT = 12_000;

/** The sample endpoint's envelope with `ACCOUNT_COUNT` accounts, keys in the order the module writes them. */
export function largeAccountsBody() {
  const entry = Array.from({ length: ACCOUNT_COUNT }, (_, index) => ({
    headImg: `https://img.example.com/avatar/${index}.png`,
    memberLevel: index % 7,
    mobile: `138****${String(index).padStart(4, '0')}`,
    nickName: `member ${index} «ünïcødé» ✓`,
    userId: 100_000 + index,
    memberLevelIcon: `https://img.example.com/level/${index % 7}.png`,
    watch: index % 2 === 0 ? 'true' : 'false',
  }));
  return { status: true, hasNext: false, startId: String(100_000 + ACCOUNT_COUNT - 1), entry };
}

/**
 * The REST backend of the lane on a free port of 127.0.0.1: serves `body`
 * for the sample endpoint to the pages of `allowedOrigins` (CORS), and
 * answers everything else 404.
 */
export async function startAccountsServer(
  body: unknown,
  allowedOrigins: (origin: string) => boolean,
) {
  const text = JSON.stringify(body);
  const server = createServer((request, response) => {
    const origin = request.headers.origin;
    if (origin !== undefined && allowedOrigins(origin)) {
      response.setHeader('access-control-allow-origin', origin);
      response.setHeader('vary', 'origin');
    }
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'access-control-allow-methods': 'GET',
        'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '',
      });
      response.end();
      return;
    }
    if (request.url?.split('?')[0] !== '/app-web/userAccount/getMoreAccount') {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(text);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    bodyLength: text.length,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
