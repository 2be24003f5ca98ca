/*
 * Draws the second demo page, whose tap asks the host for page C. `B` keeps its option without
 * reading it and leaves the drawing to `PageB`, which holds no state.
 */
import type { ReactNode } from 'react';
import { ContainerNavigator } from './platform/navigator/ContainerNavigator.ts';
import type { Page } from './platform/navigator/Page.ts';
import { CenteredColumn, PageFrame, TappableText } from './platform/shell/PageFrame.tsx';
import type { RouteOption } from './route.ts';
import { unawaitedFailureReported } from './platform/async/unawaitedFailureReported.ts';

/** The second page of the container demo: a tap opens page C in a new container. */
export class B implements Page {
  constructor(readonly option: RouteOption) {}

  render(): ReactNode {
    return <PageB />;
  }
}

function PageB() {
  const openPageC = () => {
    // Not awaited, so page B stays as it is when the request fails.
    unawaitedFailureReported(ContainerNavigator.instance.openPage('pageC'));
  };
  return (
    <PageFrame title="Plugin B app">
      <CenteredColumn>
        <TappableText onTap={openPageC}>Page B</TappableText>
      </CenteredColumn>
    </PageFrame>
  );
}
