import type { ChannelEndpoint } from '../../src/platform/channel/ChannelEndpoint.ts';
import { MissingPluginException } from '../../src/platform/channel/errors.ts';
import type { JsonValue } from '../../src/platform/json/JsonValue.ts';
import {
  findContainerElement,
  readShowPageArgs,
  readUniqueId,
} from '../../src/platform/navigator/ContainerNavigator.ts';
import { ListenerSet } from '../../src/platform/transport/ListenerSet.ts';
import { CONTAINER_CHANNEL } from '../../src/protocol/channelNames.ts';
import { withinTime } from './withinTime.ts';

/** A call the host made on the page's container channel, as the probe recorded it. */
export type ContainerEvent =
  | {
      readonly kind: 'showPage';
      readonly uniqueId: string;
      readonly pageName: string;
      readonly params: unknown;
      /** Whether `[data-dorv-container="<uniqueId>"]` was in the document when the call arrived. */
      readonly elementPresent: boolean;
      /** What the probe answered: true, false or an error (see `answerFor`). */
      readonly answer: ShowPageAnswer;
    }
  | {
      readonly kind: 'removePage';
      readonly uniqueId: string;
      /** Whether the container's element was still in the document when removePage arrived. */
      readonly elementPresent: boolean;
    }
  | { readonly kind: 'backPressed'; readonly uniqueId: string }
  | { readonly kind: 'badCall'; readonly method: string; readonly reason: string };

export type ContainerEventOf<TKind extends ContainerEvent['kind']> = Extract<
  ContainerEvent,
  { kind: TKind }
>;

/** A page name the probe has no page for: its showPage answers false, as the module's does. */
export const MISSING_PAGE = 'conformance/missing';
/** A page name whose page builder throws: its showPage answers an error (code "error"). */
export const THROWING_PAGE = 'conformance/throwing';
/** The page name the sub-frames ask for; no host may open it, so nothing is shown for it. */
export const SUB_FRAME_PAGE = 'conformance/subFrame';

/** What the probe's page builder for `THROWING_PAGE` throws; the endpoint answers it as an error. */
class PageBuilderThrew extends Error {}

/** How the probe answered a showPage. */
export type ShowPageAnswer = 'shown' | 'notShown' | 'error';

function answerFor(pageName: string): ShowPageAnswer {
  if (pageName === THROWING_PAGE) return 'error';
  return pageName === MISSING_PAGE || pageName === SUB_FRAME_PAGE ? 'notShown' : 'shown';
}

/**
 * Plays the module's side of the container channel for the checks: shows a
 * label in each container, answers `showPage` true (false for `MISSING_PAGE`)
 * and `backPressed` false (so the host must close the container), and
 * records every call in order.
 */
export class ContainerProbe {
  readonly events: ContainerEvent[] = [];
  private readonly recorded = new ListenerSet<ContainerEvent>();

  constructor(private readonly document: Document) {}

  serve(endpoint: ChannelEndpoint): void {
    endpoint.setHandler(CONTAINER_CHANNEL, (method, args) => this.handle(method, args));
  }

  /** The first event of `kind` that `matches`, seen already or arriving within `timeoutMs`. */
  async waitFor<TKind extends ContainerEvent['kind']>(
    kind: TKind,
    matches: (event: ContainerEventOf<TKind>) => boolean,
    timeoutMs: number,
  ): Promise<ContainerEventOf<TKind> | undefined> {
    const isWanted = (event: ContainerEvent): event is ContainerEventOf<TKind> =>
      event.kind === kind && matches(event as ContainerEventOf<TKind>);
    const seen = this.events.find(isWanted);
    if (seen !== undefined) return seen;
    let remove: () => void = () => undefined;
    const arrival = new Promise<ContainerEventOf<TKind>>((resolve) => {
      remove = this.recorded.add((event) => {
        if (isWanted(event)) resolve(event);
      });
    });
    try {
      const timed = await withinTime(arrival, timeoutMs);
      return timed.settled ? timed.value : undefined;
    } finally {
      remove();
    }
  }

  /** The containers the host showed a page in and has not removed, oldest first. */
  openContainers(): ContainerEventOf<'showPage'>[] {
    const open = new Map<string, ContainerEventOf<'showPage'>>();
    for (const event of this.events) {
      if (event.kind === 'showPage' && event.answer === 'shown') open.set(event.uniqueId, event);
      if (event.kind === 'removePage') open.delete(event.uniqueId);
    }
    return [...open.values()];
  }

  private handle(method: string, args: JsonValue): boolean | null {
    try {
      switch (method) {
        case 'showPage':
          return this.showPage(args);
        case 'removePage':
          return this.removePage(args);
        case 'backPressed':
          this.record({ kind: 'backPressed', uniqueId: readUniqueId(method, args) });
          return false;
        default:
          throw new MissingPluginException(`${CONTAINER_CHANNEL} does not implement ${method}`);
      }
    } catch (error) {
      if (!(error instanceof MissingPluginException) && !(error instanceof PageBuilderThrew))
        this.record({ kind: 'badCall', method, reason: (error as Error).message });
      throw error;
    }
  }

  private showPage(args: JsonValue): boolean {
    const { uniqueId, pageName, params } = readShowPageArgs(args);
    const element = findContainerElement(this.document, uniqueId);
    const answer = answerFor(pageName);
    if (answer === 'shown')
      element?.replaceChildren(`conformance page "${pageName}" in container ${uniqueId}`);
    this.record({
      kind: 'showPage',
      uniqueId,
      pageName,
      params,
      elementPresent: element !== null,
      answer,
    });
    // Answered as the module answers a page builder that throws.
    if (answer === 'error') throw new PageBuilderThrew(`the page builder of ${pageName} threw`);
    return answer === 'shown';
  }

  private removePage(args: JsonValue): null {
    const uniqueId = readUniqueId('removePage', args);
    const element = findContainerElement(this.document, uniqueId);
    element?.replaceChildren();
    this.record({ kind: 'removePage', uniqueId, elementPresent: element !== null });
    return null;
  }

  private record(event: ContainerEvent): void {
    this.events.push(event);
    this.recorded.emit(event);
  }
}
