import { Script } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { ENGINE_FLOOR } from '../vite.config.ts';
import { buildWebViewBridge } from './webViewBridgePlugin.ts';

describe('the built web view bridge', () => {
  it('is one strict classic script that imports and exports nothing', async () => {
    const code = await buildWebViewBridge(ENGINE_FLOOR);
    // A module's import or export is a syntax error in a classic script.
    expect(() => new Script(code, { filename: 'webview-bridge.js' })).not.toThrow();
    expect(code.startsWith('"use strict";')).toBe(true);
    expect(code).not.toMatch(/\bimport\s*\(/);
  }, 30_000);
});
