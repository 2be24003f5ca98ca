import type { ChannelEndpoint } from '../channel/ChannelEndpoint.ts';
import { deferred, type Deferred } from '../async/deferred.ts';
import { PlatformException } from '../channel/errors.ts';
import { describeJson } from '../json/describeJson.ts';
import { BridgeReplyError } from '../channel/BridgeReplyError.ts';
import { jsonReaders, readField, readOptionalField } from '../json/jsonReaders.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../json/JsonValue.ts';
import { moduleEndpoint, onModuleEndpointChange } from '../channel/moduleEndpoint.ts';
import { ContainerShelves } from './ContainerShelves.ts';
import type { BackHandler, ContainerSettings, Page } from './Page.ts';
import { CONTAINER_CHANNEL, type ModuleServedMethods } from '../../protocol/protocolTable.ts';
import { servedMethods } from '../channel/servedMethods.ts';
import { maskSecretsInText } from '../print/maskSecretsInText.ts';
import { print } from '../print/print.ts';

/**
 * Builds the module page for a native container, or gives none when the
 * module has no such page.
 */
export type PageBuilder = (
  pageName: string,
  params: Record<string, unknown> | null,
  uniqueId: string,
) => Page | null | undefined;

/** A container the module shows a page in, from mounting on. */
export interface ShownContainer extends ContainerSettings {
  readonly page: Page;
  readonly element: Element;
  /** The module appended `element` (the host made none): it styles and removes it itself. */
  readonly madeByModule: boolean;
  /** Differs for every showPage (a page shown again starts afresh) and orders the containers. */
  readonly serial: number;
}

/** How a showPage ended: its page on screen, never there, or its builder threw. */
type ShowOutcome =
  | { readonly kind: 'onScreen' }
  | { readonly kind: 'notShown' }
  | { readonly kind: 'builderFailed'; readonly error: unknown };

const NOT_SHOWN: ShowOutcome = { kind: 'notShown' };

/**
 * One showPage from its arrival until its container is removed or shown
 * again. `outcome` settles once, with the first of: the page committed, no
 * page, a render failure, the builder throwing, removal or replacement.
 */
interface ContainerRequest {
  readonly settings: ContainerSettings;
  readonly outcome: Deferred<ShowOutcome>;
  stage:
    | { readonly kind: 'waitingForBuilder' }
    | {
        readonly kind: 'mounting' | 'onScreen';
        readonly container: ShownContainer;
      };
  backHandler: BackHandler | undefined;
}

/**
 * The module side of the page-container navigator: it serves the host's
 * `showPage`, `removePage` and `backPressed`, asks the host to open pages and
 * close containers, and keeps the list of shown containers that the frame
 * (see `ContainerFrame`) renders inside the app shell's React tree.
 */
export class ContainerNavigator {
  private static shared: ContainerNavigator | undefined;

  /** The module-wide navigator, created on first use. */
  static get instance(): ContainerNavigator {
    ContainerNavigator.shared ??= new ContainerNavigator();
    return ContainerNavigator.shared;
  }

  private builder: PageBuilder | undefined;
  private readonly builderRegistered = deferred<PageBuilder>();
  private readonly requests = new Map<string, ContainerRequest>();
  /** The shown containers, for the frame to render. */
  readonly shelves = new ContainerShelves();

  private constructor(private readonly document: Document = globalThis.document) {
    this.serveOn(moduleEndpoint());
    onModuleEndpointChange((endpoint) => {
      this.forgetAll();
      this.serveOn(endpoint);
    });
  }

  /** Registers the builder that makes the page for every container the host shows. */
  registerDefaultPageBuilder(builder: PageBuilder): void {
    this.builder = builder;
    this.builderRegistered.resolve(builder);
  }

  /** Asks the host to open a new native container showing `pageName`; resolves with its unique id. */
  async openPage(
    pageName: string,
    params: Record<string, JsonValue> | null = null,
  ): Promise<string> {
    const uniqueId = await moduleEndpoint().invoke(CONTAINER_CHANNEL, 'openPage', {
      pageName,
      params,
    });
    if (typeof uniqueId !== 'string') {
      throw new BridgeReplyError(
        `openPage reply: the container id must be a string, got ${describeJson(uniqueId)}`,
      );
    }
    return uniqueId;
  }

  /** Asks the host to close the native container `uniqueId`. */
  async closeContainer(uniqueId: string): Promise<void> {
    await moduleEndpoint().invoke(CONTAINER_CHANNEL, 'closeContainer', { uniqueId });
  }

  /** The containers shown now, in the order the host opened them. Stable between changes. */
  readonly getContainers = (): readonly ShownContainer[] => this.shelves.getAll();

  /** Called by the frame once a container's page is on screen, its effects run. */
  markCommitted(container: ShownContainer): void {
    const request = this.requestShowing(container);
    if (request?.stage.kind !== 'mounting') return;
    request.stage = { ...request.stage, kind: 'onScreen' };
    request.outcome.resolve({ kind: 'onScreen' });
  }

  /**
   * Called by the frame when a container's page throws while it renders. One
   * that never got on screen is forgotten, its showPage answering false; one
   * already on screen stays, empty, until the host removes it.
   */
  markFailed(container: ShownContainer): void {
    if (this.requestShowing(container)?.stage.kind === 'mounting') this.forget(container.uniqueId);
  }

  /**
   * Gives a container element the module made the shell theme's background
   * (the frame calls it with the theme's colour); one the host made is the
   * host's to style.
   */
  paintContainer(container: ShownContainer, background: string): void {
    if (container.madeByModule && container.element instanceof HTMLElement)
      container.element.style.backgroundColor = background;
  }

  /** Installs the back handler of the page in `container`; returns a function that removes it. */
  setBackHandler(container: ContainerSettings, handler: BackHandler): () => void {
    const request = this.requestShowing(container);
    if (request === undefined) return () => undefined;
    request.backHandler = handler;
    return () => {
      if (request.backHandler === handler) request.backHandler = undefined;
    };
  }

  private serveOn(endpoint: ChannelEndpoint): void {
    endpoint.setHandler(
      CONTAINER_CHANNEL,
      servedMethods<ModuleServedMethods[typeof CONTAINER_CHANNEL]>(CONTAINER_CHANNEL, {
        showPage: (args) => this.showPage(readShowPageArgs(args)),
        removePage: (args) => this.removePage(readUniqueId('removePage', args)),
        backPressed: (args) => this.backPressed(readUniqueId('backPressed', args)),
      }),
    );
  }

  private async showPage(settings: ContainerSettings): Promise<boolean> {
    // A second showPage for a live container replaces its page; the first answers false if still unanswered.
    this.forget(settings.uniqueId);
    const request: ContainerRequest = {
      settings,
      outcome: deferred<ShowOutcome>(),
      stage: { kind: 'waitingForBuilder' },
      backHandler: undefined,
    };
    this.requests.set(settings.uniqueId, request);
    if (this.builder !== undefined) this.build(request, this.builder);
    else {
      // A build that throws fails this showPage, as it does when the builder is already there.
      this.builderRegistered.promise
        .then((builder) => this.build(request, builder))
        .catch((error: unknown) => request.outcome.resolve({ kind: 'builderFailed', error }));
    }
    const outcome = await request.outcome.promise;
    if (outcome.kind === 'builderFailed') throw builderFailure(settings, outcome.error);
    return outcome.kind === 'onScreen';
  }

  private build(request: ContainerRequest, builder: PageBuilder): void {
    const { uniqueId, pageName, params } = request.settings;
    // Removed or shown again while it waited for the builder: nothing to build.
    if (this.requests.get(uniqueId) !== request) return;
    let page: Page | null | undefined;
    try {
      page = builder(pageName, params as Record<string, unknown> | null, uniqueId);
    } catch (error) {
      this.forget(uniqueId, { kind: 'builderFailed', error });
      return;
    }
    if (page === null || page === undefined) this.forget(uniqueId);
    else this.mount(request, page);
  }

  private mount(request: ContainerRequest, page: Page): void {
    const { uniqueId } = request.settings;
    const found = this.findContainerElement(uniqueId);
    const element = found ?? this.createContainerElement(uniqueId);
    const container: ShownContainer = {
      ...request.settings,
      page,
      element,
      madeByModule: found === null,
      serial: this.shelves.takeSerial(),
    };
    request.stage = { kind: 'mounting', container };
    this.shelves.add(container);
  }

  private removePage(uniqueId: string): null {
    this.forget(uniqueId);
    return null;
  }

  /** Answered once the container's showPage is: by the page's handler if it got on screen, else false. */
  private async backPressed(uniqueId: string): Promise<boolean> {
    const request = this.requests.get(uniqueId);
    if (request === undefined || (await request.outcome.promise).kind !== 'onScreen') return false;
    const handler = this.requests.get(uniqueId) === request ? request.backHandler : undefined;
    if (handler === undefined) return false;
    return (await handler()) === 'stay';
  }

  /** The live request whose page `container` shows, if that page is still the one shown there. */
  private requestShowing(container: ContainerSettings): ContainerRequest | undefined {
    const request = this.requests.get(container.uniqueId);
    return request?.stage.kind !== 'waitingForBuilder' && request?.stage.container === container
      ? request
      : undefined;
  }

  private findContainerElement(uniqueId: string): Element | null {
    return findContainerElement(this.document, uniqueId);
  }

  /**
   * The element of a container the host made none for: full size over the
   * shell, and, being appended last, over every earlier container (a fixed
   * element is a stacking context of its own, so no page inside an earlier
   * one can reach above it). The frame gives it the theme's background.
   */
  private createContainerElement(uniqueId: string): Element {
    const element = this.document.createElement('div');
    element.setAttribute('data-dorv-container', uniqueId);
    Object.assign(element.style, {
      // Not `inset`: older engines a host may embed lack it.
      position: 'fixed',
      top: '0',
      right: '0',
      bottom: '0',
      left: '0',
      overflow: 'auto',
      boxSizing: 'border-box',
    });
    this.document.body.append(element);
    return element;
  }

  /** Ends the container's request: its page unmounts; an unanswered showPage gets `outcome`. */
  private forget(uniqueId: string, outcome: ShowOutcome = NOT_SHOWN): void {
    const request = this.requests.get(uniqueId);
    if (request === undefined) return;
    this.requests.delete(uniqueId);
    request.outcome.resolve(outcome);
    if (request.stage.kind === 'waitingForBuilder') return;
    if (request.stage.container.madeByModule) request.stage.container.element.remove();
    this.shelves.remove(request.stage.container);
  }

  private forgetAll(): void {
    for (const uniqueId of [...this.requests.keys()]) this.forget(uniqueId);
  }
}

/** The element `[data-dorv-container="<uniqueId>"]` of `document`, or null. */
export function findContainerElement(document: Document, uniqueId: string): Element | null {
  // The selector engine finds it without a script-side walk over every container; ids that no
  // CSS string can hold exactly (CSS reads NUL and lone surrogates as U+FFFD) are compared one by one.
  if (!CSS_CANNOT_HOLD.test(uniqueId)) {
    return document.querySelector(`[data-dorv-container=${cssString(uniqueId)}]`);
  }
  for (const element of document.querySelectorAll('[data-dorv-container]')) {
    if (element.getAttribute('data-dorv-container') === uniqueId) return element;
  }
  return null;
}

const CSS_CANNOT_HOLD = /\0|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** `value` as a quoted CSS string no id can end or bend: all but letters, digits, `-`, `_` and other BMP text escaped. */
function cssString(value: string): string {
  const escaped = value.replace(
    /[^\w\u0080-\uffff-]/gu,
    (character) => `\\${(character.codePointAt(0) ?? 0).toString(16)} `,
  );
  return `"${escaped}"`;
}

/**
 * The answer to a showPage whose page builder threw: an error with the code
 * "error" whatever the builder threw, so that a host never reads a builder's
 * own exception as "not implemented" or as a code of the protocol.
 */
function builderFailure(
  { uniqueId, pageName }: ContainerSettings,
  error: unknown,
): PlatformException {
  const message = maskSecretsInText(error instanceof Error ? error.message : String(error));
  print(`showPage ${uniqueId}: the page builder threw for "${pageName}": ${message}`);
  return new PlatformException({ code: 'error', message });
}

function readArgsObject(method: string, args: JsonValue): JsonObject {
  if (!isJsonObject(args)) {
    throw invalidArgs(`${method}: the arguments must be a JSON object, got ${describeJson(args)}`);
  }
  return args;
}

/** Reads the `uniqueId` of a container call's arguments; throws an invalid-args error naming the fault. */
export function readUniqueId(method: string, args: JsonValue): string {
  return readField(readArgsObject(method, args), 'uniqueId', jsonReaders.string, argsFault(method));
}

/** Reads the arguments of `showPage`; throws an invalid-args error naming the fault. */
export function readShowPageArgs(args: JsonValue): ContainerSettings {
  const fault = argsFault('showPage');
  const fields = readArgsObject('showPage', args);
  const uniqueId = readUniqueId('showPage', args);
  const pageName = readField(fields, 'pageName', jsonReaders.string, fault);
  const params = readOptionalField(fields, 'params', jsonReaders.objectOrNull, fault) ?? null;
  return { uniqueId, pageName, params };
}

function argsFault(method: string) {
  return (message: string) => invalidArgs(`${method}: ${message}`);
}

function invalidArgs(message: string): PlatformException {
  return new PlatformException({ code: 'invalid-args', message });
}
