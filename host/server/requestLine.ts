import type { IncomingMessage, ServerResponse } from 'node:http';
import { maskSecretsInText } from '../../src/protocol/masking.ts';

/**
 * Writes one line for the request once it is over: `GET /module/ 200 3 ms`,
 * or `no answer` for one the client gave up on first. Secrets in the URL
 * (a token in the query) are masked.
 */
export function logEachRequest(
  request: IncomingMessage,
  response: ServerResponse,
  write: (line: string) => void,
): void {
  const started = performance.now();
  // Read now: the dev server's middleware rewrites the URL it serves.
  const url = maskSecretsInText(request.url ?? '/');
  response.once('close', () => {
    const outcome = response.headersSent ? String(response.statusCode) : 'no answer';
    write(
      `${request.method ?? '?'} ${url} ${outcome} ${Math.round(performance.now() - started)} ms`,
    );
  });
}
