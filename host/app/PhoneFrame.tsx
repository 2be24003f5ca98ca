import { Box, Button, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { unawaitedFailureReported } from '../../src/platform/async/unawaitedFailureReported.ts';
import type { DevHost } from '../protocol/DevHost.ts';
import type { WebViewLink } from '../protocol/WebViewLink.ts';
import { FrameNoticeToast } from './FrameNoticeToast.tsx';
import { type PhoneSize, screenOf } from './phoneSizes.ts';
import { useDevHostState } from './useDevHostState.ts';

/**
 * A phone-sized frame: the web view (a same-origin iframe) showing the module
 * shell with the native containers stacked over it, and a navigation bar with
 * the system back button. On a window narrower than the phone the screen
 * narrows with it rather than scroll sideways. `status` goes in the status
 * bar and `actions` at the end of the navigation bar, so that the whole phone
 * fits a laptop's window.
 */
export function PhoneFrame({
  devHost,
  link,
  src,
  size,
  landscape,
  status,
  actions,
}: {
  devHost: DevHost;
  link: WebViewLink;
  src: string;
  size: PhoneSize;
  landscape: boolean;
  status?: ReactNode;
  actions?: ReactNode;
}) {
  const { containers, notice } = useDevHostState(devHost);
  const top = containers.at(-1);
  const screen = screenOf(size, landscape);
  const backRef = useRef<HTMLButtonElement>(null);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const backDisabled = top === undefined;
  // The width the web view really has: a narrow window narrows it below the size picked.
  const [shownWidth, setShownWidth] = useState(screen.width);
  useEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    const observer = new ResizeObserver(() => setShownWidth(frame.clientWidth));
    observer.observe(frame);
    return () => observer.disconnect();
  }, []);
  const topId = top?.uniqueId;
  useEffect(() => {
    // On a narrow window the launcher sits below the phone: a page that opens comes into view.
    const frame = frameRef.current;
    if (topId === undefined || frame === null) return;
    const { top: frameTop, bottom, height } = frame.getBoundingClientRect();
    const shown = Math.min(bottom, window.innerHeight) - Math.max(frameTop, 0);
    if (shown < height / 2) frame.scrollIntoView({ block: 'start' });
  }, [topId]);
  function pressBack() {
    unawaitedFailureReported(
      devHost.pressBack().then(() => {
        // The last back press disables the button that had the focus: the focus goes to the phone.
        const focused = document.activeElement;
        if (
          devHost.getState().containers.length === 0 &&
          (focused === document.body || focused === backRef.current)
        )
          frameRef.current?.focus();
      }),
    );
  }
  return (
    <Box
      sx={{
        width: screen.width + 24,
        maxWidth: '100%',
        flex: '0 0 auto',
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
          // On a narrow window the pool and the size take a second line rather than run over the page.
          minHeight: 24,
          color: '#ddd',
          fontSize: 11,
          px: 2,
          py: '2px',
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'space-between',
          columnGap: 1,
        }}
      >
        <span>9:41</span>
        {status}
        <span aria-label="Web view size">
          {shownWidth < screen.width
            ? `${shownWidth} × ${screen.height} (${screen.width} does not fit)`
            : `${screen.width} × ${screen.height}`}
        </span>
      </Box>
      <Box sx={{ position: 'relative' }}>
        <iframe
          ref={(frame) => {
            frameRef.current = frame;
            link.attach(frame);
          }}
          src={src}
          title="web view"
          onLoad={(event) => listenForBackKey(event.currentTarget, devHost)}
          style={{
            width: '100%',
            height: screen.height,
            border: 0,
            background: '#fff',
            display: 'block',
          }}
        />
        <FrameNoticeToast devHost={devHost} notice={notice} />
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
          px: 1,
          py: 0.5,
        }}
      >
        <Button
          ref={backRef}
          variant="text"
          sx={{
            color: '#fff',
            flexShrink: 0,
            whiteSpace: 'nowrap',
            '&.Mui-disabled': { color: '#8a8a8a' },
          }}
          disabled={backDisabled}
          onClick={pressBack}
          aria-label="Back"
        >
          ◁ Back
        </Button>
        <Typography
          variant="caption"
          noWrap
          sx={{ color: '#bbb', flex: '1 1 auto', minWidth: 0, textAlign: 'center' }}
          aria-label="Top container"
        >
          {top === undefined ? 'module shell' : `${top.uniqueId} · ${top.pageName}`}
        </Typography>
        {actions}
      </Box>
    </Box>
  );
}

/**
 * Escape inside the web view is the system back key, as a hardware keyboard's
 * Escape is on a phone, so that the phone can be driven from the keyboard alone.
 */
function listenForBackKey(frame: HTMLIFrameElement, devHost: DevHost): void {
  frame.contentDocument?.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    unawaitedFailureReported(devHost.pressBack());
  });
}
