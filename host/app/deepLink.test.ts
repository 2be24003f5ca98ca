/*
 * These specs check that a deep link is read from a query with blank routes refused, and that a
 * written link reads back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { deepLinkFor, readDeepLink } from './deepLink.ts';

describe('deep links', () => {
  it.each([
    ['no route', '?app=module', null],
    ['a blank route', '?route=%20', null],
    ['a route alone', '?route=pageB', { route: 'pageB', paramsText: '' }],
    [
      'a route and parameters',
      '?route=%2Fexample%2FpageA&params=%7B%22extraI%22%3A1%7D',
      { route: '/example/pageA', paramsText: '{"extraI":1}' },
    ],
  ])('reads %s', (_name, search, link) => {
    expect(readDeepLink(search)).toEqual(link);
  });

  it('writes a link that reads back, keeping the rest of the query', () => {
    // The space and the `&` exercise the encoding, as a bare `&` would end the parameter early.
    const link = { route: '/example/pageA', paramsText: '{"extraS": "a&b"}' };
    const href = deepLinkFor('http://127.0.0.1:4173/?app=module&params=old', link);
    expect(new URL(href).searchParams.get('app')).toBe('module');
    expect(readDeepLink(new URL(href).search)).toEqual(link);
    // Starting from `href`, which already holds params, shows that blank params text removes them.
    expect(
      readDeepLink(new URL(deepLinkFor(href, { route: 'pageB', paramsText: '' })).search),
    ).toEqual({
      route: 'pageB',
      paramsText: '',
    });
  });
});
