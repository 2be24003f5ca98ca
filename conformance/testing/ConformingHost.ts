import { unawaitedFailureReported } from '../../src/platform/async/unawaitedFailureReported.ts';
import { isPlatformException } from '../../src/platform/channel/errors.ts';
import type { JsonValue } from '../../src/platform/json/JsonValue.ts';
import type { FakeHost } from '../../src/testing/FakeHost.ts';

/** Where the host's native containers live: elements `[data-dorv-container]` in the page. */
export interface NativeContainers {
  create(uniqueId: string): void | Promise<void>;
  remove(uniqueId: string): void | Promise<void>;
}

/** A container on the host's stack, with what it was opened with. */
interface StackedContainer {
  readonly uniqueId: string;
  readonly pageName: string;
  readonly params: JsonValue;
}

/**
 * A native host scripted on a FakeHost to keep the contract, for tests of the
 * conformance page; the flags break one behaviour each, as real hosts do.
 */
export class ConformingHost {
  createsElementBeforeShowPage = true;
  closesAfterBackPressedFalse = true;
  closesAfterShowPageFalse = true;
  /** Whether it removes a container's element before removePage, as closing is defined. */
  removesElementBeforeRemovePage = true;
  /** Whether it shows its containers again after a new document's initRoutes. */
  showsContainersAgain = true;
  /** Whether it cancels navigations off the bundle's origin. */
  refusesNavigation = true;
  /** Whether its sub-frames' messages reach it (a conforming host gives them no channel). */
  answersSubFrames = false;
  /** The entry of its baseUrl answer; the contract lets it be relative or empty. */
  baseUrl = 'http://127.0.0.1:4173/api/';
  private nextContainer = 1;
  private readonly stack: StackedContainer[] = [];
  private awaitingRoutes = false;

  constructor(
    readonly host: FakeHost,
    private readonly containers: NativeContainers,
  ) {
    host
      .answer('dorv_bridge', 'getPlatformVersion', { result: 'Android 14' })
      .answer('dorv_bridge', 'initRoutes', () => {
        this.routesPushed();
        return null;
      })
      .answer('dorv_bridge', 'message2App', (args) =>
        JSON.stringify(networkReply(args, this.baseUrl)),
      )
      .answer('dorv_container', 'openPage', (args) => this.openPage(args))
      .answer('dorv_container', 'closeContainer', async (args) => {
        await this.close(String((args as { uniqueId: string }).uniqueId));
        return null;
      });
  }

  /** What a person pressing the host's back button on `uniqueId` makes the host do. */
  async pressBack(uniqueId: string): Promise<void> {
    const consumed = await this.host.call('dorv_container', 'backPressed', { uniqueId });
    if (consumed === false && this.closesAfterBackPressedFalse) await this.close(uniqueId);
  }

  /**
   * The web view has a new document: its containers' pages went with the old
   * one, and are shown again once the new one has pushed its routes.
   */
  newDocument(): void {
    this.awaitingRoutes = this.stack.length > 0;
  }

  /** The id of the page's latest call of `method`, for a host with bugs to answer again. */
  lastCallId(method: string): number {
    const call = this.host.calls('dorv_bridge', method).at(-1);
    if (call === undefined) throw new Error(`no ${method} call yet`);
    return call.id;
  }

  /** Call from an initRoutes handler that replaces the scripted one, to keep the re-show. */
  routesPushed(): void {
    if (!this.awaitingRoutes || !this.showsContainersAgain) return;
    this.awaitingRoutes = false;
    const stacked = [...this.stack];
    // After the answer, bottom first, as a native host goes through its stack.
    queueMicrotask(() =>
      unawaitedFailureReported(
        (async () => {
          for (const container of stacked) await this.show(container);
        })(),
      ),
    );
  }

  private async openPage(args: JsonValue): Promise<string> {
    const { pageName, params } = args as { pageName: string; params: JsonValue };
    const container = { uniqueId: `native-${this.nextContainer++}`, pageName, params };
    this.stack.push(container);
    // The container is filled once openPage has its answer, as a native host does. The checks
    // judge the module's answer to showPage from the recorded traffic.
    queueMicrotask(() => unawaitedFailureReported(this.show(container)));
    return container.uniqueId;
  }

  private async show({ uniqueId, pageName, params }: StackedContainer): Promise<void> {
    if (this.createsElementBeforeShowPage) await this.containers.create(uniqueId);
    let shown: JsonValue;
    try {
      shown = await this.host.call('dorv_container', 'showPage', { uniqueId, pageName, params });
    } catch (error) {
      // A page builder that threw answers an error: nothing is shown either.
      if (!isPlatformException(error)) throw error;
      shown = false;
    }
    if (shown === false && this.closesAfterShowPageFalse) await this.close(uniqueId);
  }

  private async close(uniqueId: string): Promise<void> {
    const index = this.stack.findIndex((container) => container.uniqueId === uniqueId);
    if (index >= 0) this.stack.splice(index, 1);
    if (this.removesElementBeforeRemovePage) await this.containers.remove(uniqueId);
    await this.host.call('dorv_container', 'removePage', { uniqueId });
    if (!this.removesElementBeforeRemovePage) await this.containers.remove(uniqueId);
  }
}

function networkReply(args: JsonValue, baseUrl: string): Record<string, JsonValue> {
  const envelope = JSON.parse(String(args)) as { group: string; method: string };
  switch (envelope.method) {
    case 'baseUrl':
      return { code: 0, message: null, entry: baseUrl };
    case 'headers':
      return { code: 0, message: null, entry: { Authorization: 'Bearer secret-token' } };
    case 'handleResponseCode':
      return { code: 0, message: null, entry: true };
    default:
      return { code: 404, message: `no ${envelope.group}/${envelope.method}`, entry: null };
  }
}
