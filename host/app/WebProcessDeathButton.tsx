import { Button } from '@mui/material';
import type { DevHost } from '../protocol/DevHost.ts';
import type { WebViewLink } from '../protocol/WebViewLink.ts';

/**
 * Plays what a phone does to a web view in the background: its content
 * process ends. The web view loads the module again, and the containers come
 * back bottom first once the module has pushed its routes, so a module team
 * sees what their pages do on it.
 */
export function WebProcessDeathButton({ devHost, link }: { devHost: DevHost; link: WebViewLink }) {
  return (
    <Button
      size="small"
      variant="outlined"
      color="warning"
      sx={{ flex: '0 0 auto', lineHeight: 1.2 }}
      title="Reload the web view as a native host does when its content process ends; the open containers are shown again"
      onClick={() => {
        devHost.webProcessDied();
        link.endWebProcess();
      }}
    >
      The web process died
    </Button>
  );
}
