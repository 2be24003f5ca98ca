import { A } from './A.tsx';
import { B } from './B.tsx';
import { C } from './C.tsx';
import { isJsonObject, type JsonObject } from './platform/json/JsonValue.ts';
import { parseJson } from './platform/json/parseJsonObject.ts';
import type { Page } from './platform/navigator/Page.ts';
import { print } from './platform/print/print.ts';
import type { RouteOption, RouteParams } from './route.ts';
import { ROUTE_KEYS, type RouteKey } from './routeKeys.ts';
import { Sample } from './samples/samples.tsx';

/** A page class the route table can build from a `RouteOption`. */
export type PageKind = new (option: RouteOption) => Page;

/** How a route key is served: the page to build, the params a request must carry, or a redirect. */
export interface PageConfig {
  readonly clazz?: PageKind;
  /** JSON object text of the values a request's params must hold for this config to match. */
  readonly params?: string;
  /** When present the config builds nothing and redirects to this target. */
  readonly interceptor?: string;
}

/** The lookup input: the route key and the request's params. */
export class RouteQuery {
  constructor(
    readonly url: string,
    readonly params: RouteParams | undefined,
  ) {}
}

export const RouteResultState = {
  FOUND: 'FOUND',
  REDIRECT: 'REDIRECT',
  NOT_FOUND: 'NOT_FOUND',
} as const;
export type RouteResultState = (typeof RouteResultState)[keyof typeof RouteResultState];

/** The outcome of a lookup. A found route may still give no page (an unknown page kind). */
export type RouteResult =
  | { readonly state: 'FOUND'; readonly page: Page | undefined }
  | { readonly state: 'REDIRECT'; readonly interceptor: string }
  | { readonly state: 'NOT_FOUND' };

const NOT_FOUND: RouteResult = { state: RouteResultState.NOT_FOUND };

function builtInRouteMap(): ReadonlyMap<string, readonly PageConfig[]> {
  const table: { readonly [key in RouteKey]: readonly PageConfig[] } = {
    pageC: [{ clazz: C }],
    pageB: [{ clazz: B }],
    '/example/pageA': [{ clazz: A }],
    '/samples/main': [{ clazz: Sample }],
    '/samples/velm': [{ clazz: Sample }],
  };
  return new Map(ROUTE_KEYS.map((key) => [key, table[key]]));
}

/** The module's route table: route key to page configs, fixed at construction. */
export class ARouterInternalImpl {
  /** @param routeMap the table; the module's own routes unless given */
  constructor(readonly routeMap: ReadonlyMap<string, readonly PageConfig[]> = builtInRouteMap()) {}

  /**
   * The first config of `query.url` that has no params, or whose params all
   * equal the request's. Keys compare exactly; values compare by value for
   * strings, numbers, booleans and null, never for lists or objects.
   */
  findPageConfig(query: RouteQuery): PageConfig | undefined {
    const pageConfigs = this.routeMap.get(query.url);
    if (pageConfigs === undefined) return undefined;
    for (const pageConfig of pageConfigs) {
      if (pageConfig.params === undefined) return pageConfig;
      const required = decodeRequiredParams(pageConfig.params);
      if (required === undefined) {
        print('ERROR: in parsing paramsA{pageConfig}');
        continue;
      }
      let matches = true;
      for (const [key, value] of Object.entries(required)) {
        if (!isSameValue(value, valueAt(query.params, key))) {
          matches = false;
          print('not match:A{params[k]}:A{option?.params[k]}');
        }
      }
      if (matches) return pageConfig;
    }
    return undefined;
  }

  implFromPageConfig(pageConfig: PageConfig, option: RouteOption): RouteResult {
    if (pageConfig.interceptor !== undefined) {
      return { state: RouteResultState.REDIRECT, interceptor: pageConfig.interceptor };
    }
    if (pageConfig.clazz === undefined) return NOT_FOUND;
    let page: Page | undefined;
    try {
      page = this.instanceFromClazz(pageConfig.clazz, option);
    } catch {
      // A page that cannot be built from this request (A without params) is not served.
      return NOT_FOUND;
    }
    return { state: RouteResultState.FOUND, page };
  }

  /** Builds the page of a known kind; an unknown kind gives none. */
  instanceFromClazz(pageKind: PageKind, option: RouteOption): Page | undefined {
    if (pageKind === C) return new C(option);
    if (pageKind === B) return new B(option);
    if (pageKind === A) return new A(option);
    if (pageKind === Sample) return new Sample(option);
    return undefined;
  }

  findPage(query: RouteQuery, option: RouteOption): RouteResult {
    const pageConfig = this.findPageConfig(query);
    return pageConfig === undefined ? NOT_FOUND : this.implFromPageConfig(pageConfig, option);
  }

  /** The route keys in table order. */
  routePaths(): string[] {
    return [...this.routeMap.keys()];
  }
}

/** The config's required params, or undefined when its text is JSON null or not a JSON object. */
function decodeRequiredParams(text: string): Readonly<JsonObject> | undefined {
  try {
    const required = parseJson(text, 'route params');
    if (required === null) return undefined;
    if (isJsonObject(required)) return required;
  } catch {
    // Text that is not JSON is reported below, as one that holds no object is.
  }
  print('not found A{pageConfig};');
  return undefined;
}

// Own keys only: "constructor" or "toString" must not be found on a plain map's prototype.
function valueAt(params: RouteParams | undefined, key: string): unknown {
  return params !== undefined && Object.hasOwn(params, key) ? params[key] : undefined;
}

// A missing value and JSON null are both absent; lists and objects never equal each other.
function isSameValue(required: unknown, requested: unknown): boolean {
  return (required ?? null) === (requested ?? null);
}
