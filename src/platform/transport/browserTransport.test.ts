/*
 * Runs the web view transport under a real channel endpoint, with a plain object in place of the
 * window's host globals. Calls go out through that object's `postMessage` function, and answers
 * come back through the `dorvModule.receive` that installing puts on it. The cases cover both ways
 * to send, a missing host, and arbitrary values passed to `receive`.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unawaitedFailureReported } from '../async/unawaitedFailureReported.ts';
import { ChannelEndpoint } from '../channel/ChannelEndpoint.ts';
import { MissingPluginException } from '../channel/errors.ts';
import { installBrowserTransport } from './browserTransport.ts';
import type { HostProtocolGlobals } from '../../protocol/hostGlobals.d.ts';
import { generatedRuns } from '../../testing/generatedRuns.ts';

/**
 * A zero timer fires after the pending microtasks, so log lines written in promise callbacks are
 * in before they are counted.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The console spy goes in before the install, which may log at once. A second call in the same
 * test redirects the log to its own array.
 */
function webView(host: HostProtocolGlobals = {}) {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  const transport = installBrowserTransport(host);
  return { host, lines, endpoint: new ChannelEndpoint(transport) };
}

afterEach(() => vi.restoreAllMocks());

describe('the web view transport', () => {
  it('defines dorvModule.receive at once and sends through dorvHost, else the webkit handler', async () => {
    const viaDorvHost: string[] = [];
    const viaWebkit: string[] = [];
    const first = webView({ dorvHost: { postMessage: (text) => viaDorvHost.push(text) } });
    const second = webView({
      webkit: { messageHandlers: { dorvHost: { postMessage: (text) => viaWebkit.push(text) } } },
    });
    expect(typeof first.host.dorvModule?.receive).toBe('function');
    expect(first.host.dorvModule?.protocol).toBe('1.2');
    const answered = first.endpoint.invoke('dorv_bridge', 'getPlatformVersion');
    // Only its sending is checked; nobody answers it.
    unawaitedFailureReported(second.endpoint.invoke('dorv_bridge', 'getPlatformVersion'));
    expect(JSON.parse(viaDorvHost[0] ?? '')).toMatchObject({
      type: 'call',
      method: 'getPlatformVersion',
      args: null,
    });
    expect(viaWebkit).toHaveLength(1);
    // The reply repeats the id of the posted call, which ties it to the promise waiting in the
    // endpoint.
    first.host.dorvModule?.receive(
      JSON.stringify({
        type: 'reply',
        id: JSON.parse(viaDorvHost[0] ?? '').id,
        result: 'Android 14',
      }),
    );
    await expect(answered).resolves.toBe('Android 14');
    expect(first.endpoint.outstandingCalls).toBe(0);
  });

  it('without a host says so in one line and fails every call with the missing-implementation error', async () => {
    const { lines, endpoint } = webView();
    // No call has been made yet, so this line comes from installing alone.
    expect(lines).toEqual([
      'no host: neither window.dorvHost nor window.webkit.messageHandlers.dorvHost exists; every host call fails',
    ]);
    await expect(endpoint.invoke('dorv_bridge', 'initRoutes', '[]')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('survives anything a host passes to receive, and still answers a valid call afterwards', async () => {
    const sent: string[] = [];
    const { host, lines, endpoint } = webView({
      dorvHost: { postMessage: (text) => sent.push(text) },
    });
    await fc.assert(
      fc.asyncProperty(fc.anything(), async (value) => {
        // The log keeps growing over the runs, so each value is measured from its own start:
        // exactly one new line, neither silence nor two.
        const before = lines.length;
        expect(() => host.dorvModule?.receive(value)).not.toThrow();
        await flush();
        expect(lines.length).toBe(before + 1);
      }),
      { numRuns: generatedRuns(2000) },
    );
    const pending = endpoint.invoke('c', 'm');
    // The last text sent is the call just made, whatever was posted during the runs before it.
    const { id } = JSON.parse(sent.at(-1) ?? '') as { id: number };
    host.dorvModule?.receive(JSON.stringify({ type: 'reply', id, result: 1 }));
    await expect(pending).resolves.toBe(1);
  });
});
