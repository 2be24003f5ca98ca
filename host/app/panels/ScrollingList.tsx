import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { useScrollToEnd } from '../useScrollToEnd.ts';

/** A list that fills its panel, scrolls inside it and follows new entries at its end. */
export function ScrollingList({
  label,
  count,
  sx,
  children,
}: {
  label: string;
  /** How many entries it shows; a change scrolls to the end. */
  count: number;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  const listRef = useScrollToEnd<HTMLOListElement>(count);
  return (
    <Box
      component="ol"
      ref={listRef}
      aria-label={label}
      sx={[
        { m: 0, listStyle: 'none', overflow: 'auto', flex: 1, minHeight: 0 },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
