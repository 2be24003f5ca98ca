import { Box, Button, Typography } from '@mui/material';
import type { DevHost } from '../protocol/DevHost.ts';
import type { WebViewLink } from '../protocol/WebViewLink.ts';
import { useDevHostState } from './useDevHostState.ts';

/**
 * A phone-sized frame: the web view (a same-origin iframe) showing the module
 * shell with the native containers stacked over it, and a navigation bar with
 * the system back button.
 */
export function PhoneFrame({
  devHost,
  link,
  src,
}: {
  devHost: DevHost;
  link: WebViewLink;
  src: string;
}) {
  const { containers } = useDevHostState(devHost);
  const top = containers.at(-1);
  return (
    <Box
      sx={{
        width: 390,
        flex: '0 1 auto',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '36px',
        border: '12px solid #111',
        bgcolor: '#111',
        boxShadow: 6,
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          height: 24,
          color: '#ddd',
          fontSize: 11,
          px: 2,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        9:41
      </Box>
      <iframe
        ref={(frame) => link.attach(frame)}
        src={src}
        title="web view"
        style={{ width: 366, height: 700, border: 0, background: '#fff', display: 'block' }}
      />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 1,
          py: 0.5,
        }}
      >
        <Button
          variant="text"
          sx={{ color: '#fff' }}
          disabled={top === undefined}
          onClick={() => void devHost.pressBack()}
          aria-label="Back"
        >
          ◁ Back
        </Button>
        <Typography variant="caption" sx={{ color: '#bbb' }} aria-label="Top container">
          {top === undefined ? 'module shell' : `${top.uniqueId} · ${top.pageName}`}
        </Typography>
      </Box>
    </Box>
  );
}
