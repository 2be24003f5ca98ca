import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import { unawaitedFailureReported } from '../../../src/platform/async/unawaitedFailureReported.ts';
import type { LogWindow } from '../../protocol/BoundedLog.ts';
import type { DevHost } from '../../protocol/DevHost.ts';
import { curlCommand } from '../../protocol/curlCommand.ts';
import type { ExchangeOutcome, NetworkExchange } from '../../protocol/NetworkLog.ts';
import { copyText } from '../copyText.ts';
import { useDevHostState } from '../useDevHostState.ts';
import { LogToolbar } from './LogToolbar.tsx';
import { Panel } from './Panel.tsx';
import { useLogTools } from './useLogView.ts';
import { VirtualList } from './VirtualList.tsx';

const COLUMNS = 'minmax(44px, auto) minmax(0, 1fr) 52px 64px 64px';

function statusText(outcome: ExchangeOutcome): string {
  switch (outcome.state) {
    case 'waiting':
      return '…';
    case 'answered':
      return String(outcome.status);
    case 'failed':
      return 'failed';
  }
}

function sizeText(outcome: ExchangeOutcome): string {
  if (outcome.state !== 'answered' || outcome.body === null) return '';
  const { size } = outcome.body;
  return size < 1024 ? `${size} B` : `${(size / 1024).toFixed(1)} kB`;
}

const timeText = (outcome: ExchangeOutcome) =>
  outcome.state === 'waiting' ? 'waiting' : `${Math.round(outcome.durationMs)} ms`;

const textOf = (exchange: NetworkExchange) =>
  `${exchange.method} ${exchange.url} ${statusText(exchange.outcome)}`;

const isTrouble = (outcome: ExchangeOutcome) =>
  outcome.state === 'failed' || (outcome.state === 'answered' && outcome.status >= 400);

/** Every HTTP request the module made: a table, and the chosen one's headers and bodies, masked. */
export function NetworkPanel({ devHost }: { devHost: DevHost }) {
  const { network } = useDevHostState(devHost);
  const [chosen, setChosen] = useState<number | null>(null);
  const [copied, setCopied] = useState('');
  const { view, found, toolbar } = useLogTools({
    name: 'requests',
    live: network,
    textOf,
    narrow: null,
    onClear: () => {
      setChosen(null);
      devHost.clearNetwork();
    },
  });
  const chosenExchange = findBySequence(network, chosen);

  return (
    <Panel title="Network" fill>
      <LogToolbar {...toolbar} />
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
            aria-label={`${exchange.method} ${exchange.url} ${statusText(exchange.outcome)}`}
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
            <Box
              component="span"
              sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {exchange.url}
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
  for (let index = network.length - 1; sequence !== null && index >= 0; index--)
    if (network.at(index).sequence === sequence) return network.at(index);
  return undefined;
}

function Details({ exchange }: { exchange: NetworkExchange }) {
  const { outcome } = exchange;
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
      <Section title="Request headers">{headerLines(exchange.requestHeaders)}</Section>
      {exchange.requestBody !== '' && (
        <Section title="Request body">{exchange.requestBody}</Section>
      )}
      {outcome.state === 'answered' && (
        <>
          <Section title="Response headers">{headerLines(outcome.headers)}</Section>
          <Section title="Response body">
            {outcome.body === null
              ? 'still arriving…'
              : `${outcome.body.text}${outcome.body.cut ? `\n… (the first 64 kB of ${sizeText(outcome)})` : ''}`}
          </Section>
        </>
      )}
    </>
  );
}

const headerLines = (headers: Readonly<Record<string, string>>) =>
  Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}`)
    .join('\n');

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
