import { DorvError } from '../errors/DorvError.ts';

/** Where one request goes: straight to its server, or through an HTTP proxy. */
export type ProxyRoute =
  | { readonly kind: 'direct' }
  | { readonly kind: 'proxy'; readonly host: string; readonly port: number };

/** A proxy rule that cannot be read; says what was wrong. */
export class ProxyRuleError extends DorvError {
  override readonly name = 'ProxyRuleError';
  readonly kind = 'proxyRule';
}

/**
 * Reads a proxy finder's rule: "DIRECT" or "PROXY host:port", several joined
 * by ";" (the first one is used). Letter case of the keywords does not matter.
 */
export function parseProxyRule(rule: string): ProxyRoute {
  const first = rule.split(';')[0]?.trim() ?? '';
  if (/^direct$/i.test(first)) return { kind: 'direct' };
  const match = /^proxy\s+(\[[^\]]+\]|[^\s:]+):(\d+)$/i.exec(first);
  const port = Number(match?.[2]);
  if (match?.[1] === undefined || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new ProxyRuleError(
      `proxy rule must be "DIRECT" or "PROXY host:port" with a port from 1 to 65535, got ${JSON.stringify(rule)}`,
    );
  }
  return { kind: 'proxy', host: match[1].replace(/^\[|\]$/g, ''), port };
}
