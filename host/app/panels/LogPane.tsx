import { Box } from '@mui/material';
import type { DevHost } from '../../protocol/DevHost.ts';
import { formatTime } from '../formatTime.ts';
import { useDevHostState } from '../useDevHostState.ts';
import { useScrollToEnd } from '../useScrollToEnd.ts';
import { Panel } from './Panel.tsx';

/** The module's console lines, with the dev host's own notes marked as such; secrets masked. */
export function LogPane({ devHost }: { devHost: DevHost }) {
  const { logLines } = useDevHostState(devHost);
  const listRef = useScrollToEnd<HTMLOListElement>(logLines.length);
  return (
    <Panel title="Module log" fill>
      <Box
        component="ol"
        ref={listRef}
        aria-label="Log lines"
        sx={{
          m: 0,
          p: 1,
          listStyle: 'none',
          overflow: 'auto',
          flex: 1,
          minHeight: 0,
          bgcolor: '#1e1e1e',
          color: '#d4d4d4',
          fontFamily: 'monospace',
          fontSize: 11.5,
        }}
      >
        {logLines.map((line) => (
          <Box
            component="li"
            key={line.sequence}
            data-source={line.source}
            sx={{
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-all',
              color: line.source === 'host' ? '#9cdcfe' : undefined,
            }}
          >
            <Box component="span" sx={{ color: '#808080' }}>
              {formatTime(line.time)}{' '}
            </Box>
            {line.source === 'host' ? `[dev host] ${line.text}` : line.text}
          </Box>
        ))}
      </Box>
    </Panel>
  );
}
