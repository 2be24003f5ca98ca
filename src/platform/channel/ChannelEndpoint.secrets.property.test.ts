/*
 * Posts undecodable messages that carry a secret under varying names and checks the single log
 * line each one produces. The padding before the secret varies from 0 to 400 characters, which
 * moves it across the point where the logged text is cut at 200. Masking must therefore come
 * before the cut, or the start of a secret could remain.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createTransportPair } from '../transport/inMemoryTransport.ts';
import { ChannelEndpoint } from './ChannelEndpoint.ts';
import { generatedRuns } from '../../testing/generatedRuns.ts';

const CANARY = 'canary-7f3a9c';

describe('the line for a dropped message', () => {
  it('never shows a secret-bearing value in clear, wherever the shortened text is cut', async () => {
    const pair = createTransportPair();
    const lines: string[] = [];
    new ChannelEndpoint(pair.moduleSide, (line) => lines.push(line));
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

    await fc.assert(
      fc.asyncProperty(
        fc.nat({ max: 400 }),
        fc.constantFrom('token', 'password', 'Authorization', 'sessionId', 'x-api-key', 'Cookie'),
        fc.constantFrom(`${CANARY}-and-more-secret-text`, `Bearer ${CANARY}`, 7_357_123_456),
        fc.constantFrom('shout', 'reply', 'call'),
        async (padding, secretName, secret, type) => {
          // All runs share one endpoint whose logger pushes into this array, so it is emptied in
          // place and not replaced.
          lines.length = 0;
          // Unreadable as a message (unknown type, or fields missing), so the module drops it.
          const text = JSON.stringify({
            type,
            id: 'not-an-id',
            pad: 'p'.repeat(padding),
            args: { [secretName]: secret },
          });
          pair.hostSide.post(text);
          await flush();
          expect(lines).toHaveLength(1);
          expect(lines[0]).toMatch(/^dropped host message: /);
          expect(lines[0]).not.toContain(CANARY);
          // The numeric secret doesn't contain the canary, so its digits are checked separately.
          expect(lines[0]).not.toContain('7357123456');
        },
      ),
      { numRuns: generatedRuns(2000) },
    );
  });
});
