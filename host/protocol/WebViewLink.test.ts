// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { HostUnavailableError } from '../../src/platform/transport/HostTransport.ts';
import { WebViewLink } from './WebViewLink.ts';

let frame: HTMLIFrameElement;
let link: WebViewLink;
let heard: string[];

beforeEach(() => {
  // Each test's link adds a message listener to the same window, and it stays there. Emptying the
  // body takes the earlier iframe out, which leaves it without a contentWindow, so earlier links
  // drop what this test delivers instead of pushing it into the shared `heard` as well.
  document.body.innerHTML = '';
  frame = document.createElement('iframe');
  document.body.append(frame);
  link = new WebViewLink(window);
  link.attach(frame);
  heard = [];
  // All listeners push into one array, each with its own prefix, so a test can check the order
  // across kinds and not just within one.
  link.onMessage((text) => heard.push(`protocol ${text}`));
  link.onLogLine(({ text, time }) => heard.push(`log ${text} at ${time.getTime()}`));
  link.onNetworkEvent(({ text }) => heard.push(`network ${text}`));
  link.onWorkerEvent(({ text }) => heard.push(`worker ${text}`));
  link.onDocumentStart((path) => heard.push(`start ${path}`));
  link.onNavigationRefused((url) => heard.push(`refused ${url}`));
});

/**
 * Dispatches the event directly because a real postMessage would arrive later and set source and
 * origin itself; this way the listeners have run when the call returns. The defaults are the
 * sender and origin the link accepts. Source is compared with undefined so that an explicit null
 * stays null.
 */
function deliver(data: unknown, from: { source?: Window | null; origin?: string } = {}): void {
  window.dispatchEvent(
    new MessageEvent('message', {
      data,
      origin: from.origin ?? window.location.origin,
      source: from.source === undefined ? frame.contentWindow : from.source,
    }),
  );
}

describe('WebViewLink', () => {
  it('hears the web view bridge: document start, protocol texts and records, in order', () => {
    deliver({ source: 'dorv-webview', kind: 'start', text: '/webview/module/' });
    // Records carried by a protocol post are heard before its text, which is why the log line at
    // 999 comes ahead of the call in the expected list.
    deliver({
      source: 'dorv-webview',
      kind: 'protocol',
      text: '{"type":"call"}',
      records: [{ kind: 'log', text: 'before the call', time: 999 }],
    });
    deliver({
      source: 'dorv-webview',
      kind: 'records',
      records: [
        { kind: 'log', text: 'velm route init', time: 1_000 },
        { kind: 'network', text: '{"phase":"start"}', time: 1_001 },
        { kind: 'worker', text: '{"worker":1,"state":"busy"}', time: 1_002 },
        { kind: 'log', text: 'result line', time: 1_003 },
      ],
    });
    expect(heard).toEqual([
      'start /webview/module/',
      'log before the call at 999',
      'protocol {"type":"call"}',
      'log velm route init at 1000',
      'network {"phase":"start"}',
      'worker {"worker":1,"state":"busy"}',
      'log result line at 1003',
    ]);
  });

  // Each row departs from an acceptable post in one respect. A single bad record, or records that
  // are no list, drops the whole post: neither the good log record beside it nor the protocol text
  // may be heard.
  it.each([
    ['another window', { source: window }, { source: 'dorv-webview', kind: 'protocol', text: 'x' }],
    [
      'another origin',
      { origin: 'http://evil.example' },
      { source: 'dorv-webview', kind: 'protocol', text: 'x' },
    ],
    ['an unknown kind', {}, { source: 'dorv-webview', kind: 'eval', text: 'x' }],
    ['a text that is not a string', {}, { source: 'dorv-webview', kind: 'protocol', text: 1 }],
    ['another sender', {}, { source: 'devtools', kind: 'protocol', text: 'x' }],
    [
      'a record of an unknown kind among good ones',
      {},
      {
        source: 'dorv-webview',
        kind: 'records',
        records: [
          { kind: 'log', text: 'x', time: 1 },
          { kind: 'eval', text: 'x', time: 1 },
        ],
      },
    ],
    [
      'a record without its time',
      {},
      { source: 'dorv-webview', kind: 'records', records: [{ kind: 'log', text: 'x' }] },
    ],
    [
      'a protocol text with records that are not a list',
      {},
      { source: 'dorv-webview', kind: 'protocol', text: 'x', records: 'x' },
    ],
  ])('ignores a message from %s', (_name, from, data) => {
    deliver(data, from);
    expect(heard).toEqual([]);
  });

  it('hears a navigation the web view refused only from the web view itself', () => {
    const refused = { source: 'dorv-webview', kind: 'refused', text: 'http://127.0.0.1:9/' };
    deliver(refused, { source: window });
    deliver(refused, { origin: 'http://evil.example' });
    // Same post from the iframe's own window and origin; the one entry expected below must come
    // from this delivery.
    deliver(refused);
    expect(heard).toEqual(['refused http://127.0.0.1:9/']);
  });

  it('answers through the web view module, and fails clearly while none is loaded', () => {
    // The blank iframe has a window but no dorvModule on it, so there is nothing to hand the text
    // to.
    expect(() => link.post('{}')).toThrow(HostUnavailableError);
    const received: string[] = [];
    const frameWindow = frame.contentWindow as Window;
    // The link looks the module up on each post, so setting it after attach is enough.
    frameWindow.dorvModule = { receive: (text: string) => received.push(text) };
    link.post('{"type":"reply","id":1,"result":null}');
    expect(received).toEqual(['{"type":"reply","id":1,"result":null}']);
    expect(link.webViewDocument).toBe(frame.contentDocument);
  });
});
