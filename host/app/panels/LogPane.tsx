/*
 * Draws the log lines held by the dev host as a dark, console-like list that can be searched and
 * narrowed by source or by severity. The lines pass through `useLogTools`, which returns the view,
 * the search matches and the toolbar's props. One function builds the text for the log tools, the
 * rows and the copy button, so all three agree on the host prefix. Severity is read from each
 * line's text wherever it is needed, for filtering as well as for colour.
 */
import { Box, Button } from '@mui/material';
import { useMemo, useState } from 'react';
import { unawaitedFailureReported } from '../../../src/platform/async/unawaitedFailureReported.ts';
import { type DevHost, isImported, type LogLine } from '../../protocol/DevHost.ts';
import { copyText } from '../copyText.ts';
import { formatTime } from '../formatTime.ts';
import { readLineSeverity } from '../lineSeverity.ts';
import { useDevHostState } from '../useDevHostState.ts';
import { LogToolbar } from './LogToolbar.tsx';
import { NativeSelect } from './NativeSelect.tsx';
import { Panel } from './Panel.tsx';
import { useLogTools } from './useLogView.ts';
import { VirtualList } from './VirtualList.tsx';

/** A line longer than this shows its start, with a button that copies all of it. */
const SHOWN_LINE = 4000;

/**
 * The prefix is part of the text and not decoration, so it also counts towards the length limit
 * and is included in a copied line.
 */
const shownText = (line: LogLine) =>
  line.source === 'host' ? `[dev host] ${line.text}` : line.text;

/**
 * The module's console lines, with the dev host's own notes marked as such;
 * secrets masked. Errors, "!!! " lines and HTTP client errors stand out.
 */
export function LogPane({ devHost }: { devHost: DevHost }) {
  const { logLines, importedThrough } = useDevHostState(devHost);
  const [source, setSource] = useState('');
  // `errors` goes by severity and covers both sources; any other value is compared with
  // `line.source`. The option values below must therefore match the source names exactly.
  const narrow = useMemo(() => {
    if (source === '') return null;
    return (line: LogLine) =>
      source === 'errors' ? readLineSeverity(line.text) === 'error' : line.source === source;
  }, [source]);
  // Passing `shownText` gives the log tools the same text as the row shows, host prefix included.
  const { view, found, toolbar } = useLogTools({
    name: 'log lines',
    live: logLines,
    textOf: shownText,
    narrow,
    onClear: () => devHost.clearLog(),
  });

  // Text colour and background follow different priorities. Error red wins over host blue for the
  // text, while a search match wins over the error tint for the background, so a matching error
  // line keeps its red, bold text. Severity is read from `line.text`, without the host prefix.
  return (
    <Panel title="Module log" fill>
      <LogToolbar {...toolbar}>
        <NativeSelect label="Lines" value={source} onChange={setSource}>
          <option value="">all</option>
          <option value="module">the module's</option>
          <option value="host">the dev host's</option>
          <option value="errors">errors only</option>
        </NativeSelect>
      </LogToolbar>
      <VirtualList
        label="Log lines"
        entries={view.entries}
        keyOf={(line) => line.sequence}
        estimateHeight={18}
        focusIndex={found.current}
        sx={{
          px: 1,
          bgcolor: '#1e1e1e',
          color: '#d4d4d4',
          fontFamily: 'monospace',
          fontSize: 11.5,
        }}
        rowAttributes={(line) => ({
          'data-imported': String(isImported(importedThrough, 'logLines', line)),
          'data-source': line.source,
          'data-severity': readLineSeverity(line.text),
        })}
        rowSx={(line, index) => ({
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-all',
          color:
            readLineSeverity(line.text) === 'error'
              ? '#ff8a80'
              : line.source === 'host'
                ? '#9cdcfe'
                : undefined,
          bgcolor:
            index === found.current
              ? '#5c5200'
              : found.matches.has(index)
                ? '#333000'
                : readLineSeverity(line.text) === 'error'
                  ? '#3b1e1e'
                  : undefined,
          fontWeight: readLineSeverity(line.text) === 'error' ? 600 : undefined,
        })}
        renderRow={(line) => {
          // The limit applies to the prefixed text. A host line of 3,995 characters becomes 4,006
          // with its 11-character prefix, so it is cut and says that 6 more characters remain.
          const text = shownText(line);
          // The copy button exists only on a cut line and copies `text` whole, without the time or
          // the `imported` mark.
          return (
            <>
              <Box component="span" sx={{ color: '#808080' }}>
                {formatTime(line.time)}{' '}
                {isImported(importedThrough, 'logLines', line) && (
                  <Box component="span" sx={{ color: '#ce9178' }}>
                    imported{' '}
                  </Box>
                )}
              </Box>
              {text.length > SHOWN_LINE ? (
                <>
                  {`${text.slice(0, SHOWN_LINE)}… (${(text.length - SHOWN_LINE).toLocaleString('en')} more characters) `}
                  <Button
                    size="small"
                    sx={{ minWidth: 0, py: 0, color: '#9cdcfe' }}
                    onClick={() => unawaitedFailureReported(copyText(text))}
                  >
                    Copy the line
                  </Button>
                </>
              ) : (
                text
              )}
            </>
          );
        }}
      />
    </Panel>
  );
}
