import { useMemo, useState } from 'react';
import type { LogWindow } from '../../protocol/BoundedLog.ts';
import type { ListEntries } from './VirtualList.tsx';

/** A log as a panel shows it: paused or live, filtered or whole. */
export interface LogView<TEntry> {
  readonly entries: ListEntries<TEntry>;
  readonly isPaused: boolean;
  /** Entries that arrived since the pause, shown on resume. */
  readonly arrivedWhilePaused: number;
  togglePause(): void;
}

/**
 * Pausing keeps the window the panel had (the log itself goes on and loses
 * nothing); `keep` filters it, and is null when every entry shows; `order`
 * sorts it, and is null for the log's own order (neither copies).
 */
export function useLogView<TEntry>(
  live: LogWindow<TEntry>,
  keep: ((entry: TEntry) => boolean) | null,
  order: ((first: TEntry, second: TEntry) => number) | null = null,
): LogView<TEntry> {
  const [pausedAt, setPausedAt] = useState<LogWindow<TEntry> | null>(null);
  const shown = pausedAt ?? live;
  const entries = useMemo<ListEntries<TEntry>>(() => {
    if (keep === null && order === null) return shown;
    const kept = keep === null ? [...shown.toArray()] : shown.toArray().filter(keep);
    if (order !== null) kept.sort(order);
    return { length: kept.length, at: (index) => kept[index] as TEntry };
  }, [shown, keep, order]);
  return {
    entries,
    isPaused: pausedAt !== null,
    // A clear while paused starts the count again: never below zero.
    arrivedWhilePaused:
      pausedAt === null
        ? 0
        : Math.max(0, live.length + live.dropped - (pausedAt.length + pausedAt.dropped)),
    togglePause: () => setPausedAt(pausedAt === null ? live : null),
  };
}

/** The rows of `entries` whose text holds `query` (any case), and which of them is current. */
export function useSearch<TEntry>(
  entries: ListEntries<TEntry>,
  textOf: (entry: TEntry) => string,
  query: string,
): {
  matches: ReadonlySet<number>;
  current: number | null;
  step(by: 1 | -1): void;
  count: number;
  position: number;
} {
  const [position, setPosition] = useState(0);
  const matches = useMemo(() => {
    const found: number[] = [];
    const needle = query.trim().toLowerCase();
    if (needle === '') return found;
    for (let index = 0; index < entries.length; index++)
      if (textOf(entries.at(index)).toLowerCase().includes(needle)) found.push(index);
    return found;
  }, [entries, textOf, query]);
  const bounded = matches.length === 0 ? 0 : Math.min(position, matches.length - 1);
  return {
    matches: useMemo(() => new Set(matches), [matches]),
    current: matches[bounded] ?? null,
    count: matches.length,
    position: matches.length === 0 ? 0 : bounded + 1,
    step: (by) =>
      setPosition(matches.length === 0 ? 0 : (bounded + by + matches.length) % matches.length),
  };
}

/**
 * Everything a log panel's tools need: the text filter and search, pause,
 * and the toolbar's props. `textOf` must keep its identity (a module-level
 * function); `narrow` is the panel's own filter (null for none).
 */
export function useLogTools<TEntry>({
  name,
  live,
  textOf,
  narrow,
  order = null,
  onClear,
}: {
  name: string;
  live: LogWindow<TEntry>;
  textOf: (entry: TEntry) => string;
  narrow: ((entry: TEntry) => boolean) | null;
  /** Sorts what is shown; null keeps the log's order. */
  order?: ((first: TEntry, second: TEntry) => number) | null;
  onClear: () => void;
}) {
  const [filter, setFilter] = useState('');
  const [search, setSearch] = useState('');
  const keep = useMemo(() => {
    const needle = filter.trim().toLowerCase();
    if (needle === '' && narrow === null) return null;
    return (entry: TEntry) =>
      (narrow === null || narrow(entry)) &&
      (needle === '' || textOf(entry).toLowerCase().includes(needle));
  }, [filter, narrow, textOf]);
  const view = useLogView(live, keep, order);
  const found = useSearch(view.entries, textOf, search);
  return {
    view,
    found,
    toolbar: {
      name,
      filter,
      onFilter: setFilter,
      search,
      onSearch: setSearch,
      match: found,
      onStep: found.step,
      isPaused: view.isPaused,
      arrivedWhilePaused: view.arrivedWhilePaused,
      onTogglePause: view.togglePause,
      onClear,
      kept: live.length,
      dropped: live.dropped,
    },
  };
}
