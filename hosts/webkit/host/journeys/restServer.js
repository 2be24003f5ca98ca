import Soup from 'gi://Soup?version=3.0';

/** How many accounts the journey's body holds: some 2 MB, several of the workers' 1 MB slices. */
const ACCOUNTS = 10_000;

/**
 * The sample endpoint's envelope the journey serves when it is given no base
 * URL of its own, with text a decoder can get wrong (non-ASCII, surrogate pairs).
 */
export function journeyAccountsBody() {
  const entry = Array.from({ length: ACCOUNTS }, (_, index) => ({
    headImg: `https://img.example.com/journey/${index}.png`,
    memberLevel: index % 5,
    mobile: `139****${String(index % 10_000).padStart(4, '0')}`,
    nickName: `journey ${index} ÿ ✓ 🌍`,
    userId: 200_000 + index,
    memberLevelIcon: `https://img.example.com/level/${index % 5}.png`,
    watch: index % 3 === 0 ? 'true' : 'false',
  }));
  return { status: true, hasNext: false, startId: String(200_000 + ACCOUNTS - 1), entry };
}

/**
 * A REST server on 127.0.0.1 for the journey's REST checks, as the lane's
 * own: it lets the page's origin call it (CORS, with the preflight the
 * host's headers cause), answers `body` on every path but `redirect/...`,
 * which it sends on to `redirected/...`, answered with a small envelope.
 * @param {unknown} body
 * @returns {{ url: string, stop: () => void }}
 */
export function startRestServer(body) {
  const encoder = new TextEncoder();
  const bodyBytes = encoder.encode(JSON.stringify(body));
  const redirectedBytes = encoder.encode(JSON.stringify({ status: true }));
  const server = new Soup.Server({});
  server.add_handler(null, (_server, message, path) => {
    const request = message.get_request_headers();
    const response = message.get_response_headers();
    response.append('access-control-allow-origin', request.get_one('origin') ?? '*');
    response.append('vary', 'origin');
    if (message.get_method() === 'OPTIONS') {
      response.append('access-control-allow-methods', 'GET');
      response.append(
        'access-control-allow-headers',
        request.get_one('access-control-request-headers') ?? '',
      );
      message.set_status(204, null);
      return;
    }
    if (path.startsWith('/redirect/')) {
      response.append('location', `/redirected/${path.slice('/redirect/'.length)}`);
      message.set_status(302, null);
      return;
    }
    const bytes = path.startsWith('/redirected/') ? redirectedBytes : bodyBytes;
    message.set_response('application/json', Soup.MemoryUse.COPY, bytes);
    message.set_status(200, null);
  });
  server.listen_local(0, Soup.ServerListenOptions.IPV4_ONLY);
  const [uri] = server.get_uris();
  if (uri === undefined) throw new Error('the journey REST server has no address');
  return { url: `http://127.0.0.1:${uri.get_port()}/`, stop: () => server.disconnect() };
}
