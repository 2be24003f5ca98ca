import { Alert, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { NativeSelect } from './NativeSelect.tsx';
import { Panel } from './Panel.tsx';

const MODE_URL = '/api/__backend/mode';

/** How the embedded REST backend answers the sample endpoint, set on the server for the next request. */
export function BackendPanel() {
  const [mode, setMode] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    void requestMode(fetch(MODE_URL)).then(setMode, (failure: unknown) =>
      setError(String(failure)),
    );
  }, []);

  function change(next: string) {
    setError(null);
    void requestMode(
      fetch(MODE_URL, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mode: next }),
      }),
    ).then(setMode, (failure: unknown) => setError(String(failure)));
  }

  return (
    <Panel title="REST backend">
      <Typography variant="body2" color="text.secondary">
        GET /api/app-web/userAccount/getMoreAccount
      </Typography>
      {mode !== null && (
        <NativeSelect label="Backend answers" value={mode} onChange={change}>
          <option value="ok">the accounts envelope (status true)</option>
          <option value="businessFailure">a failed business status (errorInfo 401)</option>
          <option value="serverError">HTTP 500</option>
        </NativeSelect>
      )}
      {error !== null && <Alert severity="error">{error}</Alert>}
    </Panel>
  );
}

async function requestMode(response: Promise<Response>): Promise<string> {
  const answer = await response;
  const body = (await answer.json()) as { mode?: string; error?: string };
  if (!answer.ok || body.mode === undefined)
    throw new Error(`backend mode: ${body.error ?? `HTTP ${answer.status}`}`);
  return body.mode;
}
