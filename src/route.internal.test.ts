/*
 * Tests the route table in three steps: choosing a config by its params, turning a config into a
 * result, and both together for unknown keys. The lookup tests file their configs under the single
 * key 'key', so only params and order decide the outcome. Configs are compared by identity, which
 * tells apart two that look alike. The shared `lines` array is compared whole, so the number and
 * order of log lines are checked too.
 */
import { describe, expect, it } from 'vitest';
import { A } from './A.tsx';
import { B } from './B.tsx';
import type { Page } from './platform/navigator/Page.ts';
import { RouteOption, type RouteParams } from './route.ts';
import { ARouterInternalImpl, type PageConfig, RouteQuery } from './route.internal.ts';
import { logLinesPerTest } from './testing/captureLogLines.ts';

/**
 * The comparisons with `lines` take in the whole array, so they need it to start each test empty.
 */
const lines = logLinesPerTest();

/**
 * The order of the arguments is the order in which the configs are tried.
 */
function tableWith(...pageConfigs: PageConfig[]) {
  return new ARouterInternalImpl(new Map([['key', pageConfigs]]));
}

function find(table: ARouterInternalImpl, params?: RouteParams) {
  return table.findPageConfig(new RouteQuery('key', params));
}

/**
 * The braces are literal text in plain quotes, not placeholders, so no value from a config or
 * request shows up in these lines.
 */
const NOT_MATCH = 'not match:A{params[k]}:A{option?.params[k]}';
const NOT_FOUND_LINE = 'not found A{pageConfig};';
const PARSE_ERROR = 'ERROR: in parsing paramsA{pageConfig}';

describe('ARouterInternalImpl.findPageConfig', () => {
  it.each([
    ['the same integer', { id: 1 }],
    ['an equal real', { id: 1.0 }],
    ['extra keys besides the required one', { id: 1, other: 'x' }],
  ])('matches required params against %s', (_name, params) => {
    const config = { clazz: B, params: '{"id":1}' };
    expect(find(tableWith(config), params)).toBe(config);
    expect(lines).toEqual([]);
  });

  // Values are compared with `===` and no conversion, so '1' does not equal 1. The required text
  // has one key, hence one line in each row.
  it.each([
    ['the id as a string', { id: '1' }, 1],
    ['no params map', undefined, 1],
    ['another value', { id: 2 }, 1],
  ])('does not match %s and says so once per differing key', (_name, params, count) => {
    expect(find(tableWith({ clazz: B, params: '{"id":1}' }), params)).toBeUndefined();
    expect(lines).toEqual(Array<string>(count).fill(NOT_MATCH));
  });

  // Here a (1 against 2) and c ('x' against 'y') differ while b is equal, so two lines are
  // written. Stopping at the first difference would give one.
  it('walks every key, writing a line for each that differs, then tries the next config', () => {
    const fallback = { clazz: B };
    const table = tableWith({ clazz: A, params: '{"a":1,"b":true,"c":"x"}' }, fallback);
    expect(find(table, { a: 2, b: true, c: 'y' })).toBe(fallback);
    expect(lines).toEqual([NOT_MATCH, NOT_MATCH]);
  });

  // A missing value and null both become null before the comparison. Lists and objects from the
  // params text are newly parsed, so they are never the same reference as the request's.
  // "constructor" is looked up as an own key only, so it counts as missing and equals the required
  // null.
  it.each([
    ['a JSON null required value and a missing request value', '{"id":null}', {}, true],
    ['a JSON null required value and a request null', '{"id":null}', { id: null }, true],
    ['a boolean', '{"on":false}', { on: false }, true],
    ['objects, which never equal each other', '{"o":{}}', { o: {} }, false],
    ['lists, which never equal each other', '{"l":[1]}', { l: [1] }, false],
    ['a key only on the prototype of the request map', '{"constructor":null}', {}, true],
  ])('compares %s', (_name, required, params, matches) => {
    const config = { clazz: B, params: required };
    expect(find(tableWith(config), params)).toBe(matches ? config : undefined);
  });

  // An empty object has no entries to compare, so nothing can rule the config out.
  it.each([
    ['no params', { clazz: B }],
    ['an empty JSON object', { clazz: B, params: '{}' }],
  ])('matches every request, also one without params, for a config with %s', (_name, config) => {
    expect(find(tableWith(config), undefined)).toBe(config);
    expect(find(tableWith(config), { any: 1 })).toBe(config);
  });

  // JSON null returns before the first message is written, so it leaves one line. The other texts
  // leave two: first the decoder's, then the one of the lookup that skips the config.
  it.each([
    ['not JSON', 'oops', [NOT_FOUND_LINE, PARSE_ERROR]],
    ['a JSON array', '[1]', [NOT_FOUND_LINE, PARSE_ERROR]],
    ['a JSON number', '3', [NOT_FOUND_LINE, PARSE_ERROR]],
    ['the JSON literal null', 'null', [PARSE_ERROR]],
  ])('skips a config whose params text is %s, with its log lines', (_name, text, expected) => {
    const next = { clazz: B };
    expect(find(tableWith({ clazz: A, params: text }, next), { id: 1 })).toBe(next);
    expect(lines).toEqual(expected);
  });

  it('gives none for a key without configs that match', () => {
    expect(find(tableWith({ clazz: B, params: 'oops' }))).toBeUndefined();
  });
});

describe('ARouterInternalImpl.implFromPageConfig', () => {
  const option = new RouteOption('key', { extraI: 1 });
  // The built-in table, which these tests don't consult: `implFromPageConfig` is handed its config
  // directly.
  const table = new ARouterInternalImpl();

  // A valid page class, but none of the four that `instanceFromClazz` compares by identity, so no
  // page is built and the state is still FOUND.
  class Stranger implements Page {
    render() {
      return null;
    }
  }

  // The first row also sets `clazz`, which shows that the interceptor is checked first and B is
  // not built.
  it.each([
    [
      'redirects for a config with an interceptor',
      { clazz: B, interceptor: '/login' },
      { state: 'REDIRECT', interceptor: '/login' },
    ],
    ['is not found for a config without a page kind', {}, { state: 'NOT_FOUND' }],
    [
      'is found without a page for a kind it does not know',
      { clazz: Stranger },
      { state: 'FOUND', page: undefined },
    ],
  ] as const)('%s', (_name, config: PageConfig, result) => {
    expect(table.implFromPageConfig(config, option)).toEqual(result);
  });

  it('builds the page of a known kind holding the option', () => {
    const result = table.implFromPageConfig({ clazz: B }, option);
    expect(result.state).toBe('FOUND');
    // Only the FOUND variant of the result has a `page` member, so the state must be narrowed
    // before reading it.
    const page = result.state === 'FOUND' ? result.page : undefined;
    expect(page).toBeInstanceOf(B);
    expect((page as B).option).toBe(option);
  });

  // The constructor of A throws without params; the table catches that and answers as for an
  // unknown route.
  it('is not found when the page fails to construct', () => {
    expect(table.implFromPageConfig({ clazz: A }, new RouteOption('key', undefined))).toEqual({
      state: 'NOT_FOUND',
    });
  });
});

describe('ARouterInternalImpl.findPage', () => {
  // Keys are matched exactly by `Map.get`: the table holds '/example/pageA' in lower case and
  // 'pageB' without a slash.
  it.each([
    ['differs in letter case', '/Example/pageA'],
    ['has a leading slash added', '/pageB'],
    ['is unknown', 'no/such/route'],
  ])('is not found for a key that %s', (_name, url) => {
    const option = new RouteOption(url, {});
    expect(new ARouterInternalImpl().findPage(new RouteQuery(url, {}), option)).toEqual({
      state: 'NOT_FOUND',
    });
  });
});
