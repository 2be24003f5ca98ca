import { unawaitedFailureReported } from '../../src/platform/async/unawaitedFailureReported.ts';
import type { JsonValue } from '../../src/platform/json/JsonValue.ts';
import type { FakeHost } from '../../src/testing/FakeHost.ts';

/** Where the host's native containers live: elements `[data-dorv-container]` in the page. */
export interface NativeContainers {
  create(uniqueId: string): void | Promise<void>;
  remove(uniqueId: string): void | Promise<void>;
}

/**
 * A native host scripted on a FakeHost to keep the contract, for tests of the
 * conformance page; the flags break one behaviour each, as real hosts do.
 */
export class ConformingHost {
  createsElementBeforeShowPage = true;
  closesAfterBackPressedFalse = true;
  closesAfterShowPageFalse = true;
  /** The entry of its baseUrl answer; the contract lets it be relative or empty. */
  baseUrl = 'http://127.0.0.1:4173/api/';
  private nextContainer = 1;

  constructor(
    readonly host: FakeHost,
    private readonly containers: NativeContainers,
  ) {
    host
      .answer('dorv_bridge', 'getPlatformVersion', { result: 'Android 14' })
      .answer('dorv_bridge', 'initRoutes', { result: null })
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

  /** The id of the page's latest call of `method`, for a host with bugs to answer again. */
  lastCallId(method: string): number {
    const call = this.host.calls('dorv_bridge', method).at(-1);
    if (call === undefined) throw new Error(`no ${method} call yet`);
    return call.id;
  }

  private async openPage(args: JsonValue): Promise<string> {
    const { pageName, params } = args as { pageName: string; params: JsonValue };
    const uniqueId = `native-${this.nextContainer++}`;
    if (this.createsElementBeforeShowPage) await this.containers.create(uniqueId);
    // The container is filled once openPage has its answer, as a native host does. The checks
    // judge the module's answer to showPage from the recorded traffic.
    queueMicrotask(() => unawaitedFailureReported(this.fill(uniqueId, pageName, params)));
    return uniqueId;
  }

  private async fill(uniqueId: string, pageName: string, params: JsonValue): Promise<void> {
    const shown = await this.host.call('dorv_container', 'showPage', {
      uniqueId,
      pageName,
      params,
    });
    if (shown === false && this.closesAfterShowPageFalse) await this.containers.remove(uniqueId);
  }

  private async close(uniqueId: string): Promise<void> {
    await this.containers.remove(uniqueId);
    await this.host.call('dorv_container', 'removePage', { uniqueId });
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
