/*
 * Draws the bridge traffic as a list of rows that can be searched and narrowed, one row per
 * message. The traffic window from the dev host state goes through `useLogTools` together with a
 * predicate built from three selects, and the resulting view feeds both the list and the search
 * highlights. The same text builders serve the log tools and Copy, so a copied message carries the
 * full payload even where the row shortens it. A clock value from `useNow` is passed down to each
 * row's pairing chip, which turns it into the age of an unanswered call.
 */
import { Box, Button, Chip, Typography } from '@mui/material';
import { useCallback, useMemo, useState } from 'react';
import { unawaitedFailureReported } from '../../../src/platform/async/unawaitedFailureReported.ts';
import { type DevHost, isImported } from '../../protocol/DevHost.ts';
import {
  callNameOf,
  type InspectedMessage,
  type TrafficDirection,
} from '../../protocol/TrafficLog.ts';
import { copyText } from '../copyText.ts';
import { formatTime } from '../formatTime.ts';
import { useDevHostState } from '../useDevHostState.ts';
import { useNow } from '../useNow.ts';
import { LogToolbar } from './LogToolbar.tsx';
import { NativeSelect } from './NativeSelect.tsx';
import { Panel } from './Panel.tsx';
import { useLogTools } from './useLogView.ts';
import { VirtualList } from './VirtualList.tsx';

/**
 * The `Record` type ties this map to `TrafficDirection`: a new direction does not compile until it
 * has a label here. The filter options, the rows and the copied text all read from it.
 */
const DIRECTION_LABELS: Record<TrafficDirection, string> = {
  toHost: 'module → host',
  toModule: 'host → module',
};

/** A payload longer than this shows its start; Copy gives all of it. */
const SHOWN_PAYLOAD = 2000;

/**
 * The "no filter" value shared by the three selects. `narrow` compares against it, so the initial
 * states and the first option of each select must keep using this one constant.
 */
const ANY = '';

/** The header line of a message, as shown and as copied. */
function headline(entry: InspectedMessage): string {
  // A `toHost` call numbered 12 for method `b` of channel `a` with id 7 reads `#12 <time> module →
  // host call a.b id 7`. The row below builds the same line in JSX to make the type bold, so a
  // change of wording belongs in both places.
  return `#${entry.sequence} ${formatTime(entry.time)} ${DIRECTION_LABELS[entry.direction]} ${entry.type} ${callText(entry)}`;
}

/** `channel.method id N`, with `?` for what a message does not say. */
function callText(entry: InspectedMessage): string {
  // May be null, in which case the line shows `?.?` instead of failing.
  const name = callNameOf(entry);
  // The `unreadable` test comes first because the id is read only from the other message types.
  const id = entry.type === 'unreadable' ? '' : ` id ${entry.id}`;
  return `${name?.channel ?? '?'}.${name?.method ?? '?'}${id}`;
}

/**
 * Kept outside the component so that its identity stays the same between renders. It uses the full
 * `entry.payload`, which is why Copy also gives what the row cuts off after `SHOWN_PAYLOAD`.
 */
const textOf = (entry: InspectedMessage) => `${headline(entry)}\n${entry.payload}`;

/**
 * Every protocol message both ways, in order; payloads pretty-printed with
 * secrets masked. Each call shows its answer and the latency, or how long it
 * has been waiting; calls the host sent can be sent again.
 */
export function Inspector({ devHost }: { devHost: DevHost }) {
  const { traffic, waitingCalls, importedThrough } = useDevHostState(devHost);
  const [direction, setDirection] = useState(ANY);
  const [channel, setChannel] = useState(ANY);
  const [method, setMethod] = useState(ANY);
  // The outcome of the latest copy, prefixed with the message's number; it stays on show until
  // another copy replaces it.
  const [copied, setCopied] = useState<string | null>(null);

  // The choices come from the whole traffic and not from the narrowed view, so picking one channel
  // does not empty the select of the others. Methods are gathered across all channels, so a
  // channel and a method chosen together may match nothing.
  const seen = useMemo(() => {
    const channels = new Set<string>();
    const methods = new Set<string>();
    for (let index = 0; index < traffic.length; index++) {
      const entry = traffic.at(index);
      const name = callNameOf(entry);
      // A message without a name adds no choice to either select, but the list still shows it
      // while channel and method are both `ANY`.
      if (name === null) continue;
      channels.add(name.channel);
      methods.add(name.method);
    }
    return { channels: [...channels].sort(), methods: [...methods].sort() };
  }, [traffic]);

  // Memoised so that the predicate changes identity only when one of the three selects changes,
  // not on each tick of the clock.
  const narrow = useMemo(() => {
    if (direction === ANY && channel === ANY && method === ANY) return null;
    // All three tests must hold. A message without a name yields `undefined` for its channel and
    // method, so it drops out as soon as either of those selects is set.
    return (entry: InspectedMessage) =>
      (direction === ANY || entry.direction === direction) &&
      (channel === ANY || callNameOf(entry)?.channel === channel) &&
      (method === ANY || callNameOf(entry)?.method === method);
  }, [direction, channel, method]);
  // `found.current` and `found.matches` are compared with row indexes below, so they belong with
  // `view.entries` from this same call and not with positions in `traffic`.
  const { view, found, toolbar } = useLogTools({
    name: 'messages',
    live: traffic,
    textOf,
    narrow,
    onClear: () => devHost.clearTraffic(),
  });
  // The argument is true only while a call waits, because `Pairing` reads `now` only for calls
  // without an answer.
  const now = useNow(waitingCalls > 0);
  // The empty dependency list is enough: the callback uses only module-level functions and a state
  // setter, which React keeps stable.
  const copy = useCallback(
    (entry: InspectedMessage) =>
      unawaitedFailureReported(
        copyText(textOf(entry)).then((outcome) => setCopied(`#${entry.sequence} ${outcome}`)),
      ),
    [],
  );

  // The row background goes by priority: current match, other match, error or unreadable, plain. A
  // matching error row therefore loses its red, while `data-severity` still says `error`. A
  // payload of 2,500 characters shows its first 2,000 and says that 500 more remain. Replay tests
  // `sent` again inside the click handler so that null does not reach `sendToModule`.
  return (
    <Panel title="Bridge inspector" fill>
      <LogToolbar {...toolbar}>
        <NativeSelect label="Direction" value={direction} onChange={setDirection}>
          <option value={ANY}>both</option>
          <option value="toHost">{DIRECTION_LABELS.toHost}</option>
          <option value="toModule">{DIRECTION_LABELS.toModule}</option>
        </NativeSelect>
        <NativeSelect label="Channel" value={channel} onChange={setChannel}>
          <option value={ANY}>any</option>
          {seen.channels.map((name) => (
            <option key={name}>{name}</option>
          ))}
        </NativeSelect>
        <NativeSelect label="Method" value={method} onChange={setMethod}>
          <option value={ANY}>any</option>
          {seen.methods.map((name) => (
            <option key={name}>{name}</option>
          ))}
        </NativeSelect>
      </LogToolbar>
      <Typography variant="caption" color="text.secondary" aria-live="polite">
        {waitingCalls > 0 ? `${waitingCalls} call${waitingCalls === 1 ? '' : 's'} waiting` : ''}
        {copied === null ? '' : ` ${copied}`}
      </Typography>
      <VirtualList
        label="Protocol messages"
        entries={view.entries}
        keyOf={(entry) => entry.sequence}
        estimateHeight={64}
        focusIndex={found.current}
        rowAttributes={(entry) => ({
          'data-imported': String(isImported(importedThrough, 'traffic', entry)),
          'data-direction': entry.direction,
          'data-method': callNameOf(entry)?.method ?? '',
          'data-type': entry.type,
          'data-severity':
            entry.type === 'error' || entry.type === 'unreadable' ? 'error' : 'plain',
        })}
        rowSx={(entry, index) => ({
          borderLeft: 4,
          borderColor: entry.direction === 'toHost' ? 'primary.main' : 'success.main',
          pl: 1,
          py: 0.5,
          borderBottom: '2px solid #fff',
          bgcolor:
            index === found.current
              ? '#fff59d'
              : found.matches.has(index)
                ? '#fffde7'
                : entry.type === 'error' || entry.type === 'unreadable'
                  ? '#ffebee'
                  : '#fafafa',
        })}
        renderRow={(entry) => (
          <>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline', flexWrap: 'wrap' }}>
              <Typography
                variant="caption"
                component="div"
                sx={{ fontFamily: 'monospace', flex: '1 1 auto', minWidth: 0 }}
              >
                #{entry.sequence} {formatTime(entry.time)} {DIRECTION_LABELS[entry.direction]}{' '}
                <b>{entry.type}</b> {callText(entry)}
              </Typography>
              {isImported(importedThrough, 'traffic', entry) && (
                <Chip size="small" variant="outlined" label="imported" sx={{ height: 18 }} />
              )}
              <Pairing entry={entry} now={now} />
              <Button size="small" sx={{ minWidth: 0, py: 0 }} onClick={() => copy(entry)}>
                Copy
              </Button>
              {entry.type === 'call' && entry.sent !== null && (
                <Button
                  size="small"
                  sx={{ minWidth: 0, py: 0 }}
                  aria-label={`Replay #${entry.sequence}`}
                  onClick={() =>
                    entry.sent !== null &&
                    unawaitedFailureReported(devHost.sendToModule(entry.sent))
                  }
                >
                  Replay
                </Button>
              )}
            </Box>
            {entry.payload !== '' && (
              <Box
                component="pre"
                sx={{ m: 0, fontSize: 11, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}
              >
                {entry.payload.length > SHOWN_PAYLOAD
                  ? `${entry.payload.slice(0, SHOWN_PAYLOAD)}… (${(entry.payload.length - SHOWN_PAYLOAD).toLocaleString('en')} more characters: Copy has them all)`
                  : entry.payload}
              </Box>
            )}
          </>
        )}
      />
    </Panel>
  );
}

/**
 * The keys double as the type of a chip's state and as its `data-pairing` value, so a new state
 * starts with a colour here.
 */
const PAIRING_COLOURS = { waiting: '#ffe0b2', paired: '#e3f2fd', cancelled: '#eeeeee' } as const;

/**
 * A call's answer and latency, or its age while it waits, or that its caller
 * cancelled it; an answer's (or a cancel's) call and latency.
 */
function Pairing({ entry, now }: { entry: InspectedMessage; now: number }) {
  const chip = (text: string, state: keyof typeof PAIRING_COLOURS = 'paired') => (
    <Typography
      variant="caption"
      data-pairing={state}
      sx={{ fontFamily: 'monospace', px: 0.5, borderRadius: 1, bgcolor: PAIRING_COLOURS[state] }}
    >
      {text}
    </Typography>
  );
  // Returns before any pairing is read: the code below takes `answers` or `pairing` from the other
  // message types.
  if (entry.type === 'unreadable') return null;
  // Answers and cancels point back to their call through `answers`; null means there is no call to
  // name, so no chip is drawn.
  if (entry.type !== 'call') {
    if (entry.answers === null) return null;
    const { sequence, latencyMs } = entry.answers;
    return entry.type === 'cancel'
      ? chip(`✕ #${sequence} given up after ${latencyMs} ms`, 'cancelled')
      : chip(`↩ #${sequence} after ${latencyMs} ms`);
  }
  // From here on the entry is a call, and the link runs the other way, to whatever ended it.
  const { answer } = entry.pairing;
  // The age is counted from the call's own time and shown in whole seconds: 12,400 ms reads
  // `waiting 12 s`.
  if (answer === null)
    return chip(`waiting ${((now - entry.time.getTime()) / 1000).toFixed(0)} s`, 'waiting');
  // A cancel is stored in the same place as an answer, so it must be told apart before the general
  // case, which would present it as a reply.
  if (answer.type === 'cancel')
    return chip(`cancelled by #${answer.sequence} after ${answer.latencyMs} ms`, 'cancelled');
  // An error that came as message 15 after 35 ms reads `→ error #15 in 35 ms`.
  return chip(`→ ${answer.type} #${answer.sequence} in ${answer.latencyMs} ms`);
}
