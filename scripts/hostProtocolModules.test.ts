/*
 * Regenerates the host's protocol files in memory and compares each with its copy on disk, so a
 * stale or hand-edited copy fails.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { hostProtocolModules } from './hostProtocolModules.ts';

describe('the WebKit host protocol modules and the host protocol page', () => {
  it('are made from the module protocol sources as they are now', async () => {
    for (const [path, text] of await hostProtocolModules()) {
      // Keys are repository paths, resolved from this file's parent folder, whatever the working
      // directory.
      const onDisk = await readFile(new URL(`../${path}`, import.meta.url), 'utf8');
      // Run `npm run protocol:host` after changing src/protocol/.
      expect(onDisk, path).toBe(text);
    }
  });
});
