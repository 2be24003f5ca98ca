import { createTheme, type Theme } from '@mui/material';
import { blue } from '@mui/material/colors';

/** The toolkit's default light theme with the Material blue palette (primary #2196F3). */
export function createBlueTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      // A colour object keeps its shades 50 to 900 on the palette; its 500 becomes the main colour.
      primary: blue,
    },
  });
}
