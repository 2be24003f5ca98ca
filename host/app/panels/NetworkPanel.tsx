/*
 * Draws HTTP requests as a sortable, filterable table with a waterfall, and under it the details
 * of the chosen request. The log passes through `useLogTools` with a status predicate and an
 * optional comparer, and the resulting view supplies both the rows and the time span that the
 * waterfall bars are scaled to. Small pure functions turn an outcome into its status, size, time
 * and severity, so rows, search text and details agree. The choice is held as a sequence number
 * and looked up in the whole log, which keeps the details open when a filter or a new order moves
 * or hides the row.
 */
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import { unawaitedFailureReported } from '../../../src/platform/async/unawaitedFailureReported.ts';
import type { LogWindow } from '../../protocol/BoundedLog.ts';
import { byteSizeText } from '../../protocol/byteSizeText.ts';
import type { DevHost } from '../../protocol/DevHost.ts';
import { curlCommand } from '../../protocol/curlCommand.ts';
import type { RequestTiming } from '../../protocol/networkEvent.ts';
import {
  cutBodyNote,
  type ExchangeOutcome,
  type NetworkExchange,
} from '../../protocol/NetworkLog.ts';
import { copyText } from '../copyText.ts';
import { formatTime } from '../formatTime.ts';
import { useDevHostState } from '../useDevHostState.ts';
import { useNow } from '../useNow.ts';
import { LogToolbar } from './LogToolbar.tsx';
import { NativeSelect } from './NativeSelect.tsx';
import {
  ARRIVAL_ORDER,
  compareExchanges,
  type NetworkOrder,
  type NetworkSortKey,
} from './networkOrder.ts';
import { Panel } from './Panel.tsx';
import { useLogTools } from './useLogView.ts';
import type { ListEntries } from './VirtualList.tsx';
import { VirtualList } from './VirtualList.tsx';

/**
 * One line per request where the panel is wide; where it is narrow (a phone's
 * width) two, the request on the first: a long URL is cut with an ellipsis
 * rather than wrapped, and shows whole in its title and in the details.
 */
const ROW_GRID = {
  display: 'grid',
  columnGap: 0.75,
  gridTemplateColumns: '40px 100px minmax(0, 1fr) 96px 60px 72px 96px',
  gridTemplateAreas: '"number start request status time size waterfall"',
  '@container network (max-width: 719px)': {
    gridTemplateColumns: '28px 64px 68px 52px 60px minmax(24px, 1fr)',
    gridTemplateAreas:
      '"number request request request request request" "start start status time size waterfall"',
  },
} as const;

/**
 * CSS needs all three properties together for an ellipsis. Without them a long value in one of the
 * fixed-width columns would wrap or run into its neighbour.
 */
const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** An answer whose body does not decode failed the module's call as surely as a network error. */
const decodeErrorOf = (outcome: ExchangeOutcome): string | null =>
  outcome.state === 'answered' ? (outcome.body?.decodeError ?? null) : null;

/**
 * The row, its tooltip, its screen reader label and the search text all use this wording, so a
 * change here also changes what a search can match.
 */
function statusText(outcome: ExchangeOutcome): string {
  switch (outcome.state) {
    case 'waiting':
      return '…';
    case 'answered':
      // An undecodable body keeps its HTTP status and adds the reason: a 200 reads `200 · bad
      // JSON`.
      return decodeErrorOf(outcome) === null
        ? String(outcome.status)
        : `${outcome.status} · bad JSON`;
    // A cancelled request is a `failed` outcome with a flag, so every test for `failed` covers it
    // too.
    case 'failed':
      return outcome.cancelled ? 'cancelled' : 'failed';
  }
}

/**
 * A 500 whose body decodes is not a failure here: the request itself worked. It appears under the
 * `5xx` filter, and `isTrouble` is what colours it red.
 */
const isFailure = (outcome: ExchangeOutcome) =>
  outcome.state === 'failed' || decodeErrorOf(outcome) !== null;

/** The status filter's choices, each with the requests it keeps. */
const STATUS_FILTERS: readonly {
  /**
   * The select's value, looked up again when the predicate is built, so it must be unique in the
   * list. A null `keeps` means that no filtering is done at all.
   */
  value: string;
  label: string;
  keeps: ((outcome: ExchangeOutcome) => boolean) | null;
}[] = [
  { value: 'all', label: 'all', keeps: null },
  ...[2, 3, 4, 5].map((hundreds) => ({
    value: `${hundreds}xx`,
    label: `${hundreds}xx`,
    // Dividing by 100 and rounding down gives the class: 404 becomes 4 and is kept by `4xx`. The
    // filters overlap, since a 200 with an undecodable body is kept by both `2xx` and the failed
    // filter.
    keeps: (outcome: ExchangeOutcome) =>
      outcome.state === 'answered' && Math.floor(outcome.status / 100) === hundreds,
  })),
  { value: 'failed', label: 'failed or cancelled', keeps: isFailure },
  {
    value: 'waiting',
    label: 'waiting',
    keeps: (outcome: ExchangeOutcome) => outcome.state === 'waiting',
  },
];

/**
 * Used for the size cell and its tooltip; the cell stays blank until there is a size to show.
 */
function sizeText(outcome: ExchangeOutcome): string {
  // A null body on an answered request means that it is still arriving, so there is no size yet.
  if (outcome.state !== 'answered' || outcome.body === null) return '';
  const size = byteSizeText(outcome.body.size);
  return outcome.body.cut ? `${size} (cut)` : size;
}

/**
 * Waiting is tested first because `durationMs` is read only from finished or answered outcomes. A
 * duration of 12.6 ms reads `13 ms`.
 */
const timeText = (outcome: ExchangeOutcome) =>
  outcome.state === 'waiting' ? 'waiting' : `${Math.round(outcome.durationMs)} ms`;

/**
 * The text given to the log tools. The time and the size are not part of it, so it does not change
 * while a waiting request ages.
 */
const textOf = (exchange: NetworkExchange) =>
  `${exchange.method} ${exchange.url} ${statusText(exchange.outcome)}`;

/**
 * Wider than `isFailure`: a 404 that decodes counts here but not there. A waiting request is
 * neither. Row colours, `data-severity` and the waterfall bar share this test.
 */
const isTrouble = (outcome: ExchangeOutcome) =>
  isFailure(outcome) || (outcome.state === 'answered' && outcome.status >= 400);

/** The row's text for a screen reader: its number and time first, and its status last. */
const rowLabel = (exchange: NetworkExchange) =>
  [
    `#${exchange.sequence}`,
    exchange.source === 'imported' ? 'imported' : null,
    `started ${formatTime(exchange.startedAt)}, ${timeText(exchange.outcome)}:`,
    exchange.method,
    exchange.url,
    exchange.repeats === null ? null : `(again, as #${exchange.repeats})`,
    statusText(exchange.outcome),
  ]
    .filter((part) => part !== null)
    .join(' ');

/** The sortable column heads, in the row's order. */
const SORT_HEADS: readonly { key: NetworkSortKey; area: string; label: string; name: string }[] = [
  { key: 'number', area: 'number', label: '#', name: 'number' },
  { key: 'start', area: 'start', label: 'Start', name: 'start' },
  { key: 'status', area: 'status', label: 'Status', name: 'status' },
  { key: 'duration', area: 'time', label: 'Time', name: 'duration' },
  { key: 'size', area: 'size', label: 'Size', name: 'size' },
];

/** The span of time the waterfall draws: from the first start shown to the last end. */
interface TimeSpan {
  /**
   * Start in epoch milliseconds, with a length in milliseconds that is at least 1, because
   * `WaterfallBar` divides by it.
   */
  readonly from: number;
  readonly length: number;
}

/**
 * Walks every entry of the view, not just the rows on screen, so bars keep their scale while the
 * list scrolls. It assumes no order, because the view may be sorted by any column.
 */
function timeSpanOf(entries: ListEntries<NetworkExchange>, now: number): TimeSpan {
  let from = Number.POSITIVE_INFINITY;
  let to = Number.NEGATIVE_INFINITY;
  for (let index = 0; index < entries.length; index++) {
    const exchange = entries.at(index);
    const start = exchange.startedAt.getTime();
    from = Math.min(from, start);
    // The last request to start need not be the last to end, so both limits are tracked
    // separately. Starts at 1,000 and 1,500 with durations of 200 and 900 give a span from 1,000
    // to 2,400, a length of 1,400.
    to = Math.max(to, endOf(exchange, now));
  }
  // With no entries `from` is still infinite, so a fixed span stands in for it. The minimum of 1
  // covers a view whose only request took 0 ms, which would otherwise lead to a division by zero.
  return from === Number.POSITIVE_INFINITY
    ? { from: 0, length: 1 }
    : { from, length: Math.max(1, to - from) };
}

/**
 * A waiting request ends at `now` for drawing purposes. If `now` is earlier than the start, the
 * start is used instead, which gives a bar of width 0 and not a negative one.
 */
const endOf = (exchange: NetworkExchange, now: number) =>
  exchange.outcome.state === 'waiting'
    ? Math.max(now, exchange.startedAt.getTime())
    : exchange.startedAt.getTime() + exchange.outcome.durationMs;

/** Every HTTP request the module made: a table, and the chosen one's headers and bodies, masked. */
export function NetworkPanel({ devHost }: { devHost: DevHost }) {
  const { network } = useDevHostState(devHost);
  // A sequence number and not a row index: sorting, filtering or new arrivals would make an index
  // point to another request.
  const [chosen, setChosen] = useState<number | null>(null);
  const [copied, setCopied] = useState('');
  const [statusFilter, setStatusFilter] = useState('all');
  const [order, setOrder] = useState<NetworkOrder>(ARRIVAL_ORDER);
  // Memoised on the filter alone, so the predicate keeps its identity while requests arrive and
  // the clock ticks.
  const narrow = useMemo(() => {
    // A value that is not in the table falls back to null, which shows everything.
    const keeps = STATUS_FILTERS.find((choice) => choice.value === statusFilter)?.keeps ?? null;
    return keeps === null ? null : (exchange: NetworkExchange) => keeps(exchange.outcome);
  }, [statusFilter]);
  // The comparison is by identity: only the `ARRIVAL_ORDER` object itself turns sorting off. An
  // equal but separate object would still build a comparer, which is why `sortBy` returns the
  // constant.
  const comparer = useMemo(
    () => (order === ARRIVAL_ORDER ? null : compareExchanges(order)),
    [order],
  );
  const { view, found, toolbar } = useLogTools({
    name: 'requests',
    live: network,
    textOf,
    narrow,
    order: comparer,
    // Clearing also drops the choice, so no stale sequence number outlives the requests it came
    // from. The status filter and the sort order stay as they are.
    onClear: () => {
      setChosen(null);
      devHost.clearNetwork();
    },
  });
  // Searches the whole log and not the view, so the details survive a filter that hides the row.
  // They close when the request is no longer in the log.
  const chosenExchange = findBySequence(network, chosen);
  // Looks at the whole log, so a waiting request keeps the clock wanted even while a filter hides
  // it.
  const anyWaiting = useMemo(
    () => network.toArray().some((exchange) => exchange.outcome.state === 'waiting'),
    [network],
  );
  const now = useNow(anyWaiting);
  // Computed from the filtered view on each render, so narrowing the list rescales the bars to the
  // requests that remain, and waiting bars grow as `now` moves.
  const span = timeSpanOf(view.entries, now);
  // Counted over the whole log, so the note about imported requests does not come and go with the
  // filter.
  const imported = useMemo(
    () => network.toArray().filter((exchange) => exchange.source === 'imported').length,
    [network],
  );

  // A second click on a column turns its direction round: Size goes ascending, descending, then
  // ascending again. The number column differs: coming from another column, or from descending, it
  // returns the `ARRIVAL_ORDER` constant. No branch creates an ascending number order of its own,
  // which the identity test in `comparer` relies on.
  const sortBy = (key: NetworkSortKey) =>
    setOrder(
      key === order.key
        ? key === 'number' && order.descending
          ? ARRIVAL_ORDER
          : { key, descending: !order.descending }
        : key === 'number'
          ? ARRIVAL_ORDER
          : { key, descending: false },
    );

  // The heads and the rows share `ROW_GRID`, and both must stay inside the box named `network`,
  // whose width its container query measures. The heads' transparent 3px border matches the border
  // of the rows, so the columns line up. Row backgrounds go by priority: chosen, current match,
  // trouble, imported. A chosen row in trouble loses its red background but keeps its red text.
  return (
    <Panel title="Network" fill>
      <LogToolbar {...toolbar}>
        <NativeSelect label="Status" value={statusFilter} onChange={setStatusFilter}>
          {STATUS_FILTERS.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </NativeSelect>
      </LogToolbar>
      {imported > 0 && (
        <Typography variant="caption" role="note" aria-label="Imported requests">
          {`${imported} request(s) marked "imported" come from a session file, not from this page.`}
        </Typography>
      )}
      <Box
        sx={{
          containerType: 'inline-size',
          containerName: 'network',
          display: 'flex',
          flexDirection: 'column',
          flex: '1 1 40%',
          minHeight: 0,
        }}
      >
        <Box
          role="group"
          aria-label="Sort requests"
          sx={{
            ...ROW_GRID,
            px: 1,
            borderLeft: '3px solid transparent',
            fontSize: 12,
            fontWeight: 600,
          }}
        >
          {SORT_HEADS.map((head) => {
            // There is a single `order` state, so at most one head carries the arrow and the
            // pressed state.
            const active = order.key === head.key;
            // The direction in words goes into the accessible label, and only for the active head;
            // the arrow gives the same information to the eye.
            const direction = order.descending ? 'descending' : 'ascending';
            return (
              <ButtonBase
                key={head.key}
                onClick={() => sortBy(head.key)}
                aria-pressed={active}
                aria-label={`Sort by ${head.name}${active ? `, ${direction}` : ''}`}
                sx={{ gridArea: head.area, justifyContent: 'flex-start', font: 'inherit' }}
              >
                {`${head.label}${active ? (order.descending ? ' ▼' : ' ▲') : ''}`}
              </ButtonBase>
            );
          })}
          <Box component="span" aria-hidden="true" sx={{ gridArea: 'request' }}>
            Request
          </Box>
          <Box component="span" aria-hidden="true" sx={{ gridArea: 'waterfall', ...ONE_LINE }}>
            Waterfall
          </Box>
        </Box>
        <VirtualList
          label="Requests"
          entries={view.entries}
          keyOf={(exchange) => exchange.sequence}
          estimateHeight={26}
          focusIndex={found.current}
          sx={{ flex: 1, overflowX: 'hidden' }}
          rowAttributes={(exchange) => ({
            'data-sequence': String(exchange.sequence),
            'data-state': exchange.outcome.state,
            'data-repeats': String(exchange.repeats ?? ''),
            'data-source': exchange.source,
            'data-severity': isTrouble(exchange.outcome) ? 'error' : 'plain',
          })}
          rowSx={(exchange, index) => ({
            bgcolor:
              exchange.sequence === chosen
                ? '#e3f2fd'
                : index === found.current
                  ? '#fff59d'
                  : isTrouble(exchange.outcome)
                    ? '#ffebee'
                    : exchange.source === 'imported'
                      ? '#f5f5f5'
                      : undefined,
            color: isTrouble(exchange.outcome) ? '#b71c1c' : undefined,
            borderBottom: '1px solid #eee',
            borderLeft:
              exchange.source === 'imported' ? '3px solid #9e9e9e' : '3px solid transparent',
          })}
          renderRow={(exchange) => (
            <ButtonBase
              onClick={() => setChosen(exchange.sequence)}
              aria-pressed={exchange.sequence === chosen}
              aria-label={rowLabel(exchange)}
              sx={{
                ...ROW_GRID,
                alignItems: 'center',
                px: 1,
                py: 0.5,
                width: '100%',
                textAlign: 'left',
                fontFamily: 'monospace',
                fontSize: 12,
              }}
            >
              <Box component="span" sx={{ gridArea: 'number' }}>{`#${exchange.sequence}`}</Box>
              <Box component="span" sx={{ gridArea: 'start', ...ONE_LINE }}>
                {formatTime(exchange.startedAt)}
              </Box>
              <Box
                component="span"
                sx={{ gridArea: 'request', display: 'flex', gap: 0.75, minWidth: 0 }}
              >
                {exchange.source === 'imported' && (
                  <Box
                    component="span"
                    sx={{
                      flex: 'none',
                      px: 0.5,
                      borderRadius: 0.5,
                      bgcolor: '#e0e0e0',
                      color: '#424242',
                    }}
                  >
                    imported
                  </Box>
                )}
                <Box component="span" sx={{ flex: 'none', fontWeight: 600 }}>
                  {exchange.method}
                </Box>
                {/* Origin first, so a wrong host or port shows even when the end is cut. */}
                <Box
                  component="span"
                  title={exchange.url}
                  sx={{ flex: '0 1 auto', minWidth: 0, ...ONE_LINE }}
                >
                  {exchange.url}
                </Box>
                {exchange.repeats !== null && (
                  <Box
                    component="span"
                    sx={{ flex: 'none', color: '#e65100' }}
                  >{`again, as #${exchange.repeats}`}</Box>
                )}
              </Box>
              <Box
                component="span"
                title={statusText(exchange.outcome)}
                sx={{ gridArea: 'status', ...ONE_LINE }}
              >
                {statusText(exchange.outcome)}
              </Box>
              <Box component="span" sx={{ gridArea: 'time', ...ONE_LINE }}>
                {timeText(exchange.outcome)}
              </Box>
              <Box
                component="span"
                title={sizeText(exchange.outcome)}
                sx={{ gridArea: 'size', ...ONE_LINE }}
              >
                {sizeText(exchange.outcome)}
              </Box>
              <WaterfallBar exchange={exchange} span={span} now={now} />
            </ButtonBase>
          )}
        />
      </Box>
      {chosenExchange !== undefined && (
        <Box
          component="section"
          aria-label="Request details"
          sx={{ flex: '1 1 40%', overflow: 'auto', minHeight: 0, fontSize: 12 }}
        >
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <Button
              size="small"
              variant="outlined"
              onClick={() =>
                unawaitedFailureReported(
                  copyText(curlCommand(chosenExchange)).then((outcome) =>
                    setCopied(`curl ${outcome}`),
                  ),
                )
              }
            >
              Copy as curl
            </Button>
            <Typography variant="caption" aria-live="polite">
              {copied}
            </Typography>
          </Box>
          <Details exchange={chosenExchange} />
        </Box>
      )}
    </Panel>
  );
}

/** Where in the span shown a request ran: its start and its end (so far, while it waits). */
function WaterfallBar({
  exchange,
  span,
  now,
}: {
  exchange: NetworkExchange;
  /**
   * Must come from a view that contains this exchange and be computed with the same `now`;
   * otherwise the bar could lie outside its track.
   */
  span: TimeSpan;
  now: number;
}) {
  const start = exchange.startedAt.getTime();
  // Both figures are percentages of the span. With a span from 1,000 and a length of 1,400, a
  // request from 1,500 to 2,400 gets left 35.7 and width 64.3. The bar's `minWidth` keeps a very
  // short request visible even when its share rounds to nothing.
  const left = ((start - span.from) / span.length) * 100;
  const width = ((endOf(exchange, now) - start) / span.length) * 100;
  const { state } = exchange.outcome;
  return (
    <Box
      component="span"
      data-waterfall=""
      data-left={left.toFixed(1)}
      data-width={width.toFixed(1)}
      aria-hidden="true"
      sx={{
        gridArea: 'waterfall',
        position: 'relative',
        height: 8,
        alignSelf: 'center',
        bgcolor: '#f5f5f5',
      }}
    >
      <Box
        component="span"
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          minWidth: 2,
          bgcolor: isTrouble(exchange.outcome)
            ? '#e57373'
            : state === 'waiting'
              ? '#ffb74d'
              : '#64b5f6',
        }}
        style={{ left: `${left}%`, width: `${width}%` }}
      />
    </Box>
  );
}

/** The exchange with this sequence, searched from the newest (the one usually chosen). */
function findBySequence(
  network: LogWindow<NetworkExchange>,
  sequence: number | null,
): NetworkExchange | undefined {
  // A null sequence stops the loop before its first step, so "nothing chosen" and "no longer in
  // the log" both end in `undefined`, and the panel hides the details for either.
  for (let index = network.length - 1; sequence !== null && index >= 0; index--)
    if (network.at(index).sequence === sequence) return network.at(index);
  return undefined;
}

/**
 * Shows as much as the outcome holds so far. Response headers appear once the answer starts, while
 * timing waits until the body has arrived; a failed or waiting request has only its general and
 * request parts.
 */
function Details({ exchange }: { exchange: NetworkExchange }) {
  const { outcome } = exchange;
  const decodeError = decodeErrorOf(outcome);
  // The template lines under "General" start at the left margin on purpose: `Section` keeps white
  // space, so indentation in the source would show on screen.
  return (
    <>
      {exchange.source === 'imported' && (
        <Note>Imported from a session file: this page did not make this request.</Note>
      )}
      <Section title="General">
        {`#${exchange.sequence} ${exchange.method} ${exchange.url}
started ${formatTime(exchange.startedAt)}
${
  outcome.state === 'answered'
    ? `${outcome.status} ${outcome.statusText}`
    : outcome.state === 'failed'
      ? `failed: ${outcome.error}`
      : 'waiting for the answer'
} · ${timeText(outcome)}`}
      </Section>
      {decodeError !== null && <Section title="Decoding failed">{decodeError}</Section>}
      {outcome.state === 'answered' && outcome.body !== null && (
        <Section title="Timing">{timingText(outcome.timing)}</Section>
      )}
      <Section title="Request headers">{headerLines(exchange.requestHeaders)}</Section>
      <Note>
        As the page set them: the browser adds its own (origin, user agent, cookies) and does not
        show them to the page.
      </Note>
      {exchange.requestBody !== '' && (
        <Section title="Request body">{exchange.requestBody}</Section>
      )}
      {outcome.state === 'answered' && (
        <>
          <Section title="Response headers">{headerLines(outcome.headers)}</Section>
          {outcome.crossOrigin && (
            <Note>
              Only some headers are shown: the answer came from another origin, and the browser
              shows the page only the CORS-safelisted headers and those its
              Access-Control-Expose-Headers names. It may have had more.
            </Note>
          )}
          {outcome.body === null ? (
            <Section title="Response body">still arriving…</Section>
          ) : (
            <BodyPreview
              text={outcome.body.text}
              cutNote={outcome.body.cut ? cutBodyNote(outcome.body) : null}
            />
          )}
        </>
      )}
    </>
  );
}

/**
 * The string and the null are dealt with first, since only the remaining case has fields to read.
 * The parts are rounded one by one, so they need not add up exactly to the rounded total shown
 * under "General".
 */
function timingText(timing: RequestTiming | 'hidden' | null): string {
  if (timing === 'hidden')
    return 'Hidden by the browser: the request went to another origin, whose answer has no Timing-Allow-Origin header, so only the total time is known.';
  if (timing === null)
    return 'The browser gave no timing for this request: only the total time is known.';
  return [
    `queued ${Math.round(timing.queuedMs)} ms`,
    `waiting for the first byte ${Math.round(timing.waitingMs)} ms`,
    `download ${Math.round(timing.downloadMs)} ms`,
  ].join('\n');
}

/** What the panel does not know, said where the reader looks. */
function Note({ children }: { children: string }) {
  return (
    <Typography variant="caption" component="p" role="note" sx={{ m: 0, color: '#5d4037' }}>
      {children}
    </Typography>
  );
}

/** A body that reads as JSON shows as a tree to fold; any other as its text. */
function BodyPreview({ text, cutNote }: { text: string; cutNote: string | null }) {
  // `undefined` can stand for "not JSON" because `JSON.parse` does not return it for any text. A
  // body of `null` is valid JSON and still gets the tree.
  const json = readJson(text);
  // A cut body stays plain text even if it parses: `12345` cut to `123` is valid JSON, but the
  // tree would present a wrong number as the whole value. The trailing `…` marks where the text
  // stops.
  if (json === undefined || cutNote !== null)
    return (
      <>
        {cutNote !== null && <Note>{`The body is ${cutNote}.`}</Note>}
        <Section title="Response body">{cutNote === null ? text : `${text}\n…`}</Section>
      </>
    );
  // The root has no name, so its line shows only the value or the member count.
  return (
    <Box sx={{ mt: 1 }}>
      <Typography variant="caption" component="h3" sx={{ fontWeight: 600 }}>
        Response body (JSON)
      </Typography>
      <Box role="tree" aria-label="Response body" sx={{ fontFamily: 'monospace', fontSize: 11 }}>
        <JsonNode name={null} value={json} />
      </Box>
    </Box>
  );
}

/**
 * Any text is accepted. An empty body makes `JSON.parse` throw, so it ends up as plain text like
 * any other body that is not JSON.
 */
function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** One member of the JSON tree: containers fold (open at first), the rest show their value. */
function JsonNode({ name, value }: { name: string | null; value: unknown }) {
  // Null, not an empty string, marks the root, because an empty string is a legal JSON member
  // name.
  const label = name === null ? '' : `${name}: `;
  // Null needs its own test, as `typeof null` is `'object'`. `JSON.stringify` keeps the quotes
  // around strings, so the text `"1"` and the number `1` look different.
  if (value === null || typeof value !== 'object')
    return (
      <Box role="treeitem" sx={{ pl: 2, overflowWrap: 'anywhere' }}>
        {`${label}${JSON.stringify(value)}`}
      </Box>
    );
  // Both kinds of container become name and value pairs, so one recursive rendering serves them:
  // `[10, 20]` becomes `0: 10` and `1: 20`. Names are unique within a container, which makes them
  // usable as React keys.
  const entries = Array.isArray(value)
    ? value.map((item, index) => [String(index), item] as const)
    : Object.entries(value as Record<string, unknown>);
  // The bracket shape still tells the kinds apart when folded: an array of two shows `[2]`, an
  // object with one member `{1}`, and an empty array `[0]`.
  const summary = Array.isArray(value) ? `[${entries.length}]` : `{${entries.length}}`;
  // Each container is rendered open with all its descendants, so the cost grows with the whole
  // body and not with what is visible.
  return (
    <Box component="details" role="treeitem" open sx={{ pl: 2 }}>
      <Box component="summary" sx={{ cursor: 'pointer' }}>{`${label}${summary}`}</Box>
      {entries.map(([key, item]) => (
        <JsonNode key={key} name={key} value={item} />
      ))}
    </Box>
  );
}

/**
 * One header per line, relying on `Section` to keep the line breaks; a record without headers
 * gives an empty block.
 */
const headerLines = (headers: Readonly<Record<string, string>>) =>
  Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}`)
    .join('\n');

/**
 * Takes a single string, so callers join their lines first. `pre-wrap` keeps those line breaks,
 * and `break-all` lets a long token wrap instead of widening the panel.
 */
function Section({ title, children }: { title: string; children: string }) {
  return (
    <Box sx={{ mt: 1 }}>
      <Typography variant="caption" component="h3" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      <Box
        component="pre"
        sx={{ m: 0, fontSize: 11, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}
      >
        {children}
      </Box>
    </Box>
  );
}
