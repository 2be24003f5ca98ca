import { describe, expect, it } from 'vitest';
import { MethodChannel } from './MethodChannel.ts';
import type { ModuleEndpoint } from './moduleEndpoint.ts';
import { servedMethods } from './servedMethods.ts';
import { MissingPluginException, PlatformException } from './errors.ts';
import {
  BRIDGE_CHANNEL,
  CONTAINER_CHANNEL,
  type ModuleServedMethods,
} from '../../protocol/protocolTable.ts';

describe('servedMethods', () => {
  const handler = servedMethods<ModuleServedMethods[typeof CONTAINER_CHANNEL]>(CONTAINER_CHANNEL, {
    showPage: (args) => args !== null,
    removePage: () => null,
    backPressed: () => {
      throw new PlatformException({ code: 'busy', message: null });
    },
  });

  it('hands each method its own arguments and passes on what its handler throws', () => {
    expect(handler('showPage', { uniqueId: 'a' })).toBe(true);
    expect(handler('removePage', null)).toBeNull();
    expect(() => handler('backPressed', null)).toThrow(PlatformException);
  });

  it.each(['openPage', 'toString', 'constructor', '__proto__', ''])(
    'answers %j as a method it does not serve',
    (method) => {
      expect(() => handler(method, null)).toThrow(MissingPluginException);
      expect(() => handler(method, null)).toThrow(`dorv_container does not implement ${method}`);
    },
  );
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
