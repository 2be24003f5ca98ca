/*
 * Shows the workers in the dev host's state as a line of text and a row of small squares, both
 * worked out afresh from the same list on each render.
 */
import { Box, Typography } from '@mui/material';
import type { DevHost } from '../protocol/DevHost.ts';
import { useDevHostState } from './useDevHostState.ts';

/** The web view's workers at a glance: one square each, filled while it works on a task. */
export function WorkerPoolIndicator({ devHost }: { devHost: DevHost }) {
  const { workers } = useDevHostState(devHost);
  // Counted from the list rather than stored, so the text and the squares can't disagree: three
  // workers with one busy read "3 workers, 1 busy", and an empty list reads "no workers yet".
  const busy = workers.filter((worker) => worker.busy).length;
  return (
    <Box
      role="group"
      aria-label="Worker pool"
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' }}
    >
      <Typography variant="caption" aria-live="off">
        {workers.length === 0 ? 'no workers yet' : `${workers.length} workers, ${busy} busy`}
      </Typography>
      {workers.map((worker) => (
        <Box
          key={worker.worker}
          role="img"
          aria-label={`worker ${worker.worker} ${worker.busy ? 'busy' : 'idle'}`}
          title={`worker ${worker.worker}: ${worker.busy ? 'busy' : 'idle'}`}
          data-busy={worker.busy}
          sx={{
            width: 8,
            height: 12,
            borderRadius: '2px',
            border: '1px solid currentColor',
            bgcolor: worker.busy ? '#ef6c00' : 'transparent',
          }}
        />
      ))}
    </Box>
  );
}
