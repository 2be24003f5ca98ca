/*
 * Moves a session out of the dev host and back in through files. Exports take the host's state at
 * the moment of the click, copy its log windows into arrays and download them as JSON. An import
 * is read and checked first, then loaded into `devHost` and kept here as `loaded`, which is what
 * offers the replay. Replay sends the loaded session's host calls to the module one after another.
 */
import { Alert, Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { unawaitedFailureReported } from '../../../src/platform/async/unawaitedFailureReported.ts';
import type { LogWindow } from '../../protocol/BoundedLog.ts';
import type { DevHost } from '../../protocol/DevHost.ts';
import { harOf } from '../../protocol/harOf.ts';
import {
  type DevHostSession,
  readSession,
  replayableCalls,
  sessionOf,
} from '../../protocol/session.ts';
import type { SavedSettings } from '../SavedSettings.ts';
import { storableAnswers } from '../storedAnswers.ts';
import { Panel } from './Panel.tsx';

/**
 * Copies a log window into a plain array, entry by entry through `at`, so that it can be written
 * as JSON.
 */
const entriesOf = <T,>(window: LogWindow<T>): T[] =>
  Array.from({ length: window.length }, (_, index) => window.at(index));

/** Offers `text` as a file download named `name`. */
function download(name: string, text: string, type: string): void {
  // The object URL keeps the blob in memory until it is revoked, so it is released once the click
  // has started the download.
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  URL.revokeObjectURL(url);
}

/**
 * Colons and dots become dashes to suit file names: a time of 10:20:30.456Z ends up as
 * 10-20-30-456Z.
 */
const stamp = () => new Date().toISOString().replace(/[:.]/g, '-');

/**
 * Sessions that travel: the whole session as one file, the network alone as
 * HAR, and a session file read back into the same panes, with its host
 * calls to send to the module again.
 */
export function SessionPanel({
  devHost,
  saved,
  screen,
}: {
  devHost: DevHost;
  saved: SavedSettings;
  screen: DevHostSession['screen'];
}) {
  // Null until an import succeeds; a later import that can't be read keeps the earlier session
  // here.
  const [loaded, setLoaded] = useState<DevHostSession | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [replayed, setReplayed] = useState('');

  function exportSession() {
    const state = devHost.getState();
    // The answers go through `storableAnswers` before they enter the file, and the backend is the
    // one held in `saved`.
    const session = sessionOf({
      screen,
      backend: saved.backend(),
      answers: storableAnswers(state.answers),
      logLines: entriesOf(state.logLines),
      traffic: entriesOf(state.traffic),
      network: entriesOf(state.network),
    });
    download(`dorv-session-${stamp()}.json`, JSON.stringify(session, null, 1), 'application/json');
  }

  function exportHar() {
    const har = harOf(entriesOf(devHost.getState().network), '1');
    download(`dorv-network-${stamp()}.har`, JSON.stringify(har, null, 1), 'application/json');
  }

  async function importFile(file: File) {
    const reading = readSession(await file.text());
    if (!reading.ok) {
      // Stops before the host is touched, so its panes keep what they showed and only the error
      // appears.
      setError(`${file.name}: ${reading.error}`);
      return;
    }
    setError(null);
    // The replay status belonged to the session before this one.
    setReplayed('');
    devHost.loadSession(reading.session);
    setLoaded(reading.session);
  }

  async function replay(session: DevHostSession) {
    const calls = replayableCalls(session);
    for (const [index, call] of calls.entries()) {
      setReplayed(`sending ${index + 1} of ${calls.length}: ${call.channel}.${call.method}`);
      // Each call is awaited before the next is sent, which keeps the recorded order. If one
      // rejects, the loop ends there, the status stays at, say, "sending 2 of 5", and the failure
      // goes to `unawaitedFailureReported`.
      await devHost.sendToModule(call);
    }
    setReplayed(`replayed ${calls.length} calls`);
  }

  // Worked out with the same function as in `replay`, so the count on the button matches what is
  // sent; at zero calls the button is disabled.
  const calls = loaded === null ? [] : replayableCalls(loaded);
  return (
    <Panel title="Session">
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="outlined" onClick={exportSession}>
          Export the session
        </Button>
        <Button variant="outlined" onClick={exportHar}>
          Export the network as HAR
        </Button>
        <Button variant="outlined" component="label">
          Import a session
          <input
            hidden
            type="file"
            accept=".json,application/json"
            aria-label="Session file"
            onChange={(event) => {
              // The file must be taken before the input is emptied, as that clears its file list.
              // Emptying it lets the same file be chosen twice in a row, since the browser fires
              // no change event for an unchanged choice.
              const file = event.target.files?.[0];
              event.target.value = '';
              if (file !== undefined) unawaitedFailureReported(importFile(file));
            }}
          />
        </Button>
      </Box>
      {loaded !== null && (
        <>
          <Typography variant="body2">
            {`Showing the session of ${loaded.exportedAt} (screen ${loaded.screen.name}${loaded.screen.landscape ? ', landscape' : ''}).`}
          </Typography>
          <Button
            variant="outlined"
            disabled={calls.length === 0}
            onClick={() => unawaitedFailureReported(replay(loaded))}
          >
            {`Replay its ${calls.length} host calls`}
          </Button>
        </>
      )}
      {replayed !== '' && (
        <Typography variant="caption" role="status">
          {replayed}
        </Typography>
      )}
      {error !== null && <Alert severity="error">{error}</Alert>}
    </Panel>
  );
}
