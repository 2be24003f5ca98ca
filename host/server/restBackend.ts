import type { IncomingMessage, ServerResponse } from 'node:http';
import { MAX_CUSTOM_BODY, MAX_LARGE_BODY } from './backendLimits.ts';
import type { ApiHandler } from './devServer.ts';
import {
  CUSTOM_BODY_TYPES,
  type CustomBodyType,
  readsAsJson,
  servedBodyType,
} from './customBodyType.ts';
import { refuseCrossSiteControl } from './requestChecks.ts';

export type { CustomBodyType } from './customBodyType.ts';

/** How the backend answers the business endpoint. */
export const BACKEND_MODES = [
  'ok',
  'businessFailure',
  'serverError',
  'slow',
  'never',
  'custom',
  'largeAccounts',
] as const;
export type BackendMode = (typeof BACKEND_MODES)[number];

/**
 * A mode with what it needs: the delay of a slow answer, the status and body
 * of a custom one. A custom body without a type is JSON when it reads as
 * JSON, text otherwise.
 */
export type BackendSetting =
  | { readonly mode: 'ok' | 'businessFailure' | 'serverError' | 'never' }
  | { readonly mode: 'slow'; readonly delayMs: number }
  | {
      readonly mode: 'custom';
      readonly status: number;
      readonly body: string;
      readonly bodyType?: CustomBodyType;
    }
  /** The accounts envelope with as many generated accounts as make `sizeBytes` of JSON. */
  | { readonly mode: 'largeAccounts'; readonly sizeBytes: number };

/** The longest a slow answer may be held back. */
export const MAX_DELAY_MS = 120_000;
const DEFAULT_DELAY_MS = 3000;
const DEFAULT_LARGE_BODY = 20 * 1024 * 1024;

/** The embedded REST backend: the sample endpoint and the control of how it answers. */
export interface RestBackend {
  readonly handle: ApiHandler;
  readonly mode: BackendMode;
  readonly setting: BackendSetting;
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
export function accountsAnswer(mode: 'ok' | 'businessFailure' | 'serverError'): {
  status: number;
  body: unknown;
} {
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

const MAX_CONTROL_BODY = MAX_CUSTOM_BODY + 1024;

/**
 * The accounts envelope grown with generated accounts (each one like the
 * sample's, with its own id) until its JSON text holds at least `sizeBytes`
 * bytes: a large answer the module must decode, as a real list can be.
 */
export function largeAccountsBody(sizeBytes: number): string {
  const head = '{"status":true,"hasNext":false,"startId":"10003","entry":[';
  const entries: string[] = [];
  let size = head.length + 2;
  for (let index = 0; size < sizeBytes; index += 1) {
    const sample = ACCOUNTS[index % ACCOUNTS.length]!;
    const userId = 20_000 + index;
    const entry = JSON.stringify({ ...sample, userId, nickName: `${sample.nickName} ${userId}` });
    entries.push(entry);
    size += entry.length + 1;
  }
  return `${head}${entries.join(',')}]}`;
}

/**
 * Creates the backend behind `/api/`:
 * - `GET /api/app-web/userAccount/getMoreAccount`: the accounts envelope, a
 *   failed business status, HTTP 500, the envelope after a delay, no answer
 *   at all (the request stays open until the client gives up or the mode
 *   changes), a custom status and body, or the envelope grown to a size, as
 *   the mode says;
 * - `GET /api/__backend/mode`: the setting, as `{"mode": ...}` with its fields;
 * - `POST /api/__backend/mode` with a setting (`{"mode": "slow", "delayMs": 3000}`,
 *   `{"mode": "custom", "status": 503, "body": "...", "bodyType": "declaredJson"}`),
 *   as a same-origin JSON request.
 */
export function createRestBackend(initial: BackendSetting = { mode: 'ok' }): RestBackend {
  let setting = initial;
  // The generated body of the size last asked for, made once for every request that takes it.
  let large: { sizeBytes: number; body: string } | null = null;
  const largeBody = (sizeBytes: number) => {
    if (large?.sizeBytes !== sizeBytes) large = { sizeBytes, body: largeAccountsBody(sizeBytes) };
    return large.body;
  };
  // Requests "never" holds. A browser keeps the next request for the same URL waiting on the
  // first (its cache lock), so one held on would stall every later tap: a mode change ends them.
  const held = new Set<ServerResponse>();
  function hold(response: ServerResponse): void {
    held.add(response);
    response.once('close', () => held.delete(response));
  }

  async function handle(
    path: string,
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void> {
    const method = request.method ?? 'GET';
    if (path === '/app-web/userAccount/getMoreAccount') {
      if (method !== 'GET' && method !== 'HEAD') return sendMethodNotAllowed(response, 'GET');
      return answerAccounts(setting, response, hold, largeBody);
    }
    if (path === '/__backend/mode') {
      if (method === 'GET') return sendJson(response, 200, setting);
      if (method !== 'POST') return sendMethodNotAllowed(response, 'GET, POST');
      const refusal = refuseCrossSiteControl(request);
      if (refusal !== undefined) {
        await readBody(request, MAX_CONTROL_BODY);
        return sendJson(response, 403, { error: `backend mode not changed: ${refusal}` });
      }
      const requested = readSetting(await readBody(request, MAX_CONTROL_BODY));
      if ('error' in requested) return sendJson(response, 400, { error: requested.error });
      setting = requested;
      for (const response of held) response.destroy();
      return sendJson(response, 200, setting);
    }
    sendJson(response, 404, { error: `no such endpoint: /api${path}` });
  }

  return {
    handle,
    get mode() {
      return setting.mode;
    },
    get setting() {
      return setting;
    },
  };
}

function answerAccounts(
  setting: BackendSetting,
  response: ServerResponse,
  hold: (response: ServerResponse) => void,
  largeBody: (sizeBytes: number) => string,
): void {
  switch (setting.mode) {
    case 'ok':
    case 'businessFailure':
    case 'serverError': {
      const answer = accountsAnswer(setting.mode);
      return sendJson(response, answer.status, answer.body);
    }
    case 'slow': {
      const timer = setTimeout(() => {
        const answer = accountsAnswer('ok');
        sendJson(response, answer.status, answer.body);
      }, setting.delayMs);
      response.once('close', () => clearTimeout(timer));
      return;
    }
    case 'never':
      return hold(response);
    case 'custom':
      return send(response, setting.status, setting.body, contentTypeOf(setting));
    case 'largeAccounts':
      return send(response, 200, largeBody(setting.sizeBytes), JSON_TYPE);
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';

function contentTypeOf(setting: { body: string; bodyType?: CustomBodyType }): string {
  return servedBodyType(setting) === 'text' ? TEXT_TYPE : JSON_TYPE;
}

function readSetting(text: string | undefined): BackendSetting | { error: string } {
  const expected = `expected {"mode": ${BACKEND_MODES.map((name) => `"${name}"`).join(' | ')}}`;
  if (text === undefined)
    return {
      error: `the setting is larger than ${MAX_CONTROL_BODY} bytes: a custom "body" holds at most ${MAX_CUSTOM_BODY} bytes (64 KiB); for a larger answer use the mode "largeAccounts" with "sizeBytes"`,
    };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { error: `body is not JSON; ${expected}` };
  }
  const fields = (value ?? {}) as {
    mode?: unknown;
    delayMs?: unknown;
    status?: unknown;
    body?: unknown;
    bodyType?: unknown;
    sizeBytes?: unknown;
  };
  const mode = BACKEND_MODES.find((name) => name === fields.mode);
  switch (mode) {
    case undefined:
      return { error: `unknown mode; ${expected}` };
    case 'slow': {
      const delayMs = readWhole('delayMs', fields.delayMs ?? DEFAULT_DELAY_MS, 0, MAX_DELAY_MS);
      return typeof delayMs === 'number' ? { mode, delayMs } : delayMs;
    }
    case 'custom': {
      const { body = '', bodyType } = fields;
      const status = readWhole('status', fields.status, 200, 599);
      if (typeof status !== 'number') return status;
      if (typeof body !== 'string') return { error: `"body" must be a string, got ${typeof body}` };
      if (Buffer.byteLength(body) > MAX_CUSTOM_BODY)
        return {
          error: `"body" must be at most ${MAX_CUSTOM_BODY} bytes (64 KiB), got ${Buffer.byteLength(body)}; for a larger answer use the mode "largeAccounts"`,
        };
      if (body !== '' && [204, 205, 304].includes(status))
        return { error: `status ${status} has no body; leave "body" empty` };
      if (bodyType === undefined) return { mode, status, body };
      const type = CUSTOM_BODY_TYPES.find((name) => name === bodyType);
      if (type === undefined)
        return {
          error: `"bodyType" must be one of ${CUSTOM_BODY_TYPES.map((name) => `"${name}"`).join(', ')}, got ${JSON.stringify(bodyType)}`,
        };
      if (type === 'json' && body !== '' && !readsAsJson(body))
        return {
          error: `"body" is not JSON; to serve it as JSON all the same, send "bodyType": "declaredJson"`,
        };
      return { mode, status, body, bodyType: type };
    }
    case 'largeAccounts': {
      const sizeBytes = readWhole(
        'sizeBytes',
        fields.sizeBytes ?? DEFAULT_LARGE_BODY,
        1,
        MAX_LARGE_BODY,
      );
      return typeof sizeBytes === 'number' ? { mode, sizeBytes } : sizeBytes;
    }
    default:
      return { mode };
  }
}

/** A field that must be an integer from `least` to `most`, or the error naming it. */
function readWhole(
  name: string,
  value: unknown,
  least: number,
  most: number,
): number | { error: string } {
  return typeof value === 'number' && Number.isInteger(value) && value >= least && value <= most
    ? value
    : {
        error: `"${name}" must be an integer from ${least} to ${most}, got ${JSON.stringify(value)}`,
      };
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
  send(response, status, JSON.stringify(body), 'application/json; charset=utf-8');
}

function send(response: ServerResponse, status: number, text: string, contentType: string): void {
  response.writeHead(status, {
    'content-type': contentType,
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
