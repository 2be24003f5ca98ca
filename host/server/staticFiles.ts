/*
 * Answers one HTTP request from a folder on disk. The URL path is first turned into a path
 * confined to the root, then `stat` results decide between a folder's index, a file and a 404.
 * Headers go out before the body, which is streamed rather than held in memory.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/**
 * The file under `root` that a URL path names, or undefined when the path
 * leaves `root` (`..`, encoded forms, NUL bytes) or cannot be decoded.
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  // Checked after decoding, so `%00` and `%5C` are caught too.
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const base = resolve(root);
  // The leading dot keeps the path relative; `resolve` would drop `base` for one starting with a
  // slash. With base `/srv/app`, `/../x` gives `/srv/x`.
  const target = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  // Without `sep`, the sibling `/srv/app-old` would pass as inside `/srv/app`.
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

/** Serves a static folder: `index.html` for folders, 404 for what is missing or outside it. */
export async function serveStatic(
  root: string,
  urlPath: string,
  response: ServerResponse,
  request: IncomingMessage,
): Promise<void> {
  let file = resolveInside(root, urlPath);
  if (file === undefined) {
    response
      .writeHead(403, { 'content-type': 'text/plain; charset=utf-8' })
      .end('forbidden path\n');
    return;
  }
  let info = await stat(file).catch(() => undefined);
  if (info?.isDirectory()) {
    file = resolve(file, 'index.html');
    // Replaces the folder's `info`, so a folder lacking an index ends in the 404 below.
    info = await stat(file).catch(() => undefined);
  }
  if (info === undefined || !info.isFile()) {
    response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n');
    return;
  }
  response.writeHead(200, {
    'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    'content-length': info.size,
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  // HEAD gets GET's headers, length included, without opening the file.
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(file).pipe(response);
}
