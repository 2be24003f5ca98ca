export {
  ContainerNavigator,
  CONTAINER_CHANNEL,
  type PageBuilder,
  type ShownContainer,
} from './ContainerNavigator.ts';
export { containerFrameBuilder, type FrameBuilder } from './ContainerFrame.tsx';
export { useBackHandler, useContainer } from './ContainerContext.ts';
export type { BackDecision, BackHandler, ContainerSettings, Page } from './Page.ts';
