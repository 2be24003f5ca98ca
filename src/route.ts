import { DorvBridge } from './dorv_bridge.ts';
import type { JsonValue } from './platform/json/JsonValue.ts';
import { ContainerNavigator } from './platform/navigator/ContainerNavigator.ts';
import type { Page } from './platform/navigator/Page.ts';
import { print } from './platform/print/print.ts';
import { ARouterInternalImpl, RouteQuery, type RouteResult } from './route.internal.ts';
import { unawaitedFailureReported } from './platform/async/unawaitedFailureReported.ts';

/** The parameters a host passes with a page request. */
export type RouteParams = Readonly<Record<string, JsonValue>>;

/** One page request: the route key as the host sent it, and its parameters if any. */
export class RouteOption {
  constructor(
    readonly url: string,
    readonly params: RouteParams | undefined,
  ) {}
}

/** Answers page requests from the module's route table. */
export class Router {
  private readonly _internal = new ARouterInternalImpl();

  /** Looks the option up with the option's own params (the same map, not a copy). */
  getPage(option: RouteOption): RouteResult {
    return this._internal.findPage(new RouteQuery(option.url, option.params), option);
  }

  /** The route keys of the table, in table order. */
  routePaths(): string[] {
    return this._internal.routePaths();
  }
}

/** The module-wide router and its registration with the page-container navigator. */
export class RouteManager {
  private static shared: Router | undefined;

  /** The module-wide router; its creation builds the route table. */
  static get router(): Router {
    RouteManager.shared ??= new Router();
    return RouteManager.shared;
  }

  /** The route keys the module serves, in table order. */
  static routePaths(): string[] {
    return RouteManager.router.routePaths();
  }

  /** The navigator's default page builder: a page for a found route, none otherwise. */
  static readonly pageBuilder = (
    pageName: string,
    params: Readonly<Record<string, unknown>> | null,
    _uniqueId: string,
  ): Page | undefined => {
    // The navigator reads params from a protocol message, so they are JSON values.
    const option = new RouteOption(pageName, (params ?? undefined) as RouteParams | undefined);
    const result = RouteManager.router.getPage(option);
    return result.state === 'FOUND' ? result.page : undefined;
  };

  /**
   * Pushes the route keys to the host and registers `pageBuilder` with the
   * navigator. Returns at once; the push runs on.
   */
  static init(): void {
    print('velm route init');
    // A host that fails the push must not stop start-up.
    unawaitedFailureReported(DorvBridge.init(RouteManager.routePaths()));
    ContainerNavigator.instance.registerDefaultPageBuilder(RouteManager.pageBuilder);
  }
}
