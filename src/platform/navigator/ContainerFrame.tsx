import { useTheme } from '@mui/material/styles';
import {
  Component,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';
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
  const { shelves } = navigator;
  const shelfNumbers = useSyncExternalStore(
    shelves.subscribe,
    shelves.getShelfNumbers,
    shelves.getShelfNumbers,
  );
  return (
    <>
      {children}
      {shelfNumbers.map((number) => (
        <ContainerShelf key={number} number={number} navigator={navigator} />
      ))}
    </>
  );
}

/** The pages of one shelf of containers (see `ContainerShelves`); it renders again only when its shelf changes. */
const ContainerShelf = memo(function ContainerShelf({
  number,
  navigator,
}: {
  number: number;
  navigator: ContainerNavigator;
}) {
  const { shelves } = navigator;
  const getShelf = useCallback(() => shelves.getShelf(number), [shelves, number]);
  const containers = useSyncExternalStore(shelves.subscribe, getShelf, getShelf);
  return containers.map((container) => (
    <ContainerPortal key={container.serial} container={container} navigator={navigator} />
  ));
});

/**
 * One container's page. Memoised with a context value that lives as long as
 * the container, so that opening or removing another container renders none
 * of the pages already shown.
 */
const ContainerPortal = memo(function ContainerPortal({
  container,
  navigator,
}: {
  container: ShownContainer;
  navigator: ContainerNavigator;
}) {
  const scope = useMemo(() => ({ settings: container, navigator }), [container, navigator]);
  const background = useTheme().palette.background.default;
  // Before paint: a container the module made must never show the shell through it.
  useLayoutEffect(() => {
    navigator.paintContainer(container, background);
  }, [navigator, container, background]);
  return createPortal(
    <ContainerScopeContext.Provider value={scope}>
      <PageErrorBoundary container={container} navigator={navigator}>
        <ContainerPage container={container} navigator={navigator} />
      </PageErrorBoundary>
    </ContainerScopeContext.Provider>,
    container.element,
  );
});

function ContainerPage({
  container,
  navigator,
}: {
  container: ShownContainer;
  navigator: ContainerNavigator;
}) {
  // A passive effect, run after the page's own: its back handler is in place before showPage answers.
  useEffect(() => {
    navigator.markCommitted(container);
  }, [navigator, container]);
  return container.page.render();
}

/** Keeps a page that fails to render from taking the shell and the other containers down. */
class PageErrorBoundary extends Component<
  { container: ShownContainer; navigator: ContainerNavigator; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    print(`page in container ${this.props.container.uniqueId} failed to render: ${String(error)}`);
    this.props.navigator.markFailed(this.props.container);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
