// @vitest-environment jsdom
import { cleanup } from '@testing-library/react';
import fc from 'fast-check';
import { expect, it, vi } from 'vitest';
import { findContainerElement } from './ContainerNavigator.ts';
import { freshNavigator, type PageKind, type TrackedCall } from './testing/freshNavigator.tsx';

/**
 * Only the exact value `1` selects the longer run of 1000 cases; unset or anything else gives 120.
 */
const RUNS = process.env['DORV_LONG_TESTS'] === '1' ? 1000 : 120;
/**
 * With just two ids, sequences of up to 14 commands often hit the same container again, which
 * exercises replacement and removal of live requests.
 */
const IDS = ['a', 'b'] as const;

type Command =
  | { readonly op: 'show'; readonly id: string; readonly kind: PageKind }
  | { readonly op: 'remove' | 'back'; readonly id: string }
  | { readonly op: 'registerBuilder' }
  | { readonly op: 'settle' };

/**
 * The four branches are equally likely, so `remove` and `back` share one quarter of the draws
 * between them.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  fc.record({
    op: fc.constant('show' as const),
    id: fc.constantFrom(...IDS),
    kind: fc.constantFrom<PageKind>('leaves', 'stays', 'throws', 'missing'),
  }),
  fc.record({
    op: fc.constantFrom('remove' as const, 'back' as const),
    id: fc.constantFrom(...IDS),
  }),
  fc.constant({ op: 'registerBuilder' as const }),
  fc.constant({ op: 'settle' as const }),
);

const isShown = (kind: PageKind) => kind === 'leaves' || kind === 'stays';

it('every showPage, removePage and backPressed gets one answer that matches what is on screen, in any order', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await fc.assert(
    fc.asyncProperty(fc.array(command, { maxLength: 14 }), async (commands) => {
      // All runs share one jsdom document. The previous React tree is unmounted before its
      // leftover elements are dropped, so no container of an earlier run can be found by id.
      cleanup();
      document.body.replaceChildren();
      const under = await freshNavigator();
      let registered = false;
      const calls: {
        readonly call: TrackedCall;
        readonly label: string;
        readonly kind?: PageKind;
      }[] = [];
      // Repeated `registerBuilder` commands count once per run; the call after the loop covers
      // sequences that had none, where each waiting showPage would otherwise stay unanswered.
      const registerOnce = () => {
        if (!registered) under.registerBuilder();
        registered = true;
      };
      // Only `settle` is awaited. A show followed directly by a remove of the same id therefore
      // overlaps with it, while a `settle` in between lets the page commit first.
      for (const [index, step] of commands.entries()) {
        // The index makes each label unique: a `stays` show at index 3 asks for `stays:p3` and
        // renders the text `p3`, so the text on screen identifies its showPage.
        const label = `p${index}`;
        if (step.op === 'registerBuilder') registerOnce();
        else if (step.op === 'settle') await under.settle();
        else if (step.op === 'show')
          calls.push({
            call: under.call('showPage', step.id, `${step.kind}:${label}`),
            label,
            kind: step.kind,
          });
        else
          calls.push({
            call: under.call(step.op === 'remove' ? 'removePage' : 'backPressed', step.id),
            label,
          });
      }
      registerOnce();
      await under.settle();

      // One answer each, none an error, none still owed.
      const answerIds = under.host.messages.flatMap(({ direction, message }) =>
        direction === 'toHost' && message.type !== 'call' && message.type !== 'unreadable'
          ? [message.id]
          : [],
      );
      expect(answerIds).toHaveLength(calls.length);
      // The length alone would accept two answers to one call and none to another; distinct ids
      // rule that out.
      expect(new Set(answerIds).size).toBe(calls.length);
      for (const { call, label, kind } of calls) {
        // Fails both for a call still at `none yet` and for one answered with an error.
        expect(call.answers, `${call.method} ${label}`).toHaveProperty('value');
        const value = (call.answers as { value: unknown }).value;
        if (call.method === 'removePage') expect(value).toBeNull();
        else expect(typeof value).toBe('boolean');
        // The reverse is not required: a page that can be shown still answers false when it is
        // removed or replaced before it commits.
        if (kind !== undefined && !isShown(kind)) expect(value, label).toBe(false);
        // true only for a page that really got on screen.
        if (call.method === 'showPage' && value === true) expect(under.mounted).toContain(label);
      }

      // What stays: the last page asked for in each container, if it can be shown.
      for (const id of IDS) {
        // backPressed is left out because it changes nothing on screen. If the last call is a
        // removePage, its `kind` is undefined, so the container must be gone.
        const last = calls
          .filter(({ call }) => call.uniqueId === id && call.method !== 'backPressed')
          .at(-1);
        const live = last?.kind !== undefined && isShown(last.kind);
        const element = findContainerElement(document, id);
        if (live) {
          expect(last.call.answers).toEqual({ value: true });
          expect(element?.textContent).toBe(last.label);
        } else {
          expect(element, `container ${id}`).toBeNull();
        }
      }
      // `map` makes a new array, so `sort` leaves the navigator's snapshot untouched. `IDS` is
      // already in sorted order, which makes the two lists comparable.
      expect(
        under.navigator
          .getContainers()
          .map((container) => container.uniqueId)
          .sort(),
      ).toEqual(IDS.filter((id) => findContainerElement(document, id) !== null));
    }),
    { numRuns: RUNS },
  );
});
