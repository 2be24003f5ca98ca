import { Box, Typography } from '@mui/material';
import type { DevHost } from '../../protocol/DevHost.ts';
import type { InspectedMessage } from '../../protocol/TrafficLog.ts';
import { formatTime } from '../formatTime.ts';
import { useDevHostState } from '../useDevHostState.ts';
import { Panel } from './Panel.tsx';
import { ScrollingList } from './ScrollingList.tsx';

const DIRECTION_LABELS: Record<InspectedMessage['direction'], string> = {
  toHost: 'module → host',
  toModule: 'host → module',
};

/** Every protocol message both ways, in order; payloads pretty-printed with secrets masked. */
export function Inspector({ devHost }: { devHost: DevHost }) {
  const { traffic } = useDevHostState(devHost);
  return (
    <Panel title="Bridge inspector" fill>
      <ScrollingList label="Protocol messages" count={traffic.length} sx={{ p: 0 }}>
        {traffic.map((entry) => (
          <Box
            component="li"
            key={entry.sequence}
            data-direction={entry.direction}
            data-method={entry.method ?? ''}
            data-type={entry.type}
            sx={{
              borderLeft: 4,
              borderColor: entry.direction === 'toHost' ? 'primary.main' : 'success.main',
              pl: 1,
              py: 0.5,
              mb: 0.5,
              bgcolor:
                entry.type === 'error' || entry.type === 'unreadable' ? '#fff3e0' : '#fafafa',
            }}
          >
            <Typography variant="caption" component="div" sx={{ fontFamily: 'monospace' }}>
              #{entry.sequence} {formatTime(entry.time)} {DIRECTION_LABELS[entry.direction]}{' '}
              <b>{entry.type}</b> {entry.channel ?? '?'}.{entry.method ?? '?'}
              {entry.id === null ? '' : ` id ${entry.id}`}
            </Typography>
            {entry.payload !== '' && (
              <Box
                component="pre"
                sx={{ m: 0, fontSize: 11, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}
              >
                {entry.payload}
              </Box>
            )}
          </Box>
        ))}
      </ScrollingList>
    </Panel>
  );
}
