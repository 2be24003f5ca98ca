import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Soup from 'gi://Soup?version=3.0';

/** Where the host's own page scripts are served, beside the bundle's files, on the bundle's origin. */
export const HOST_SCRIPTS_PATH = '/__webkit-host/';

const PAGE_SCRIPTS_DIR = GLib.build_filenamev([
  GLib.path_get_dirname(GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0])),
  'page',
]);

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/**
 * @typedef {object} BundleFile
 * @property {Uint8Array} bytes
 * @property {string} contentType
 */

/** @param {string} path */
function contentTypeOf(path) {
  const dot = path.lastIndexOf('.');
  const extension = dot < 0 ? '' : path.slice(dot);
  return (
    CONTENT_TYPES[/** @type {keyof typeof CONTENT_TYPES} */ (extension)] ??
    'application/octet-stream'
  );
}

/** @param {string} path @returns {Uint8Array | undefined} */
function readFile(path) {
  try {
    const [, bytes] = Gio.File.new_for_path(path).load_contents(null);
    return bytes;
  } catch {
    return undefined;
  }
}

/** @param {string} path */
function readText(path) {
  const bytes = readFile(path);
  if (bytes === undefined) throw new Error(`webkit host: cannot read ${path}`);
  return new TextDecoder().decode(bytes);
}

/** The source of one of the host's page scripts in `page/`. @param {string} name */
export function pageScript(name) {
  return readText(GLib.build_filenamev([PAGE_SCRIPTS_DIR, name]));
}

/** The page a journey loads into sub-frames to probe the channel (see page/frameProbe.js). */
export const FRAME_PROBE_PAGE = `${HOST_SCRIPTS_PATH}frameProbe.html`;

/**
 * The files a web view may load: the bundle folder's, the host's worker
 * entry, and with `journey` the frame probe. Paths are URL paths; anything
 * that would leave the folder is not found.
 * @param {string} bundleDir
 * @param {{ floor: boolean, journey: boolean }} options with `floor`, the worker entry first removes the newer APIs
 * @returns {(urlPath: string) => BundleFile | undefined}
 */
export function bundleFiles(bundleDir, { floor, journey }) {
  const root = Gio.File.new_for_path(bundleDir);
  /** @param {string} urlPath @param {string} text @returns {BundleFile} */
  const served = (urlPath, text) => ({
    bytes: new TextEncoder().encode(text),
    contentType: contentTypeOf(urlPath),
  });
  return (urlPath) => {
    if (urlPath === `${HOST_SCRIPTS_PATH}workerStart.js`)
      return served(
        urlPath,
        (floor ? pageScript('removeNewerApis.js') : '') + pageScript('workerStart.js'),
      );
    if (journey && urlPath === FRAME_PROBE_PAGE)
      return served(urlPath, '<!doctype html><script src="frameProbe.js"></script>');
    if (journey && urlPath === `${HOST_SCRIPTS_PATH}frameProbe.js`)
      return served(urlPath, pageScript('frameProbe.js'));
    let relative;
    try {
      relative = decodeURIComponent(urlPath === '/' ? '/index.html' : urlPath).replace(/^\/+/, '');
    } catch {
      return undefined;
    }
    const file = root.resolve_relative_path(relative);
    if (!file.has_prefix(root)) return undefined;
    const path = file.get_path();
    const bytes = path === null ? undefined : readFile(path);
    return bytes === undefined ? undefined : { bytes, contentType: contentTypeOf(relative) };
  };
}

/**
 * Serves the bundle on `<scheme>://bundle/`, as an iOS app does with a
 * WKURLSchemeHandler. The scheme is registered secure (no mixed-content
 * treatment) and CORS-enabled (the bundle's module scripts and workers are
 * CORS requests to it); WebKitGTK 2.50 loads the bundle without either, but
 * they say what the scheme is. Returns the origin.
 * @param {import('gi://WebKit?version=6.0').default.WebContext} context
 * @param {string} scheme
 * @param {(urlPath: string) => BundleFile | undefined} files
 */
export function serveOnScheme(context, scheme, files) {
  context.register_uri_scheme(scheme, (request) => {
    const file = files(request.get_path());
    if (file === undefined) {
      request.finish_error(
        new GLib.Error(
          Gio.io_error_quark(),
          Gio.IOErrorEnum.NOT_FOUND,
          `not in the bundle: ${request.get_path()}`,
        ),
      );
      return;
    }
    const stream = Gio.MemoryInputStream.new_from_bytes(new GLib.Bytes(file.bytes));
    request.finish(stream, file.bytes.length, file.contentType);
  });
  const security = context.get_security_manager();
  security.register_uri_scheme_as_secure(scheme);
  security.register_uri_scheme_as_cors_enabled(scheme);
  return `${scheme}://bundle`;
}

/**
 * Serves the bundle on a free port of 127.0.0.1, answering GET and HEAD for
 * loopback host names only. Returns the origin.
 * @param {(urlPath: string) => BundleFile | undefined} files
 */
export function serveOnLoopback(files) {
  const server = new Soup.Server({});
  server.add_handler(null, (_server, message, path) => {
    const method = message.get_method();
    const host = message.get_request_headers().get_one('host') ?? '';
    if (!/^(127\.0\.0\.1|localhost)(:\d+)?$/.test(host)) {
      message.set_status(421, null);
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      message.get_response_headers().append('allow', 'GET, HEAD');
      message.set_status(405, null);
      return;
    }
    const file = files(path);
    if (file === undefined) {
      message.set_status(404, null);
      return;
    }
    message.get_response_headers().append('cache-control', 'no-store');
    message.set_response(file.contentType, Soup.MemoryUse.COPY, file.bytes);
    message.set_status(200, null);
  });
  server.listen_local(0, Soup.ServerListenOptions.IPV4_ONLY);
  const [uri] = server.get_uris();
  if (uri === undefined) throw new Error('webkit host: the loopback server has no address');
  return `http://127.0.0.1:${uri.get_port()}`;
}
