/*
 * Feeds generated texts straight into a module endpoint through the raw host side of an in-memory
 * transport, with no fake host to keep them well formed. One property mixes malformed texts with a
 * single outstanding call, which must survive them; the other answers many calls in a random
 * order. Each run builds its own link, so ids and log lines start afresh. Posted texts arrive
 * later, so a run flushes before it inspects what was received.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createTransportPair } from '../transport/inMemoryTransport.ts';
import { ChannelEndpoint } from './ChannelEndpoint.ts';
import type { JsonValue } from '../json/JsonValue.ts';
import { decodeMessage } from '../../protocol/messages.ts';
import { generatedRuns } from '../../testing/generatedRuns.ts';

const RUNS = 3000;

/** A module endpoint and a raw host end that sends whatever texts a test makes up. */
function rawLink() {
  // The host side stays a bare transport end, since an endpoint there could only send messages
  // that encode correctly.
  const pair = createTransportPair();
  const lines: string[] = [];
  const module = new ChannelEndpoint(pair.moduleSide, (line) => lines.push(line));
  const sentByModule: string[] = [];
  pair.hostSide.onMessage((text) => sentByModule.push(text));
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { module, lines, sentByModule, send: (text: string) => pair.hostSide.post(text), flush };
}

const json = fc.jsonValue() as fc.Arbitrary<JsonValue>;
/**
 * Strings and integers are among these values, so a use that needs a wrong type must filter out
 * the type its field accepts.
 */
const wrongType = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.integer()),
  fc.object(),
);

/** Texts that are not a well-formed answer or call: broken JSON, non-objects, bad types and fields. */
const malformedText = fc.oneof(
  fc.string(),
  json.map((value) => JSON.stringify(value)),
  // Answers to ids this endpoint never issues (it counts up from 1).
  fc
    .record({
      type: fc.constantFrom('reply', 'error', 'notImplemented', 'shout', ''),
      id: fc.integer({ max: 0 }),
      result: json,
    })
    .map((value) => JSON.stringify(value)),
  fc
    .record({ type: fc.constantFrom('reply', 'error', 'notImplemented', 'call'), id: wrongType })
    .filter(({ id }) => !Number.isInteger(id))
    .map((value) => JSON.stringify(value)),
  fc
    .record({
      type: fc.constant('error'),
      id: fc.integer(),
      code: wrongType.filter((code) => typeof code !== 'string'),
      message: fc.constant(null),
      details: json,
    })
    .map((value) => JSON.stringify(value)),
  fc
    .record({
      type: fc.constant('call'),
      id: fc.integer(),
      channel: wrongType.filter((channel) => typeof channel !== 'string'),
      method: fc.string(),
      args: json,
    })
    .map((value) => JSON.stringify(value)),
);

describe('ChannelEndpoint under malformed input', () => {
  // The outstanding call has id 2, while the well-formed answers among the texts carry ids of 0 or
  // below, so none of them can settle it by chance.
  it('drops every malformed text with one log line and leaves outstanding calls to their own answers', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(malformedText, { minLength: 1, maxLength: 5 }),
        json,
        async (texts, result) => {
          const { module, lines, sentByModule, send, flush } = rawLink();
          let settlements = 0;
          const pending = module.invoke('dorv_bridge', 'm').finally(() => settlements++);
          await flush();
          // The id is read back from the sent text, so the test doesn't depend on where the
          // endpoint starts counting.
          const call = decodeMessage(sentByModule[0] ?? '');
          const callsBefore = sentByModule.length;
          for (const text of texts) send(text);
          await flush();
          expect(lines).toHaveLength(texts.length);
          // No new text from the module means that even a malformed "call" got no answer, not an
          // error reply either.
          expect(sentByModule).toHaveLength(callsBefore);
          expect(module.outstandingCalls).toBe(1);
          send(JSON.stringify({ type: 'reply', id: call.id, result }));
          // The expected value takes the same trip through JSON as the reply, because
          // JSON.stringify writes -0 as 0 and toEqual tells the two apart.
          await expect(pending).resolves.toEqual(JSON.parse(JSON.stringify(result)));
          // The id was released by the first reply, so this repeat must not settle the call again.
          send(JSON.stringify({ type: 'reply', id: call.id, result: 'again' }));
          await flush();
          expect(settlements).toBe(1);
        },
      ),
      { numRuns: generatedRuns(RUNS) },
    );
  });

  // A shuffled subarray whose minimum length is the full count is a permutation, so each call gets
  // exactly one answer.
  it('completes every one of many calls exactly once with its own answer, whatever the order', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc
          .integer({ min: 1, max: 30 })
          .chain((count) =>
            fc.tuple(
              fc.constant(count),
              fc.shuffledSubarray([...Array(count).keys()], { minLength: count }),
            ),
          ),
        async ([count, order]) => {
          const { module, sentByModule, send, flush } = rawLink();
          const results = Array.from({ length: count }, (_, index) =>
            module.invoke('c', 'm', index),
          );
          await flush();
          // Calls are posted in the order they are made, so ids[index] belongs to results[index].
          // With three calls the ids are 2, 3 and 4, and the order [2, 0, 1] answers id 4 first,
          // with "r2".
          const ids = sentByModule.map((text) => decodeMessage(text).id);
          for (const index of order)
            send(JSON.stringify({ type: 'reply', id: ids[index], result: `r${index}` }));
          await expect(Promise.all(results)).resolves.toEqual(
            results.map((_, index) => `r${index}`),
          );
          expect(module.outstandingCalls).toBe(0);
        },
      ),
      { numRuns: generatedRuns(500) },
    );
  });
});
