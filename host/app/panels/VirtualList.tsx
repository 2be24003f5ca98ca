import { Box, type SxProps, type Theme } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';

/** What a virtual list shows: a count and a way to reach each entry, as a log window gives. */
export interface ListEntries<TEntry> {
  readonly length: number;
  at(index: number): TEntry;
}

/**
 * A list that fills its panel and renders only the rows in view (plus a few
 * either side), so that it costs the same at row 100,000 as at row 10. It
 * follows new rows at its end unless the reader scrolled up, and scrolls to
 * `focusIndex` when that changes (a search match).
 */
export function VirtualList<TEntry>({
  label,
  entries,
  keyOf,
  estimateHeight,
  rowAttributes,
  rowSx,
  renderRow,
  focusIndex,
  sx,
}: {
  label: string;
  entries: ListEntries<TEntry>;
  keyOf: (entry: TEntry) => number;
  estimateHeight: number;
  rowAttributes?: (entry: TEntry) => Record<string, string>;
  rowSx?: (entry: TEntry, index: number) => SxProps<Theme>;
  renderRow: (entry: TEntry, index: number) => ReactNode;
  focusIndex?: number | null;
  sx?: SxProps<Theme>;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const followsEnd = useRef(true);
  const lastScrollTop = useRef(0);
  // The list renders again on every change of its entries, so nothing here relies on memoising.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateHeight,
    overscan: 6,
    getItemKey: (index) => keyOf(entries.at(index)),
  });

  useLayoutEffect(() => {
    if (followsEnd.current && entries.length > 0)
      virtualizer.scrollToIndex(entries.length - 1, { align: 'end' });
  }, [entries, virtualizer]);

  useEffect(() => {
    // A list in a hidden tab has no height: shown again, it goes back to its end if it follows it.
    const element = scrollRef.current;
    if (element === null) return;
    let wasHidden = element.clientHeight === 0;
    const observer = new ResizeObserver(() => {
      const hidden = element.clientHeight === 0;
      if (wasHidden && !hidden && followsEnd.current && entries.length > 0)
        virtualizer.scrollToIndex(entries.length - 1, { align: 'end' });
      wasHidden = hidden;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [entries, virtualizer]);

  useEffect(() => {
    if (focusIndex === null || focusIndex === undefined) return;
    followsEnd.current = false;
    virtualizer.scrollToIndex(focusIndex, { align: 'center' });
  }, [focusIndex, virtualizer]);

  return (
    <Box
      ref={scrollRef}
      onScroll={(event) => {
        const element = event.currentTarget;
        // Rows measured after a scroll grow the list without a scroll: only a scroll up stops following.
        if (element.scrollHeight - element.scrollTop - element.clientHeight < 24)
          followsEnd.current = true;
        else if (element.scrollTop < lastScrollTop.current) followsEnd.current = false;
        lastScrollTop.current = element.scrollTop;
      }}
      sx={[
        { overflow: 'auto', flex: 1, minHeight: 120, contain: 'strict' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        component="ol"
        aria-label={label}
        sx={{ position: 'relative', m: 0, p: 0, listStyle: 'none' }}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const entry = entries.at(item.index);
          return (
            <Box
              component="li"
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              aria-posinset={item.index + 1}
              aria-setsize={entries.length}
              {...rowAttributes?.(entry)}
              sx={[
                { position: 'absolute', top: 0, left: 0, width: '100%' },
                ...[rowSx?.(entry, item.index) ?? {}].flat(),
              ]}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {renderRow(entry, item.index)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
