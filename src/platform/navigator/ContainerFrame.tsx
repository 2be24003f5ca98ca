import { Component, type ReactNode, useLayoutEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { print } from '../print/print.ts';
import { ContainerScopeContext } from './ContainerContext.ts';
import { ContainerNavigator, type ShownContainer } from './ContainerNavigator.ts';

/** Wraps the app shell's content so that container pages render in its React tree. */
export type FrameBuilder = (child: ReactNode) => ReactNode;

/**
 * The navigator's frame builder: the shell's own content, plus every shown
 * container's page rendered through a portal into its container element, so
 * that container pages share the shell's theme and context.
 */
export function containerFrameBuilder(
  navigator: ContainerNavigator = ContainerNavigator.instance,
): FrameBuilder {
  return function buildContainerFrame(child) {
    return <ContainerFrame navigator={navigator}>{child}</ContainerFrame>;
  };
}

function ContainerFrame({
  navigator,
  children,
}: {
  navigator: ContainerNavigator;
  children: ReactNode;
}) {
  const containers = useSyncExternalStore(
    navigator.subscribe,
    navigator.getContainers,
    navigator.getContainers,
  );
  return (
    <>
      {children}
      {containers.map((container) =>
        createPortal(
          <ContainerScopeContext.Provider value={{ settings: container, navigator }}>
            <PageErrorBoundary uniqueId={container.uniqueId}>
              <ContainerPage container={container} navigator={navigator} />
            </PageErrorBoundary>
          </ContainerScopeContext.Provider>,
          container.element,
          container.uniqueId,
        ),
      )}
    </>
  );
}

function ContainerPage({
  container,
  navigator,
}: {
  container: ShownContainer;
  navigator: ContainerNavigator;
}) {
  useLayoutEffect(() => {
    navigator.markCommitted(container.uniqueId, container.page);
  }, [navigator, container]);
  return container.page.render();
}

/** Keeps a page that fails to render from taking the shell and the other containers down. */
class PageErrorBoundary extends Component<
  { uniqueId: string; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    print(`page in container ${this.props.uniqueId} failed to render: ${String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
