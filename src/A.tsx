/*
 * Draws the first demo page and turns user actions into requests to the host. `A` checks and logs
 * its route params when constructed, and `render` hands over to `PageA`, which holds the tap and
 * back behaviour. Requests go out through `ContainerNavigator` and `DorvBridge` without being
 * awaited, so a failed one does not reach the page.
 */
import type { ReactNode } from 'react';
import { DorvBridge } from './dorv_bridge.ts';
import type { JsonValue } from './platform/json/JsonValue.ts';
import { useBackHandler, useContainer } from './platform/navigator/ContainerContext.ts';
import { ContainerNavigator } from './platform/navigator/ContainerNavigator.ts';
import type { Page } from './platform/navigator/Page.ts';
import { print } from './platform/print/print.ts';
import { CenteredColumn, PageFrame, TappableText } from './platform/shell/PageFrame.tsx';
import type { RouteOption } from './route.ts';
import { ROUTE_KEYS } from './routeKeys.ts';
import { unawaitedFailureReported } from './platform/async/unawaitedFailureReported.ts';

/** The first page of the container demo; it needs "extraI" and "extraS" in its params. */
export class A implements Page {
  constructor(readonly option: RouteOption) {
    print('=======> new pageA instance');
    const params = option.params;
    if (params === undefined) {
      throw new TypeError('page A needs route params ("extraI", "extraS"); the request had none');
    }
    print(`=======> ${textOf(params['extraI'])} ---> ${textOf(params['extraS'])}`);
  }

  render(): ReactNode {
    return <PageA />;
  }
}

/**
 * Absent and null both print as "null"; an object or array prints as JSON, since `String` would
 * give "[object Object]" for an object.
 */
function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function PageA() {
  const uniqueId = useContainer()?.uniqueId;
  useBackHandler(() => {
    // The host, not the module, removes the page: ask it to close A's container.
    if (uniqueId !== undefined) {
      unawaitedFailureReported(ContainerNavigator.instance.closeContainer(uniqueId));
    }
    // Returned at once, before the close request has been answered.
    return 'stay';
  });
  const openPageB = () => {
    // Neither call waits for the other, so the routes are pushed even if opening page B fails.
    unawaitedFailureReported(ContainerNavigator.instance.openPage('pageB'));
    unawaitedFailureReported(DorvBridge.init(ROUTE_KEYS));
  };
  return (
    <PageFrame title="Plugin A app">
      <CenteredColumn>
        <TappableText onTap={openPageB}>Page A</TappableText>
      </CenteredColumn>
    </PageFrame>
  );
}
