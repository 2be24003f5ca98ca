/*
 * Checks what SavedSettings keeps and what it gives back, run over a Storage held in memory so
 * that no browser is needed. The first group starts from two saved sets, applies one change and
 * compares both the names left and the answers under each. The second group writes the view
 * through one instance, or plants raw text under its key, and reads it back through a new
 * instance.
 */
import { describe, expect, it } from 'vitest';
import { defaultHostAnswers, type HostAnswers } from '../protocol/hostAnswers.ts';
import { SavedSettings } from './SavedSettings.ts';

const defaults = defaultHostAnswers('http://127.0.0.1:4173/api/');
const answersWithVersion = (text: string): HostAnswers => ({
  ...defaults,
  platformVersion: { kind: 'text', text },
});

/** A Storage kept in a map, as the browser's would be. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // Map gives undefined for a key it lacks, while Storage promises null.
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}

type Act = (saved: SavedSettings) => void;

describe('named answer sets', () => {
  it.each<{ name: string; act: Act; held: Record<string, string> }>([
    { name: 'rename', act: (s) => s.renameAnswerSet('a', 'c'), held: { b: 'from b', c: 'from a' } },
    {
      name: 'rename onto a taken name',
      act: (s) => s.renameAnswerSet('a', 'b'),
      held: { b: 'from a' },
    },
    {
      name: 'rename of a missing set',
      act: (s) => s.renameAnswerSet('x', 'y'),
      held: { a: 'from a', b: 'from b' },
    },
    {
      name: 'rename to itself',
      act: (s) => s.renameAnswerSet('a', 'a'),
      held: { a: 'from a', b: 'from b' },
    },
    { name: 'delete', act: (s) => s.deleteAnswerSet('a'), held: { b: 'from b' } },
    {
      name: 'delete of a missing set',
      act: (s) => s.deleteAnswerSet('x'),
      held: { a: 'from a', b: 'from b' },
    },
  ])('$name keeps the other sets and the answers each holds', ({ act, held }) => {
    // Each case gets its own storage, so a rename or delete in one case can't reach the next.
    const saved = new SavedSettings(memoryStorage(), defaults);
    saved.saveAnswerSet('a', answersWithVersion('from a'));
    saved.saveAnswerSet('b', answersWithVersion('from b'));
    act(saved);
    // `setNames` sorts, so the keys of each `held` must be written in alphabetical order for this
    // to match.
    expect(saved.setNames()).toEqual(Object.keys(held));
    for (const [name, text] of Object.entries(held))
      expect(saved.answerSet(name)?.answers).toEqual(answersWithVersion(text));
  });
});

describe('the view', () => {
  const fallback = { screen: 'Phone', landscape: false, capacity: 10_000 } as const;

  it('comes back as it was saved', () => {
    const storage = memoryStorage();
    new SavedSettings(storage, defaults).saveView({
      screen: 'Tablet',
      landscape: true,
      capacity: 100_000,
    });
    // A second instance over the same storage stands for a page reload: the view can only come
    // from what was written as text.
    expect(new SavedSettings(storage, defaults).view(fallback)).toEqual({
      screen: 'Tablet',
      landscape: true,
      capacity: 100_000,
    });
  });

  it.each([
    ['nothing stored', null, fallback],
    ['text that is not JSON', '{', fallback],
    ['JSON null', 'null', fallback],
    [
      'a capacity it does not offer',
      '{"capacity":7,"landscape":true}',
      { ...fallback, landscape: true },
    ],
    ['fields of the wrong type', '{"screen":1,"landscape":"yes","capacity":"1000"}', fallback],
  ])('takes the fallback for each part it cannot use: %s', (_name, stored, view) => {
    const storage = memoryStorage();
    // The key must match the one SavedSettings reads, or the planted text would go unseen and most
    // cases would pass on the fallback alone.
    if (stored !== null) storage.setItem('dorv-devhost.view', stored);
    expect(new SavedSettings(storage, defaults).view(fallback)).toEqual(view);
  });
});
