import { describe, expect, it } from 'vitest';
import { BridgeGroup } from './dorv_bridge.ts';
import { DEFAULT_HOST_ANSWER_TIMEOUT } from './network/hostAnswerTimeout.ts';
import { MethodChannel } from './platform/channel/MethodChannel.ts';
import type { ModuleEndpoint } from './platform/channel/moduleEndpoint.ts';
import { servedMethods } from './platform/channel/servedMethods.ts';
import { protocolManifest } from './protocol/protocolManifest.ts';
import {
  BRIDGE_CHANNEL,
  CONTAINER_CHANNEL,
  type ModuleServedMethods,
} from './protocol/protocolTable.ts';

describe('the protocol table and the module', () => {
  it("gives the network group's configuration calls the module's default wait", () => {
    const manifest = protocolManifest() as { calls: { method: string }[] };
    const message2App = manifest.calls.find(
      ({ method }) => method === 'message2App',
    ) as unknown as {
      groups: { method: string; wait: { kind: string; defaultMs?: number } }[];
    };
    expect(
      message2App.groups.map(({ method, wait }) => [method, wait.kind, wait.defaultMs]),
    ).toEqual([
      ['baseUrl', 'hostAnswerTimeout', DEFAULT_HOST_ANSWER_TIMEOUT],
      ['headers', 'hostAnswerTimeout', DEFAULT_HOST_ANSWER_TIMEOUT],
      ['handleResponseCode', 'callersDeadline', undefined],
    ]);
  });
});

// Checked by the compiler, never run: each line below must fail the type check.
export async function typedChannelMapChecks(module: ModuleEndpoint): Promise<void> {
  await module.invoke(CONTAINER_CHANNEL, 'openPage', { pageName: 'pageB', params: null });
  // @ts-expect-error a misspelled method
  await module.invoke(CONTAINER_CHANNEL, 'openPag', { pageName: 'pageB', params: null });
  // @ts-expect-error an argument of the wrong shape
  await module.invoke(CONTAINER_CHANNEL, 'closeContainer', { id: 'native-1' });
  // @ts-expect-error the host calls showPage, not the module
  await module.invoke(CONTAINER_CHANNEL, 'showPage', {
    uniqueId: 'a',
    pageName: 'b',
    params: null,
  });
  // @ts-expect-error initRoutes needs its routes
  await new MethodChannel(BRIDGE_CHANNEL, module).invokeMethod('initRoutes');
  // @ts-expect-error the network group has no such method
  await new BridgeGroup('network').message2App('baseURL');
  servedMethods<ModuleServedMethods[typeof CONTAINER_CHANNEL]>(CONTAINER_CHANNEL, {
    showPage: () => true,
    removePage: () => null,
    // @ts-expect-error backPressed answers a boolean
    backPressed: () => 'yes',
  });
  servedMethods<ModuleServedMethods[typeof CONTAINER_CHANNEL]>(CONTAINER_CHANNEL, {
    showPage: () => true,
    removePage: () => null,
    backPressed: () => false,
    // @ts-expect-error a method the module does not serve
    openPage: () => 'native-1',
  });
}
