/*
 * Draws the controls above a log and keeps no state of its own: each value comes in as a prop and
 * each action goes out through a callback. The inspector, log and network panels spread the
 * `toolbar` object from `useLogTools` into it and pass their own selects as `children`, which
 * stand between the filter and the search.
 */
import { Box, Button, IconButton, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The tools above a log: filter, search with previous and next, pause, clear, and what is kept. */
export function LogToolbar({
  name,
  filter,
  onFilter,
  search,
  onSearch,
  match,
  onStep,
  isPaused,
  arrivedWhilePaused,
  onTogglePause,
  onClear,
  kept,
  dropped,
  children,
}: {
  /** What the log is called in the tools' labels: "messages", "log lines". */
  name: string;
  /**
   * Filter and search are controlled fields: unless the owner stores what the callback reports,
   * the typed text does not stay.
   */
  filter: string;
  onFilter: (text: string) => void;
  search: string;
  onSearch: (text: string) => void;
  /**
   * Shown as position/count, such as "2/7", and hidden while the search is blank or only spaces.
   */
  match: { position: number; count: number };
  /**
   * 1 goes to the next match and -1 to the previous one; what happens at either end is up to the
   * owner.
   */
  onStep: (by: 1 | -1) => void;
  isPaused: boolean;
  /**
   * Read only while paused, for the button's "Resume (12 new)".
   */
  arrivedWhilePaused: number;
  onTogglePause: () => void;
  onClear: () => void;
  kept: number;
  /**
   * Shown only when above zero, as a log that has lost nothing needs no note.
   */
  dropped: number;
  /** More filters (selects) for this log. */
  children?: ReactNode;
}) {
  return (
    <Box
      role="toolbar"
      aria-label={`Tools for the ${name}`}
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}
    >
      <TextField
        label={`Filter ${name}`}
        size="small"
        value={filter}
        onChange={(event) => onFilter(event.target.value)}
        sx={{ flex: '1 1 140px', minWidth: 0 }}
      />
      {children}
      <TextField
        label={`Search ${name}`}
        size="small"
        value={search}
        onChange={(event) => onSearch(event.target.value)}
        onKeyDown={(event) => {
          // Enter steps forward and Shift+Enter back, the same as the two arrow buttons.
          if (event.key === 'Enter') onStep(event.shiftKey ? -1 : 1);
        }}
        sx={{ flex: '1 1 120px', minWidth: 0 }}
      />
      <Typography variant="caption" aria-live="polite" sx={{ minWidth: 40 }}>
        {search.trim() === '' ? '' : `${match.position}/${match.count}`}
      </Typography>
      {/* The buttons wrap as one group, never one of them alone on a line. */}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flex: '0 0 auto' }}>
        <IconButton size="small" aria-label="Previous match" onClick={() => onStep(-1)}>
          ▲
        </IconButton>
        <IconButton size="small" aria-label="Next match" onClick={() => onStep(1)}>
          ▼
        </IconButton>
        <Button size="small" variant="outlined" aria-pressed={isPaused} onClick={onTogglePause}>
          {isPaused ? `Resume (${arrivedWhilePaused} new)` : 'Pause'}
        </Button>
        <Button size="small" variant="outlined" onClick={onClear}>
          Clear
        </Button>
      </Box>
      <Typography variant="caption" color="text.secondary" sx={{ width: '100%' }}>
        {`${kept.toLocaleString('en')} kept`}
        {dropped > 0 ? ` · ${dropped.toLocaleString('en')} older dropped` : ''}
      </Typography>
    </Box>
  );
}
