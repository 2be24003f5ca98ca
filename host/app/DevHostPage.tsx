import { Box, CssBaseline, Link, ThemeProvider, Typography, createTheme } from '@mui/material';
import type { DevHost } from '../protocol/DevHost.ts';
import type { WebViewLink } from '../protocol/WebViewLink.ts';
import { AnswersPanel } from './panels/AnswersPanel.tsx';
import { BackendPanel } from './panels/BackendPanel.tsx';
import { Inspector } from './panels/Inspector.tsx';
import { Launcher } from './panels/Launcher.tsx';
import { LogPane } from './panels/LogPane.tsx';
import { PhoneFrame } from './PhoneFrame.tsx';
import type { WebViewApp } from './webViewApp.ts';

const theme = createTheme({ palette: { mode: 'light' }, typography: { fontSize: 13 } });

/** The whole dev host: the phone, the host's controls, and what crossed the bridge. */
export function DevHostPage({
  devHost,
  link,
  app,
}: {
  devHost: DevHost;
  link: WebViewLink;
  app: { app: WebViewApp; src: string };
}) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: '410px 360px minmax(420px, 1fr)',
          gap: 2,
          p: 2,
          height: '100vh',
          bgcolor: '#eceff1',
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 0 }}>
          <Typography variant="subtitle2" sx={{ mb: 1 }}>
            Dev host · web view shows {app.app === 'module' ? 'the module' : 'the conformance page'}{' '}
            ·{' '}
            {app.app === 'module' ? (
              <Link href="/?app=conformance">check this host</Link>
            ) : (
              <Link href="/">back to the module</Link>
            )}
          </Typography>
          <PhoneFrame devHost={devHost} link={link} src={app.src} />
        </Box>
        <Box
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, overflow: 'auto', minHeight: 0 }}
        >
          <Launcher devHost={devHost} />
          <AnswersPanel devHost={devHost} />
          <BackendPanel />
        </Box>
        <Box
          sx={{
            display: 'grid',
            gridTemplateRows: 'minmax(0, 3fr) minmax(0, 2fr)',
            gap: 2,
            minHeight: 0,
          }}
        >
          <Inspector devHost={devHost} />
          <LogPane devHost={devHost} />
        </Box>
      </Box>
    </ThemeProvider>
  );
}
