import { Box } from '@mui/material';
import { useEffect } from 'react';
import type { DevHost, FrameNotice } from '../protocol/DevHost.ts';

/** How long a notice stays up, as a long native toast does. */
const NOTICE_MS = 4000;

/** The notice on the phone's screen, a dark pill at the bottom like a native toast. */
export function FrameNoticeToast({
  devHost,
  notice,
}: {
  devHost: DevHost;
  notice: FrameNotice | null;
}) {
  useEffect(() => {
    if (notice === null || notice.untilBack) return;
    const timer = setTimeout(() => devHost.dismissNotice(notice.sequence), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [devHost, notice]);
  if (notice === null) return null;
  return (
    <Box
      role="alert"
      aria-label="Phone notice"
      data-tone={notice.tone}
      onClick={() => devHost.dismissNotice(notice.sequence)}
      sx={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 24,
        mx: 'auto',
        width: 'fit-content',
        maxWidth: 'calc(100% - 32px)',
        px: 2,
        py: 1,
        borderRadius: '18px',
        bgcolor: notice.tone === 'error' ? 'rgba(183, 28, 28, 0.94)' : 'rgba(33, 33, 33, 0.92)',
        color: '#fff',
        fontSize: 13,
        lineHeight: 1.35,
        boxShadow: 4,
        textAlign: 'center',
        overflowWrap: 'anywhere',
        zIndex: 1,
      }}
    >
      {notice.text}
    </Box>
  );
}
