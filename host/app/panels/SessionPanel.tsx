/*
 * Renders the panel that writes the host's current state to a session file or a HAR file, reads a
 * session file back and sends its calls again. Exports run synchronously inside one error handler
 * and end in a browser download. An import checks size, then text, then content, and touches the
 * host and the panel's state only once all three pass. Replay then works from the session held in
 * `loaded`, one call after another, with an AbortController kept in the state so that both the
 * Stop button and a new import can end it.
 */
import { Alert, Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { unawaitedFailureReported } from '../../../src/platform/async/unawaitedFailureReported.ts';
import type { LogWindow } from '../../protocol/BoundedLog.ts';
import type { DevHost } from '../../protocol/DevHost.ts';
import { harOf } from '../../protocol/harOf.ts';
import { readSession } from '../../protocol/readSession.ts';
import { type DevHostSession, replayableCalls, sessionOf } from '../../protocol/session.ts';
import type { SavedSettings } from '../SavedSettings.ts';
import { storableAnswers } from '../storedAnswers.ts';
import { Panel } from './Panel.tsx';

/**
 * Copies a log window into a plain array by index, which is what goes into the exported JSON; an
 * empty window gives an empty array.
 */
const entriesOf = <T,>(window: LogWindow<T>): T[] =>
  Array.from({ length: window.length }, (_, index) => window.at(index));

/** Offers `text` as a file download named `name`. */
function download(name: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // Has to follow the click, which needs the URL. Until it is revoked, the URL keeps the blob in
  // memory.
  URL.revokeObjectURL(url);
}

/**
 * Colons and dots become hyphens so that the time fits in a file name: 09:30:05.120Z turns into
 * 09-30-05-120Z.
 */
const stamp = () => new Date().toISOString().replace(/[:.]/g, '-');

/** The largest session file read: well above what the panes keep (100,000 entries a log). */
const MAX_SESSION_FILE_BYTES = 256 * 1024 * 1024;

/** How long a replayed call waits for the module's answer before the replay goes on. */
const REPLAY_CALL_TIMEOUT_MS = 10_000;

/** Where a replay stands: what it sends, and how to stop it. */
type Replay =
  | { readonly state: 'idle'; readonly said: string }
  | { readonly state: 'sending'; readonly said: string; readonly stop: AbortController };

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
  // Stays null until a file has been accepted; the replay controls show only when it is set.
  const [loaded, setLoaded] = useState<DevHostSession | null>(null);
  const [error, setError] = useState<string | null>(null);
  // An empty `said` hides the status line.
  const [replay, setReplay] = useState<Replay>({ state: 'idle', said: '' });

  /** Runs one export; one that fails says why instead of leaving the button silent. */
  function exporting(what: string, write: () => void) {
    // Catches only what `write` throws before it returns, so an export passed here must stay
    // synchronous. A success also clears an error left by an earlier import.
    try {
      write();
      setError(null);
    } catch (error) {
      setError(`${what} failed: ${String(error)}`);
    }
  }

  function exportSession() {
    // One read of the state serves the answers and all three logs, so they belong to the same
    // moment.
    const state = devHost.getState();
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
    // Checked before the text is read, so an oversized file is never loaded into memory. A file of
    // exactly the limit still passes.
    if (file.size > MAX_SESSION_FILE_BYTES) {
      setError(
        `${file.name}: the file holds ${file.size} bytes; a session file is read up to ${MAX_SESSION_FILE_BYTES} bytes (256 MiB)`,
      );
      return;
    }
    let text: string;
    try {
      text = await file.text();
    } catch (error) {
      setError(`${file.name}: the file cannot be read: ${String(error)}`);
      return;
    }
    // A refused file leaves the panes as they were.
    const reading = readSession(text);
    if (!reading.ok) {
      setError(`${file.name}: ${reading.error}`);
      return;
    }
    setError(null);
    // The running loop holds this same controller and sees the abort before it sends its next
    // call.
    if (replay.state === 'sending') replay.stop.abort();
    setReplay({ state: 'idle', said: '' });
    devHost.loadSession(reading.session);
    setLoaded(reading.session);
  }

  async function replayCalls(session: DevHostSession) {
    const calls = replayableCalls(session);
    const stop = new AbortController();
    // Calls go out one at a time in their recorded order, each waiting for the one before to
    // settle.
    for (const [index, call] of calls.entries()) {
      // At this point `index` equals the number of calls already sent: a stop during the third of
      // 5 calls is seen at index 3 and reads "sent 3 of 5".
      if (stop.signal.aborted) {
        setReplay({ state: 'idle', said: `stopped: sent ${index} of ${calls.length} calls` });
        return;
      }
      setReplay({
        state: 'sending',
        said: `sending ${index + 1} of ${calls.length}: ${call.channel}.${call.method}`,
        stop,
      });
      await devHost.sendToModule(call, {
        signal: stop.signal,
        timeoutMs: REPLAY_CALL_TIMEOUT_MS,
      });
    }
    // A stop during the last call never reaches the check at the top of the loop, so the signal is
    // looked at once more here.
    setReplay({
      state: 'idle',
      said: stop.signal.aborted
        ? `stopped: sent ${calls.length} of ${calls.length} calls`
        : `replayed ${calls.length} calls`,
    });
  }

  // Derived the same way as in `replayCalls`, so the number on the button matches what a replay
  // sends.
  const calls = loaded === null ? [] : replayableCalls(loaded);
  return (
    <Panel title="Session">
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="outlined" onClick={() => exporting('Export the session', exportSession)}>
          Export the session
        </Button>
        <Button
          variant="outlined"
          onClick={() => exporting('Export the network as HAR', exportHar)}
        >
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
              // Taken before the input is cleared, since clearing also empties its file list.
              const file = event.target.files?.[0];
              // Without this, choosing the same file twice in a row would fire no change event.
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
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button
              variant="outlined"
              disabled={calls.length === 0 || replay.state === 'sending'}
              title={`Each call waits at most ${REPLAY_CALL_TIMEOUT_MS / 1000} s for its answer`}
              onClick={() => unawaitedFailureReported(replayCalls(loaded))}
            >
              {`Replay its ${calls.length} host calls`}
            </Button>
            {replay.state === 'sending' && (
              <Button variant="outlined" color="warning" onClick={() => replay.stop.abort()}>
                Stop
              </Button>
            )}
          </Box>
        </>
      )}
      {replay.said !== '' && (
        <Typography variant="caption" role="status">
          {replay.said}
        </Typography>
      )}
      {error !== null && <Alert severity="error">{error}</Alert>}
    </Panel>
  );
}
