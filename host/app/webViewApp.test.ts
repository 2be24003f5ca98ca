/*
 * Checks how a page query becomes the app's name and the address its web view loads.
 */
import { describe, expect, it } from 'vitest';
import { readWebViewApp } from './webViewApp.ts';

describe('readWebViewApp', () => {
  // `app` is matched against one known value and never copied into the path, so `../../etc` gives
  // the module. Keys left after the dev host's own are removed follow the path.
  it.each([
    ['no query', '', { app: 'module', src: '/webview/module/' }],
    [
      'the conformance page',
      '?app=conformance',
      { app: 'conformance', src: '/webview/conformance/' },
    ],
    ['an unknown app', '?app=../../etc', { app: 'module', src: '/webview/module/' }],
    [
      'options for the page',
      '?backPressWaitMs=120000&app=conformance',
      { app: 'conformance', src: '/webview/conformance/?backPressWaitMs=120000' },
    ],
    [
      'a deep link, which stays with the dev host',
      '?route=pageB&params=%7B%7D',
      { app: 'module', src: '/webview/module/' },
    ],
  ])('reads %s', (_name, search, expected) => {
    expect(readWebViewApp(search)).toEqual(expected);
  });
});
