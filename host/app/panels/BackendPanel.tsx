import { codeInputSlots } from './codeInputSlots.ts';
import { Alert, Button, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { NativeSelect } from './NativeSelect.tsx';
import { Panel } from './Panel.tsx';

const MODE_URL = '/api/__backend/mode';

/** The backend's setting as its control endpoint reads and writes it. */
export interface BackendSetting {
  readonly mode: string;
  readonly delayMs?: number;
  readonly status?: number;
  readonly body?: string;
}

/** Asks the backend to answer as `setting` says; resolves to the setting it took. */
export async function requestBackendSetting(setting?: BackendSetting): Promise<BackendSetting> {
  const answer = await fetch(
    MODE_URL,
    setting === undefined
      ? undefined
      : {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(setting),
        },
  );
  const body = (await answer.json()) as BackendSetting & { error?: string };
  if (!answer.ok || typeof body.mode !== 'string')
    throw new Error(`backend mode: ${body.error ?? `HTTP ${answer.status}`}`);
  return body;
}

/**
 * How the embedded REST backend answers the sample endpoint, set on the
 * server for the next request; `onSetting` hears each setting it takes.
 * `restore`, when given, is set on the server as the panel opens (the
 * setting saved before a reload or a server restart).
 */
export function BackendPanel({
  restore,
  onSetting,
}: {
  restore: BackendSetting | null;
  onSetting: (setting: BackendSetting) => void;
}) {
  const [setting, setSetting] = useState<BackendSetting | null>(null);
  const [delayText, setDelayText] = useState('3000');
  const [statusText, setStatusText] = useState('503');
  const [bodyText, setBodyText] = useState('{"message":"service unavailable"}');
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    void requestBackendSetting(restore ?? undefined).then(setSetting, (failure: unknown) =>
      setError(String(failure)),
    );
  }, [restore]);

  function apply(next: BackendSetting) {
    setError(null);
    void requestBackendSetting(next).then(
      (taken) => {
        setSetting(taken);
        onSetting(taken);
      },
      (failure: unknown) => setError(String(failure)),
    );
  }

  function settingFor(mode: string): BackendSetting {
    if (mode === 'slow') return { mode, delayMs: Number(delayText) };
    if (mode === 'custom') return { mode, status: Number(statusText), body: bodyText };
    return { mode };
  }

  return (
    <Panel title="REST backend">
      <Typography variant="body2" color="text.secondary">
        GET /api/app-web/userAccount/getMoreAccount
      </Typography>
      {setting !== null && (
        <NativeSelect
          label="Backend answers"
          value={setting.mode}
          onChange={(mode) => apply(settingFor(mode))}
        >
          <option value="ok">the accounts envelope (status true)</option>
          <option value="businessFailure">a failed business status (errorInfo 401)</option>
          <option value="serverError">HTTP 500</option>
          <option value="slow">the envelope, slowly</option>
          <option value="never">no answer at all, until the mode changes</option>
          <option value="custom">a status and body of my own</option>
        </NativeSelect>
      )}
      {setting?.mode === 'slow' && (
        <TextField
          label="Delay (ms)"
          size="small"
          value={delayText}
          onChange={(event) => setDelayText(event.target.value)}
          onBlur={() => apply(settingFor('slow'))}
        />
      )}
      {setting?.mode === 'custom' && (
        <>
          <TextField
            label="Status"
            size="small"
            value={statusText}
            onChange={(event) => setStatusText(event.target.value)}
          />
          <TextField
            label="Body"
            size="small"
            multiline
            minRows={2}
            value={bodyText}
            onChange={(event) => setBodyText(event.target.value)}
            slotProps={codeInputSlots}
          />
          <Button variant="outlined" onClick={() => apply(settingFor('custom'))}>
            Apply status and body
          </Button>
        </>
      )}
      {error !== null && <Alert severity="error">{error}</Alert>}
    </Panel>
  );
}
