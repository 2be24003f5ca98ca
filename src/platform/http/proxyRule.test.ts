/*
 * Checks the reading of proxy rules against two tables: rules that must give an exact route, and
 * rules that must throw with the rule quoted in the message.
 */
import { describe, expect, it } from 'vitest';
import { parseProxyRule } from './proxyRule.ts';

describe('parseProxyRule', () => {
  it.each([
    { name: 'direct', rule: 'DIRECT', route: { kind: 'direct' } },
    {
      name: 'a proxy',
      rule: 'PROXY 10.0.0.2:8888',
      route: { kind: 'proxy', host: '10.0.0.2', port: 8888 },
    },
    {
      name: 'keywords in any case',
      rule: 'proxy box:80',
      route: { kind: 'proxy', host: 'box', port: 80 },
    },
    {
      name: 'the first of a list',
      rule: ' PROXY a:1; DIRECT',
      route: { kind: 'proxy', host: 'a', port: 1 },
    },
    {
      name: 'an IPv6 host',
      rule: 'PROXY [::1]:3128',
      route: { kind: 'proxy', host: '::1', port: 3128 },
    },
  ])('reads $name', ({ rule, route }) => {
    expect(parseProxyRule(rule)).toEqual(route);
  });

  // Port 0 and 70000 fit the pattern's digits and fail only at the range check; the other rules
  // already fail to match the pattern.
  it.each([
    { name: 'no port', rule: 'PROXY host' },
    { name: 'port 0', rule: 'PROXY host:0' },
    { name: 'a port above 65535', rule: 'PROXY host:70000' },
    { name: 'an unknown keyword', rule: 'SOCKS host:1080' },
    { name: 'nothing', rule: '' },
  ])('rejects $name, quoting the rule', ({ rule }) => {
    // `toThrow` with a string looks for a substring, so the wording before `got` may change
    // freely.
    expect(() => parseProxyRule(rule)).toThrow(`got ${JSON.stringify(rule)}`);
  });
});
