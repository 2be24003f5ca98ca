import { Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A titled block of the dev host page. */
export function Panel({
  title,
  children,
  fill = false,
}: {
  title: string;
  children: ReactNode;
  /** Takes the height it is given and scrolls inside, for the inspector and the log pane. */
  fill?: boolean;
}) {
  return (
    <Paper
      component="section"
      aria-label={title}
      sx={{
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        ...(fill ? { minHeight: 0, height: '100%' } : {}),
      }}
    >
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}
