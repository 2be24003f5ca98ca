/*
 * Rebuilds the doc from the recorded baseline and compares it with the text on disk, so a changed
 * baseline or a hand-edited table fails here.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { performanceDoc } from './performanceDoc.ts';

const doc = fileURLToPath(new URL('../docs/performance.md', import.meta.url));

describe('docs/performance.md', () => {
  it('shows the figures of the recorded baseline', async () => {
    expect(
      readFileSync(doc, 'utf8'),
      'docs/performance.md is stale: run `npx tsx bench/performanceDoc.ts`',
    ).toBe(await performanceDoc());
  });
});
