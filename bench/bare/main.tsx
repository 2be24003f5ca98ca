// The start-up baseline: the module's home page drawn with the same React and
// MUI components by the same toolchain, with nothing of the module behind it.
import AddIcon from '@mui/icons-material/Add';
import {
  AppBar,
  Box,
  CssBaseline,
  Fab,
  ThemeProvider,
  Toolbar,
  Tooltip,
  Typography,
  createTheme,
} from '@mui/material';
import { blue } from '@mui/material/colors';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Built once at module level, so a click's re-render hands ThemeProvider the same object and the
 * theme is not computed again. `blue` is a whole shade table, from which createTheme takes shade
 * 500 as the main colour.
 */
const theme = createTheme({ palette: { primary: blue } });

/**
 * The outer Box's 100% height resolves against its parent, so `root` needs a definite height for
 * the middle Box to grow and centre the counter.
 */
function BareHomePage() {
  // Changed through an updater function, so two clicks before a re-render still count both: 0, 1,
  // 2.
  const [counter, setCounter] = useState(0);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <AppBar position="static">
          <Toolbar>
            <Typography variant="h6">Velm Demo Home Page in Unknown</Typography>
          </Toolbar>
        </AppBar>
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'center',
          }}
        >
          <Typography>You have pushed the button this many times:</Typography>
          <Typography variant="h4">{counter}</Typography>
        </Box>
        <Box sx={{ position: 'fixed', right: 16, bottom: 16 }}>
          <Tooltip title="Increment">
            <Fab
              color="primary"
              aria-label="Increment"
              onClick={() => setCounter((value) => value + 1)}
            >
              <AddIcon />
            </Fab>
          </Tooltip>
        </Box>
      </Box>
    </ThemeProvider>
  );
}

// The cast only satisfies the type checker: without a `root` element createRoot throws. `render`
// schedules the first draw and may return before anything is on screen.
createRoot(document.getElementById('root') as HTMLElement).render(<BareHomePage />);
