import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ApiHandler } from './devServer.ts';
import { refuseCrossSiteControl } from './requestChecks.ts';

/** How the backend answers the business endpoint. */
export const BACKEND_MODES = ['ok', 'businessFailure', 'serverError'] as const;
export type BackendMode = (typeof BACKEND_MODES)[number];

/** The embedded REST backend: the sample endpoint and the control of how it answers. */
export interface RestBackend {
  readonly handle: ApiHandler;
  readonly mode: BackendMode;
}

const ACCOUNTS = [
  {
    headImg: 'https://img.example.com/avatar/10001.png',
    memberLevel: 3,
    mobile: '138****0001',
    nickName: 'Mira',
    userId: 10001,
    memberLevelIcon: 'https://img.example.com/level/3.png',
    watch: 'true',
  },
  {
    headImg: 'https://img.example.com/avatar/10002.png',
    memberLevel: 1,
    mobile: '139****0002',
    nickName: 'Tomas',
    userId: 10002,
    memberLevelIcon: 'https://img.example.com/level/1.png',
    watch: 'false',
  },
  {
    headImg: 'https://img.example.com/avatar/10003.png',
    memberLevel: 5,
    mobile: '137****0003',
    nickName: 'Lena',
    userId: 10003,
    memberLevelIcon: 'https://img.example.com/level/5.png',
    watch: 'true',
  },
];

/** The body the endpoint answers in each mode, with its HTTP status. */
export function accountsAnswer(mode: BackendMode): { status: number; body: unknown } {
  switch (mode) {
    case 'ok':
      return {
        status: 200,
        body: { status: true, hasNext: false, startId: '10003', entry: ACCOUNTS },
      };
    case 'businessFailure':
      return {
        status: 200,
        body: {
          status: false,
          errorInfo: { message: 'login expired, please sign in again', responseCode: '401' },
        },
      };
    case 'serverError':
      return { status: 500, body: { message: 'internal server error' } };
  }
}

const MAX_CONTROL_BODY = 1024;

/**
 * Creates the backend behind `/api/`:
 * - `GET /api/app-web/userAccount/getMoreAccount`: the accounts envelope, a
 *   failed business status, or HTTP 500, as the mode says;
 * - `GET /api/__backend/mode`: the mode as `{"mode": ...}`;
 * - `POST /api/__backend/mode` with `{"mode": "ok" | "businessFailure" | "serverError"}`,
 *   as a same-origin JSON request.
 */
export function createRestBackend(initialMode: BackendMode = 'ok'): RestBackend {
  let mode = initialMode;

  async function handle(
    path: string,
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void> {
    const method = request.method ?? 'GET';
    if (path === '/app-web/userAccount/getMoreAccount') {
      if (method !== 'GET' && method !== 'HEAD') return sendMethodNotAllowed(response, 'GET');
      const answer = accountsAnswer(mode);
      return sendJson(response, answer.status, answer.body);
    }
    if (path === '/__backend/mode') {
      if (method === 'GET') return sendJson(response, 200, { mode });
      if (method !== 'POST') return sendMethodNotAllowed(response, 'GET, POST');
      const refusal = refuseCrossSiteControl(request);
      if (refusal !== undefined) {
        await readBody(request, MAX_CONTROL_BODY);
        return sendJson(response, 403, { error: `backend mode not changed: ${refusal}` });
      }
      const requested = readMode(await readBody(request, MAX_CONTROL_BODY));
      if (typeof requested !== 'string') return sendJson(response, 400, { error: requested.error });
      mode = requested;
      return sendJson(response, 200, { mode });
    }
    sendJson(response, 404, { error: `no such endpoint: /api${path}` });
  }

  return {
    handle,
    get mode() {
      return mode;
    },
  };
}

function readMode(text: string | undefined): BackendMode | { error: string } {
  const expected = `expected {"mode": ${BACKEND_MODES.map((name) => `"${name}"`).join(' | ')}}`;
  if (text === undefined) return { error: `body too large; ${expected}` };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { error: `body is not JSON; ${expected}` };
  }
  const requested = (value as { mode?: unknown } | null)?.mode;
  return BACKEND_MODES.find((name) => name === requested) ?? { error: `unknown mode; ${expected}` };
}

/** The request body as text, or undefined when it is longer than `limit` bytes. */
async function readBody(request: IncomingMessage, limit: number): Promise<string | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  // Drained to the end even when too large: leaving the loop early would destroy the socket.
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size <= limit) chunks.push(chunk);
  }
  return size > limit ? undefined : Buffer.concat(chunks).toString('utf8');
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  response.end(text);
}

function sendMethodNotAllowed(response: ServerResponse, allowed: string): void {
  response.setHeader('allow', allowed);
  sendJson(response, 405, { error: `method not allowed; use ${allowed}` });
}
