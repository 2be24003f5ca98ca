/*
 * Lists the module's HTTP requests and shows the chosen one in full below, with its headers,
 * bodies, timing and a curl command. The status select picks a test from `STATUS_FILTERS`, which
 * `useLogTools` applies along with the text tools. The choice is kept as a sequence number and
 * looked up in the whole log on each render, so the details follow a request from waiting to
 * answered. `Details` turns the exchange into titled sections, and a complete JSON body becomes a
 * folding tree.
 */
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import { unawaitedFailureReported } from '../../../src/platform/async/unawaitedFailureReported.ts';
import type { LogWindow } from '../../protocol/BoundedLog.ts';
import type { DevHost } from '../../protocol/DevHost.ts';
import { curlCommand } from '../../protocol/curlCommand.ts';
import type { ExchangeOutcome, NetworkExchange, RequestTiming } from '../../protocol/NetworkLog.ts';
import { copyText } from '../copyText.ts';
import { useDevHostState } from '../useDevHostState.ts';
import { LogToolbar } from './LogToolbar.tsx';
import { NativeSelect } from './NativeSelect.tsx';
import { Panel } from './Panel.tsx';
import { useLogTools } from './useLogView.ts';
import { VirtualList } from './VirtualList.tsx';

/**
 * The heads and each row are separate grids, so they share this template. The URL column takes the
 * space left over, and its minimum of 0 lets it shrink and wrap rather than push the others out.
 */
const COLUMNS = 'minmax(44px, auto) minmax(0, 1fr) 52px 64px 64px';

/**
 * There is no default case: with strict null checks, a new state does not compile until it has a
 * text here. The result also goes into `textOf` and the row's label.
 */
function statusText(outcome: ExchangeOutcome): string {
  switch (outcome.state) {
    case 'waiting':
      return '…';
    case 'answered':
      return String(outcome.status);
    case 'failed':
      // A cancelled request is a kind of failed one: the filter and `isTrouble` treat both alike,
      // and only this text tells them apart.
      return outcome.cancelled ? 'cancelled' : 'failed';
  }
}

/** The status filter's choices, each with the requests it keeps. */
const STATUS_FILTERS: readonly {
  value: string;
  label: string;
  /**
   * Null means no narrowing at all, which spares a test that would accept everything.
   */
  keeps: ((outcome: ExchangeOutcome) => boolean) | null;
}[] = [
  { value: 'all', label: 'all', keeps: null },
  ...[2, 3, 4, 5].map((hundreds) => ({
    value: `${hundreds}xx`,
    label: `${hundreds}xx`,
    // Whole hundreds: 404 / 100 is 4.04, floored to 4, so it falls under `4xx`. A status outside
    // 200 to 599 shows only under `all`.
    keeps: (outcome: ExchangeOutcome) =>
      outcome.state === 'answered' && Math.floor(outcome.status / 100) === hundreds,
  })),
  {
    value: 'failed',
    label: 'failed or cancelled',
    keeps: (outcome: ExchangeOutcome) => outcome.state === 'failed',
  },
  {
    value: 'waiting',
    label: 'waiting',
    // Covers requests without an answer. One whose headers are in but whose body is still arriving
    // already counts as answered and goes by its status.
    keeps: (outcome: ExchangeOutcome) => outcome.state === 'waiting',
  },
];

function sizeText(outcome: ExchangeOutcome): string {
  // Blank until the body is there, as the size is read from it.
  if (outcome.state !== 'answered' || outcome.body === null) return '';
  const { size } = outcome.body;
  // Counts in steps of 1024: 1023 gives "1023 B" and 1536 gives "1.5 kB".
  return size < 1024 ? `${size} B` : `${(size / 1024).toFixed(1)} kB`;
}

/**
 * Every state but `waiting` carries a duration, failed and cancelled ones included.
 */
const timeText = (outcome: ExchangeOutcome) =>
  outcome.state === 'waiting' ? 'waiting' : `${Math.round(outcome.durationMs)} ms`;

/**
 * Method, URL and status text only: headers and bodies are not part of what the filter and search
 * are given.
 */
const textOf = (exchange: NetworkExchange) =>
  `${exchange.method} ${exchange.url} ${statusText(exchange.outcome)}`;

/**
 * Redirects and other answers below 400 are not trouble; a cancelled request is, since its state
 * is `failed`.
 */
const isTrouble = (outcome: ExchangeOutcome) =>
  outcome.state === 'failed' || (outcome.state === 'answered' && outcome.status >= 400);

/** Every HTTP request the module made: a table, and the chosen one's headers and bodies, masked. */
export function NetworkPanel({ devHost }: { devHost: DevHost }) {
  const { network } = useDevHostState(devHost);
  // A sequence number rather than a row position, because positions shift when older entries drop
  // out or the filter changes.
  const [chosen, setChosen] = useState<number | null>(null);
  const [copied, setCopied] = useState('');
  const [statusFilter, setStatusFilter] = useState('all');
  const narrow = useMemo(() => {
    // Falls back to null both for `all`, whose `keeps` is null, and for a value that is not in the
    // list.
    const keeps = STATUS_FILTERS.find((choice) => choice.value === statusFilter)?.keeps ?? null;
    return keeps === null ? null : (exchange: NetworkExchange) => keeps(exchange.outcome);
  }, [statusFilter]);
  const { view, found, toolbar } = useLogTools({
    name: 'requests',
    live: network,
    textOf,
    narrow,
    onClear: () => {
      // The choice goes together with the log, so the details close and no number of a removed
      // request stays chosen.
      setChosen(null);
      devHost.clearNetwork();
    },
  });
  // Searched in the whole log, not in the filtered view: the details stay open when a filter hides
  // their row, and close when the request is no longer in the log.
  const chosenExchange = findBySequence(network, chosen);

  // The chosen row's blue wins over the current match's yellow, and that over the red of trouble;
  // the red text stays in each case. List and details start from the same 40% of the height and
  // share what is left.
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
      {/* Column heads for the eye: each request's button names all of its columns. */}
      <Box
        aria-hidden="true"
        sx={{
          display: 'grid',
          gridTemplateColumns: COLUMNS,
          gap: 1,
          px: 1,
          fontSize: 12,
          fontWeight: 600,
        }}
      >
        <span>Method</span>
        <span>URL</span>
        <span>Status</span>
        <span>Time</span>
        <span>Size</span>
      </Box>
      <VirtualList
        label="Requests"
        entries={view.entries}
        keyOf={(exchange) => exchange.sequence}
        estimateHeight={26}
        focusIndex={found.current}
        sx={{ flex: '1 1 40%' }}
        rowAttributes={(exchange) => ({
          'data-state': exchange.outcome.state,
          'data-repeats': String(exchange.repeats ?? ''),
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
                  : undefined,
          color: isTrouble(exchange.outcome) ? '#b71c1c' : undefined,
          borderBottom: '1px solid #eee',
        })}
        renderRow={(exchange) => (
          <ButtonBase
            onClick={() => setChosen(exchange.sequence)}
            aria-pressed={exchange.sequence === chosen}
            aria-label={`${exchange.method} ${exchange.url}${exchange.repeats === null ? '' : ` (again, as #${exchange.repeats})`} ${statusText(exchange.outcome)}`}
            sx={{
              display: 'grid',
              gridTemplateColumns: COLUMNS,
              gap: 1,
              px: 1,
              py: 0.5,
              width: '100%',
              textAlign: 'left',
              fontFamily: 'monospace',
              fontSize: 12,
            }}
          >
            <span>{exchange.method}</span>
            {/* The whole URL, origin first, wrapped: a wrong host or port must show. */}
            <Box component="span" sx={{ overflowWrap: 'anywhere' }}>
              {exchange.url}
              {exchange.repeats !== null && (
                <Box
                  component="span"
                  sx={{ color: '#e65100' }}
                >{` · again, as #${exchange.repeats}`}</Box>
              )}
            </Box>
            <span>{statusText(exchange.outcome)}</span>
            <span>{timeText(exchange.outcome)}</span>
            <span>{sizeText(exchange.outcome)}</span>
          </ButtonBase>
        )}
      />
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

/** The exchange with this sequence, searched from the newest (the one usually chosen). */
function findBySequence(
  network: LogWindow<NetworkExchange>,
  sequence: number | null,
): NetworkExchange | undefined {
  // A null sequence ends the loop before its first step. Otherwise it walks down from the last
  // index: with three entries it looks at 2, 1, then 0.
  for (let index = network.length - 1; sequence !== null && index >= 0; index--)
    if (network.at(index).sequence === sequence) return network.at(index);
  return undefined;
}

/**
 * What shows depends on the state. A waiting or failed request has only its general line and the
 * request's side; an answered one adds the response headers, and its timing if there is one.
 */
function Details({ exchange }: { exchange: NetworkExchange }) {
  const { outcome } = exchange;
  // An answered request with a null body has its headers but not yet its content, hence "still
  // arriving". When the body was cut, the note gives the full size from `sizeText`, not the length
  // of the part shown.
  return (
    <>
      <Section title="General">
        {`${exchange.method} ${exchange.url}\n${
          outcome.state === 'answered'
            ? `${outcome.status} ${outcome.statusText}`
            : outcome.state === 'failed'
              ? `failed: ${outcome.error}`
              : 'waiting for the answer'
        } · ${timeText(outcome)}`}
      </Section>
      {outcome.state === 'answered' && outcome.timing !== null && (
        <Section title="Timing">{timingLines(outcome.timing)}</Section>
      )}
      <Section title="Request headers">{headerLines(exchange.requestHeaders)}</Section>
      {exchange.requestBody !== '' && (
        <Section title="Request body">{exchange.requestBody}</Section>
      )}
      {outcome.state === 'answered' && (
        <>
          <Section title="Response headers">{headerLines(outcome.headers)}</Section>
          {outcome.body === null ? (
            <Section title="Response body">still arriving…</Section>
          ) : (
            <BodyPreview
              text={outcome.body.text}
              cutNote={outcome.body.cut ? `… (the first 64 kB of ${sizeText(outcome)})` : null}
            />
          )}
        </>
      )}
    </>
  );
}

/**
 * Each part is rounded by itself, so the three may add up to a little more or less than the total
 * time in the General section.
 */
const timingLines = (timing: RequestTiming) =>
  [
    `queued ${Math.round(timing.queuedMs)} ms`,
    `waiting for the first byte ${Math.round(timing.waitingMs)} ms`,
    `download ${Math.round(timing.downloadMs)} ms`,
  ].join('\n');

/** A body that reads as JSON shows as a tree to fold; any other as its text. */
function BodyPreview({ text, cutNote }: { text: string; cutNote: string | null }) {
  const json = readJson(text);
  // A cut body stays text even when it parses: the number 12345 cut to 123 is still valid JSON,
  // but a wrong value. The tree is therefore kept for whole bodies.
  if (json === undefined || cutNote !== null)
    return (
      <Section title="Response body">{cutNote === null ? text : `${text}\n${cutNote}`}</Section>
    );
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
 * Undefined can stand for "not JSON" because `JSON.parse` does not return it: a body of `null`
 * gives null and still shows as a tree. An empty body fails to parse and shows as text.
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
  // Only the root has a null name, so it alone has no label; array items are labelled with their
  // index.
  const label = name === null ? '' : `${name}: `;
  // Null is tested by itself because its `typeof` is also 'object'. `JSON.stringify` keeps the
  // quotes, so the text "5" and the number 5 look different.
  if (value === null || typeof value !== 'object')
    return (
      <Box role="treeitem" sx={{ pl: 2, overflowWrap: 'anywhere' }}>
        {`${label}${JSON.stringify(value)}`}
      </Box>
    );
  // Arrays and objects both become pairs of name and value, so one piece of markup draws either:
  // `["a"]` turns into the pair "0" and "a".
  const entries = Array.isArray(value)
    ? value.map((item, index) => [String(index), item] as const)
    : Object.entries(value as Record<string, unknown>);
  // Gives the kind and the number of direct members, so a folded node still tells its size: `[3]`
  // for an array of three, `{2}` for an object with two keys.
  const summary = Array.isArray(value) ? `[${entries.length}]` : `{${entries.length}}`;
  // Calls itself for each member and ends at plain values. Names do not repeat within one
  // container, so they can serve as React keys.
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
 * One header to a line, in the record's own order. With no headers the section shows its title
 * over an empty block.
 */
const headerLines = (headers: Readonly<Record<string, string>>) =>
  Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}`)
    .join('\n');

/**
 * Takes a single string, so callers join their lines with line breaks first; `pre-wrap` keeps
 * those breaks, and `break-all` wraps long unbroken text such as tokens.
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
