import type { ReactNode } from 'react';

/**
 * A module page as the page builder hands it to the navigator: an object
 * built once per page request, which the navigator renders in its container.
 */
export interface Page {
  render(): ReactNode;
}

/** What a page answers when the user asks to leave it. */
export type BackDecision = 'leave' | 'stay';

/** Asked when the user presses back on the page's container. */
export type BackHandler = () => BackDecision | Promise<BackDecision>;

/** The settings of the native container that hosts a page. */
export interface ContainerSettings {
  readonly uniqueId: string;
  readonly pageName: string;
  readonly params: Readonly<Record<string, unknown>> | null;
}
