/*
 * Shows and changes how the REST backend answers, through a form whose text fields are kept apart
 * from the setting the server holds. A setting becomes fields in `draftOf`, and fields become a
 * setting, or an error text, in `readDraft`. Opening the panel posts the saved setting or just
 * asks for the current one; the form appears once the server has replied. Apply posts the draft,
 * and the server's reply, not the draft, becomes the setting in force.
 */
import { Alert, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { type CustomBodyType, servedBodyType } from '../../server/customBodyType.ts';
import { MAX_CUSTOM_BODY, MAX_LARGE_BODY } from '../../server/backendLimits.ts';
import type { BackendMode, BackendSetting } from '../../server/restBackend.ts';
import { pendingFields } from '../answerDrafts.ts';
import { ApplyBar } from './ApplyBar.tsx';
import { FormField } from './FormField.tsx';
import { Panel } from './Panel.tsx';

export type { BackendSetting } from '../../server/restBackend.ts';

const MODE_URL = '/api/__backend/mode';

/** Asks the backend to answer as `setting` says; resolves to the setting it took. */
export async function requestBackendSetting(setting?: BackendSetting): Promise<BackendSetting> {
  // Without a setting this is a plain GET that only reads the mode; with one it is a POST that
  // changes it.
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
  // The body is parsed before the status is checked, because a refusal may carry its reason in
  // `error`. A reply that isn't JSON rejects here, and the caller shows that failure instead.
  const body = (await answer.json()) as BackendSetting & { error?: string };
  if (!answer.ok || typeof body.mode !== 'string')
    throw new Error(`backend mode: ${body.error ?? `HTTP ${answer.status}`}`);
  return body;
}

/** The backend form's fields as typed. */
interface BackendDraft {
  readonly mode: BackendMode;
  readonly delayText: string;
  readonly statusText: string;
  readonly bodyText: string;
  readonly bodyType: CustomBodyType;
  /** The size of the generated body, in MB (10^6 bytes). */
  readonly sizeText: string;
}

/**
 * Decimal, unlike the limit on a custom body below, which is shown in units of 1024 bytes.
 */
const MEGABYTE = 1_000_000;
const BODY_LIMIT = `${MAX_CUSTOM_BODY / 1024} KiB`;

/**
 * What the fields hold until the server or the user sets them. It is also the common base on which
 * `sameSetting` lays both settings, so fields that neither one sets come out equal and in the same
 * key order.
 */
const FIRST_DRAFT: BackendDraft = {
  mode: 'ok',
  delayText: '3000',
  statusText: '503',
  bodyText: '{"message":"service unavailable"}',
  bodyType: 'json',
  sizeText: '20',
};

/** The fields for a setting in force; those it does not set keep what `typed` holds. */
function draftOf(setting: BackendSetting, typed: BackendDraft): BackendDraft {
  switch (setting.mode) {
    case 'slow':
      return { ...typed, mode: setting.mode, delayText: String(setting.delayMs) };
    case 'custom':
      return {
        ...typed,
        mode: setting.mode,
        statusText: String(setting.status),
        bodyText: setting.body,
        bodyType: servedBodyType(setting),
      };
    case 'largeAccounts':
      // The reverse of the step in `readDraft`: 20000000 bytes show as "20", 1500000 as "1.5".
      return { ...typed, mode: setting.mode, sizeText: String(setting.sizeBytes / MEGABYTE) };
    default:
      return { ...typed, mode: setting.mode };
  }
}

/** The setting the fields ask for; the backend judges its ranges. */
function readDraft(
  draft: BackendDraft,
): { ok: true; setting: BackendSetting } | { ok: false; error: string } {
  // Returns the number, or a string saying what is wrong; callers tell them apart by type. Blank
  // text needs its own test because Number('') is 0, which would pass as a whole number.
  const whole = (text: string, what: string) => {
    const value = Number(text.trim());
    return text.trim() !== '' && Number.isInteger(value)
      ? value
      : `${what} must be a whole number, got "${text}"`;
  };
  switch (draft.mode) {
    case 'slow': {
      const delayMs = whole(draft.delayText, 'the delay');
      return typeof delayMs === 'string'
        ? { ok: false, error: delayMs }
        : { ok: true, setting: { mode: draft.mode, delayMs } };
    }
    case 'largeAccounts': {
      // Fractions of a MB are allowed and rounded to whole bytes: "1.5" gives 1500000. "0.0000001"
      // rounds to 0 and is refused, and text that isn't a number gives NaN, which fails both
      // comparisons.
      const sizeBytes = Math.round(Number(draft.sizeText.trim()) * MEGABYTE);
      return draft.sizeText.trim() !== '' && sizeBytes >= 1 && sizeBytes <= MAX_LARGE_BODY
        ? { ok: true, setting: { mode: draft.mode, sizeBytes } }
        : {
            ok: false,
            error: `the size must be a number of MB above 0 and at most ${MAX_LARGE_BODY / MEGABYTE}, got "${draft.sizeText}"`,
          };
    }
    case 'custom': {
      const status = whole(draft.statusText, 'the status');
      // The limit is in bytes of UTF-8, not characters: "é" counts as 2.
      const bodyBytes = new TextEncoder().encode(draft.bodyText).length;
      // Checked before the status, so when both are wrong the message is about the body.
      if (bodyBytes > MAX_CUSTOM_BODY)
        return {
          ok: false,
          error: `the body must be at most ${BODY_LIMIT} (${MAX_CUSTOM_BODY} bytes), it holds ${bodyBytes} bytes; for a larger answer choose "a large accounts body"`,
        };
      return typeof status === 'string'
        ? { ok: false, error: status }
        : {
            ok: true,
            setting: { mode: draft.mode, status, body: draft.bodyText, bodyType: draft.bodyType },
          };
    }
    default:
      return { ok: true, setting: { mode: draft.mode } };
  }
}

/** Whether two settings answer alike (a custom body without a type, as its type). */
const sameSetting = (a: BackendSetting, b: BackendSetting) =>
  JSON.stringify(draftOf(a, FIRST_DRAFT)) === JSON.stringify(draftOf(b, FIRST_DRAFT));

/**
 * How the embedded REST backend answers the sample endpoint, set on the
 * server. As in every form of the dev host, edits are drafts until Apply
 * (or Enter in a one-line field), marked until then; the fields always show
 * what the server holds once applied. `onSetting` hears each setting the
 * server takes. `restore`, when given, is set on the server as the panel
 * opens (the setting saved before a reload or a server restart).
 */
export function BackendPanel({
  restore,
  onSetting,
}: {
  restore: BackendSetting | null;
  onSetting: (setting: BackendSetting) => void;
}) {
  // Null until the server first replies. The form stays hidden meanwhile, and if that first
  // request fails only the error shows.
  const [setting, setSetting] = useState<BackendSetting | null>(null);
  const [draft, setDraft] = useState(FIRST_DRAFT);
  const [error, setError] = useState<string | null>(null);

  function taken(next: BackendSetting) {
    setSetting(next);
    // Only the fields belonging to the new mode are overwritten, so a custom body typed earlier is
    // still there after a switch to another mode and back.
    setDraft((typed) => draftOf(next, typed));
  }

  useEffect(() => {
    // A null `restore` becomes undefined, which makes this a read. The reply goes to `taken`
    // alone, so `onSetting` isn't called for it. The effect runs again when `restore` changes
    // identity, so a caller that passes a new object on each render would post it each time.
    void requestBackendSetting(restore ?? undefined).then(taken, (failure: unknown) =>
      setError(String(failure)),
    );
  }, [restore]);

  const reading = readDraft(draft);
  // Fields the setting doesn't carry are filled from the draft itself, so they can't count as
  // differing. Discard sets this draft, which likewise leaves them as typed.
  const inForceDraft = setting === null ? draft : draftOf(setting, draft);
  // Compares meaning, not text: with a delay of 3000 in force, "3000 " reads the same and marks
  // nothing, while "5000" marks the delay field. A draft that doesn't read is never the same, so
  // it stays pending and can be discarded.
  const readsAsInForce = setting !== null && reading.ok && sameSetting(reading.setting, setting);
  const pending = pendingFields(draft, inForceDraft, {
    readsAsInForce,
    kindChanged: draft.mode !== inForceDraft.mode,
  });

  function apply() {
    // Enter in a field calls this directly, past the disabled Apply button, so an unreadable draft
    // has to be stopped here too.
    if (!reading.ok) return;
    setError(null);
    void requestBackendSetting(reading.setting).then(
      (next) => {
        // The fields take the server's version only on success; after a failure the edits stay as
        // typed beside the error.
        taken(next);
        onSetting(next);
      },
      (failure: unknown) => setError(String(failure)),
    );
  }
  // Merges into the latest draft rather than the one this render saw, so changes made in quick
  // succession don't undo each other.
  const change = (next: Partial<BackendDraft>) => setDraft((typed) => ({ ...typed, ...next }));

  return (
    <Panel title="REST backend">
      <Typography variant="body2" color="text.secondary">
        GET /api/app-web/userAccount/getMoreAccount
      </Typography>
      {setting !== null && (
        <>
          <FormField
            kind="choice"
            label="Backend answers"
            value={draft.mode}
            pending={pending.has('mode')}
            onChange={(mode) => change({ mode: mode as BackendMode })}
            choices={[
              { value: 'ok', label: 'the accounts envelope (status true)' },
              { value: 'businessFailure', label: 'a failed business status (errorInfo 401)' },
              { value: 'serverError', label: 'HTTP 500' },
              { value: 'slow', label: 'the envelope, slowly' },
              { value: 'never', label: 'no answer at all, until the mode changes' },
              { value: 'custom', label: 'a status and body of my own' },
              { value: 'largeAccounts', label: 'a large accounts body, of a size I choose' },
            ]}
          />
          {draft.mode === 'largeAccounts' && (
            <FormField
              kind="code"
              label={`Size (MB, at most ${MAX_LARGE_BODY / MEGABYTE})`}
              value={draft.sizeText}
              pending={pending.has('sizeText')}
              onChange={(sizeText) => change({ sizeText })}
              onEnter={apply}
            />
          )}
          {draft.mode === 'slow' && (
            <FormField
              kind="code"
              label="Delay (ms)"
              value={draft.delayText}
              pending={pending.has('delayText')}
              onChange={(delayText) => change({ delayText })}
              onEnter={apply}
            />
          )}
          {draft.mode === 'custom' && (
            <>
              <FormField
                kind="code"
                label="Status"
                value={draft.statusText}
                pending={pending.has('statusText')}
                onChange={(statusText) => change({ statusText })}
                onEnter={apply}
              />
              <FormField
                kind="choice"
                label="Content type"
                value={draft.bodyType}
                pending={pending.has('bodyType')}
                onChange={(bodyType) => change({ bodyType: bodyType as CustomBodyType })}
                choices={[
                  { value: 'json', label: 'application/json (the body must be JSON)' },
                  { value: 'text', label: 'text/plain' },
                  { value: 'declaredJson', label: 'application/json, any text (broken JSON)' },
                ]}
              />
              <FormField
                kind="codeBlock"
                label={`Body (at most ${BODY_LIMIT})`}
                value={draft.bodyText}
                pending={pending.has('bodyText')}
                onChange={(bodyText) => change({ bodyText })}
              />
            </>
          )}
          {!reading.ok && <Alert severity="warning">{reading.error}</Alert>}
          <ApplyBar
            what="server mode"
            pending={!readsAsInForce}
            blocked={reading.ok ? null : 'mend the field marked above first'}
            onApply={apply}
            onDiscard={() => setDraft(inForceDraft)}
          />
        </>
      )}
      {error !== null && <Alert severity="error">{error}</Alert>}
    </Panel>
  );
}
