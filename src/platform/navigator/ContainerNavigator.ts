import type { ChannelEndpoint } from '../channel/ChannelEndpoint.ts';
import { deferred, type Deferred } from '../async/deferred.ts';
import { MissingPluginException, PlatformException } from '../channel/errors.ts';
import { describeJson } from '../json/describeJson.ts';
import { BridgeReplyError } from '../channel/BridgeReplyError.ts';
import { jsonReaders, readField, readOptionalField } from '../json/jsonReaders.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../json/JsonValue.ts';
import { moduleEndpoint, onModuleEndpointChange } from '../channel/moduleEndpoint.ts';
import type { BackHandler, ContainerSettings, Page } from './Page.ts';

/** The channel over which the host and the navigator exchange page requests. */
export const CONTAINER_CHANNEL = 'dorv_container';

/**
 * Builds the module page for a native container, or gives none when the
 * module has no such page.
 */
export type PageBuilder = (
  pageName: string,
  params: Record<string, unknown> | null,
  uniqueId: string,
) => Page | null | undefined;

/** A container the module currently shows a page in. */
export interface ShownContainer extends ContainerSettings {
  readonly page: Page;
  readonly element: Element;
}

interface ContainerRecord extends ShownContainer {
  readonly ownsElement: boolean;
  backHandler: BackHandler | undefined;
  readonly onScreen: Deferred<void>;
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
  private readonly records = new Map<string, ContainerRecord>();
  private snapshot: readonly ShownContainer[] = [];
  private readonly listeners = new Set<() => void>();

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
  readonly getContainers = (): readonly ShownContainer[] => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Called by the frame once a container's page is on screen. */
  markCommitted(uniqueId: string, page: Page): void {
    const record = this.records.get(uniqueId);
    if (record?.page === page) record.onScreen.resolve();
  }

  /** Installs the page's back handler; returns a function that removes it. */
  setBackHandler(uniqueId: string, handler: BackHandler): () => void {
    const record = this.records.get(uniqueId);
    if (record === undefined) return () => undefined;
    record.backHandler = handler;
    return () => {
      if (record.backHandler === handler) record.backHandler = undefined;
    };
  }

  private serveOn(endpoint: ChannelEndpoint): void {
    endpoint.setHandler(CONTAINER_CHANNEL, (method, args) => {
      switch (method) {
        case 'showPage':
          return this.showPage(readShowPageArgs(args));
        case 'removePage':
          return this.removePage(readUniqueId(method, args));
        case 'backPressed':
          return this.backPressed(readUniqueId(method, args));
        default:
          return notImplemented(method);
      }
    });
  }

  private async showPage(request: ContainerSettings): Promise<boolean> {
    const builder = this.builder ?? (await this.builderRegistered.promise);
    const page = builder(
      request.pageName,
      request.params as Record<string, unknown> | null,
      request.uniqueId,
    );
    if (page === null || page === undefined) return false;
    this.forget(request.uniqueId);
    const found = this.findContainerElement(request.uniqueId);
    const element = found ?? this.createContainerElement(request.uniqueId);
    const record: ContainerRecord = {
      ...request,
      page,
      element,
      ownsElement: found === null,
      backHandler: undefined,
      onScreen: deferred<void>(),
    };
    this.records.set(request.uniqueId, record);
    this.publish();
    await record.onScreen.promise;
    return true;
  }

  private removePage(uniqueId: string): null {
    this.forget(uniqueId);
    return null;
  }

  private async backPressed(uniqueId: string): Promise<boolean> {
    const handler = this.records.get(uniqueId)?.backHandler;
    if (handler === undefined) return false;
    return (await handler()) === 'stay';
  }

  private findContainerElement(uniqueId: string): Element | null {
    return findContainerElement(this.document, uniqueId);
  }

  private createContainerElement(uniqueId: string): Element {
    const element = this.document.createElement('div');
    element.setAttribute('data-dorv-container', uniqueId);
    this.document.body.append(element);
    return element;
  }

  private forget(uniqueId: string): void {
    const record = this.records.get(uniqueId);
    if (record === undefined) return;
    this.records.delete(uniqueId);
    // A page removed before it was ever committed must not leave its showPage hanging.
    record.onScreen.resolve();
    if (record.ownsElement) record.element.remove();
    this.publish();
  }

  private forgetAll(): void {
    for (const uniqueId of [...this.records.keys()]) this.forget(uniqueId);
  }

  private publish(): void {
    this.snapshot = [...this.records.values()];
    for (const listener of this.listeners) listener();
  }
}

/** The element `[data-dorv-container="<uniqueId>"]` of `document`, or null. */
export function findContainerElement(document: Document, uniqueId: string): Element | null {
  // Compared as attribute values, so that no id can change what a selector matches.
  for (const element of document.querySelectorAll('[data-dorv-container]')) {
    if (element.getAttribute('data-dorv-container') === uniqueId) return element;
  }
  return null;
}

function notImplemented(method: string): never {
  throw new MissingPluginException(`${CONTAINER_CHANNEL} does not implement ${method}`);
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
