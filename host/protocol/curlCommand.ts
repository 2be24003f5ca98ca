import type { NetworkExchange } from './NetworkLog.ts';

/** A word for a POSIX shell, in single quotes. */
function quoted(text: string): string {
  return `'${text.replaceAll("'", `'\\''`)}'`;
}

/**
 * The exchange's request as a curl command line. It is built from what the
 * network panel keeps, which is masked: secrets show as "***". Every value
 * follows the option it belongs to (the URL follows `--url`), so that no
 * text from the page can become an option of its own.
 */
export function curlCommand(exchange: NetworkExchange): string {
  const parts = ['curl'];
  if (exchange.method !== 'GET') parts.push('-X', quoted(exchange.method));
  parts.push('--url', quoted(exchange.url));
  for (const [name, value] of Object.entries(exchange.requestHeaders))
    parts.push('-H', quoted(`${name}: ${value}`));
  if (exchange.requestBody !== '') parts.push('--data-raw', quoted(exchange.requestBody));
  return parts.join(' ');
}
