import { Box } from '@mui/material';
import type { DevHost } from '../../protocol/DevHost.ts';
import { formatTime } from '../formatTime.ts';
import { useDevHostState } from '../useDevHostState.ts';
import { Panel } from './Panel.tsx';
import { ScrollingList } from './ScrollingList.tsx';

/** The module's console lines, with the dev host's own notes marked as such; secrets masked. */
export function LogPane({ devHost }: { devHost: DevHost }) {
  const { logLines } = useDevHostState(devHost);
  return (
    <Panel title="Module log" fill>
      <ScrollingList
        label="Log lines"
        count={logLines.length}
        sx={{
          p: 1,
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
      </ScrollingList>
    </Panel>
  );
}
