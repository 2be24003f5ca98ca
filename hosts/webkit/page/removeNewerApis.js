// Stands in for the oldest engines the module supports (Android System WebView
// 109, iOS 15.4): removes, from the global scope it runs in (page or worker),
// the APIs that came after them, so that code relying on one without a
// fallback fails here as it would there. Run before any of the page's scripts.
(function removeNewerApis(/** @type {any} */ scope) {
  'use strict';
  /** [where, name, first engines that have it] */
  var NEWER_APIS = [
    ['AbortSignal', 'any', 'WebView 116, iOS 17.4'],
    ['AbortSignal', 'timeout', 'WebView 103, iOS 16'],
    ['Promise', 'withResolvers', 'WebView 119, iOS 17.4'],
    ['Promise', 'try', 'WebView 128, iOS 18.2'],
    ['Object', 'groupBy', 'WebView 117, iOS 17.4'],
    ['Map', 'groupBy', 'WebView 117, iOS 17.4'],
    ['Array', 'fromAsync', 'WebView 121, iOS 16.4'],
    ['Array.prototype', 'toSorted', 'WebView 110, iOS 16'],
    ['Array.prototype', 'toReversed', 'WebView 110, iOS 16'],
    ['Array.prototype', 'toSpliced', 'WebView 110, iOS 16'],
    ['Array.prototype', 'with', 'WebView 110, iOS 16'],
    ['String.prototype', 'isWellFormed', 'WebView 111, iOS 16.4'],
    ['String.prototype', 'toWellFormed', 'WebView 111, iOS 16.4'],
    ['Set.prototype', 'union', 'WebView 122, iOS 17'],
    ['Set.prototype', 'intersection', 'WebView 122, iOS 17'],
    ['Set.prototype', 'difference', 'WebView 122, iOS 17'],
    ['Set.prototype', 'symmetricDifference', 'WebView 122, iOS 17'],
    ['Set.prototype', 'isSubsetOf', 'WebView 122, iOS 17'],
    ['Set.prototype', 'isSupersetOf', 'WebView 122, iOS 17'],
    ['Set.prototype', 'isDisjointFrom', 'WebView 122, iOS 17'],
    ['ReadableStream.prototype', 'values', 'WebView 124, not on iOS 18'],
    ['Atomics', 'waitAsync', 'WebView 87, iOS 16.4'],
    ['ArrayBuffer.prototype', 'transfer', 'WebView 114, iOS 17.4'],
    ['ArrayBuffer.prototype', 'resize', 'WebView 111, iOS 16.4'],
    ['Document.prototype', 'adoptedStyleSheets', 'WebView 73, iOS 16.4'],
    ['Element.prototype', 'checkVisibility', 'WebView 105, iOS 17.4'],
    ['HTMLElement.prototype', 'showPopover', 'WebView 114, iOS 17'],
    ['Navigator.prototype', 'userActivation', 'WebView 72, iOS 16.4'],
    ['', 'requestIdleCallback', 'WebView 47, not on iOS'],
    ['', 'scheduler', 'WebView 94, not on iOS'],
    ['', 'CompressionStream', 'WebView 80, iOS 16.4'],
    ['', 'DecompressionStream', 'WebView 80, iOS 16.4'],
    ['JSON', 'rawJSON', 'WebView 114, iOS 18.4'],
    ['JSON', 'isRawJSON', 'WebView 114, iOS 18.4'],
  ];

  /** @param {string} path @returns {any} */
  function ownerOf(path) {
    var owner = scope;
    if (path === '') return owner;
    var names = path.split('.');
    for (var index = 0; index < names.length; index += 1) {
      if (owner === undefined || owner === null) return undefined;
      owner = owner[names[index]];
    }
    return owner;
  }

  for (var index = 0; index < NEWER_APIS.length; index += 1) {
    var api = NEWER_APIS[index];
    var owner = ownerOf(api[0]);
    if (owner === undefined || owner === null) continue;
    try {
      delete owner[api[1]];
    } catch {
      // A non-configurable property stays; the floor run then simply has it.
    }
  }
  // The reviver's source text (WebView 114, iOS 18.4): JSON.parse calls it with two arguments only.
  var parseWithSource = JSON.parse;
  JSON.parse = function parse(/** @type {string} */ text, /** @type {unknown} */ reviver) {
    if (typeof reviver !== 'function') return parseWithSource(text);
    return parseWithSource(
      text,
      function (/** @type {string} */ key, /** @type {unknown} */ value) {
        return reviver.call(this, key, value);
      },
    );
  };
  if (typeof ReadableStream === 'function') {
    // Async iteration of streams: WebView 124, not on iOS 18.
    Reflect.deleteProperty(ReadableStream.prototype, Symbol.asyncIterator);
  }
  // Iterator helpers (WebView 122, iOS 18.4) live on the prototype every built-in iterator shares.
  /** @type {any} */
  var iteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]()));
  var HELPERS = [
    'map',
    'filter',
    'take',
    'drop',
    'flatMap',
    'reduce',
    'toArray',
    'forEach',
    'some',
    'every',
    'find',
  ];
  for (var helper = 0; helper < HELPERS.length; helper += 1)
    delete iteratorPrototype[HELPERS[helper]];
})(globalThis);
