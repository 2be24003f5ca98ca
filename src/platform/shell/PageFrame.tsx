import { AppBar, Box, ButtonBase, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A page with a top bar carrying its title, and a body that fills the rest. */
export function PageFrame({
  title,
  children,
  floatingAction,
}: {
  title: string;
  children: ReactNode;
  floatingAction?: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: '100vh',
        position: 'relative',
      }}
    >
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
      {floatingAction !== undefined && (
        <Box sx={{ position: 'absolute', right: 16, bottom: 16 }}>{floatingAction}</Box>
      )}
    </Box>
  );
}

/** Centres its children in the available space, as one column. */
export function CenteredColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** A line of text that reacts to a tap, as the demo pages' centred texts do. */
export function TappableText({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ p: 1 }}>
      <Typography>{children}</Typography>
    </ButtonBase>
  );
}
