import { codeInputSlots } from './codeInputSlots.ts';
import { Alert, Box, TextField, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { JsonValue } from '../../../src/platform/json/JsonValue.ts';
import type { DevHost } from '../../protocol/DevHost.ts';
import type { HostAnswers, NetworkAnswer } from '../../protocol/hostAnswers.ts';
import { readJsonObjectText } from '../../protocol/readJsonObjectText.ts';
import {
  type DraftReading,
  type NetworkDraft,
  type PlatformVersionDraft,
  readNetworkDraft,
  readPlatformVersionDraft,
} from '../answerDrafts.ts';
import type { AnswerField, Withheld } from '../storedAnswers.ts';
import { NativeSelect } from './NativeSelect.tsx';
import { Panel } from './Panel.tsx';

/**
 * What the host answers; every valid change applies to the next call.
 * `withheld` names what storage did not keep, said where the field is.
 */
export function AnswersPanel({ devHost, withheld }: { devHost: DevHost; withheld: Withheld }) {
  const initial = devHost.getState().answers;
  const fieldNote = (field: AnswerField) =>
    withheld.fields.includes(field) ? WITHHELD_FIELD_NOTE : null;
  return (
    <Panel title="Host answers">
      <PlatformVersionEditor
        withheldNote={fieldNote('platformVersion')}
        initial={initial.platformVersion}
        onAnswer={(platformVersion) => devHost.setAnswers({ platformVersion })}
      />
      <NetworkAnswerEditor
        title="network / baseUrl"
        withheldNote={fieldNote('baseUrl')}
        initial={initial.baseUrl}
        entryToText={(entry) => entry}
        readEntry={(text) => ({ ok: true, answer: text })}
        warnEntry={checkBaseUrl}
        onAnswer={(baseUrl) => devHost.setAnswers({ baseUrl })}
        entryField={(text, setText) => (
          <TextField
            label="Base URL"
            size="small"
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
        )}
      />
      <NetworkAnswerEditor
        title="network / headers"
        withheldNote={
          fieldNote('headers') ?? withheldHeadersNote(withheld.headers, initial.headers)
        }
        initial={initial.headers}
        entryToText={(entry) => JSON.stringify(entry, null, 1)}
        readEntry={readHeadersText}
        onAnswer={(headers) => devHost.setAnswers({ headers })}
        entryField={(text, setText) => (
          <TextField
            label="Default headers (JSON object)"
            size="small"
            multiline
            minRows={2}
            value={text}
            onChange={(event) => setText(event.target.value)}
            slotProps={codeInputSlots}
          />
        )}
      />
      <NetworkAnswerEditor
        title="network / handleResponseCode"
        withheldNote={fieldNote('handleResponseCode')}
        initial={initial.handleResponseCode}
        entryToText={(entry) => String(entry)}
        readEntry={(text) => ({ ok: true, answer: text === 'true' })}
        onAnswer={(handleResponseCode) => devHost.setAnswers({ handleResponseCode })}
        entryField={(text, setText) => (
          <NativeSelect label="Handled" value={text} onChange={setText}>
            <option value="true">true: the host dealt with the code</option>
            <option value="false">false: the host did not</option>
          </NativeSelect>
        )}
      />
    </Panel>
  );
}

const WITHHELD_FIELD_NOTE =
  'The saved answer held a secret, so it was not stored: the default answer is in force.';

function withheldHeadersNote(
  names: readonly string[],
  headers: HostAnswers['headers'],
): string | null {
  if (names.length === 0) return null;
  const sent = (name: string) =>
    headers.kind === 'entry' && headers.entry[name] !== '' ? 'the default value' : 'empty';
  const list = names.map((name) => `${JSON.stringify(name)} (sent ${sent(name)})`).join(', ');
  return `Not stored, as they hold a secret: ${list}. Type them again to send your own.`;
}

function readHeadersText(text: string): DraftReading<{ [name: string]: JsonValue }> {
  const reading = readJsonObjectText(text, 'headers', {
    allowBlank: false,
    example: '{"authorization": "Bearer …", "x-app-version": "1.0.0"}',
  });
  if (!reading.ok) return reading;
  return reading.value === null
    ? { ok: false, error: 'headers must be a JSON object' }
    : { ok: true, answer: reading.value };
}

function PlatformVersionEditor({
  initial,
  onAnswer,
  withheldNote,
}: {
  initial: HostAnswers['platformVersion'];
  withheldNote: string | null;
  onAnswer: (answer: HostAnswers['platformVersion']) => void;
}) {
  const [draft, setDraft] = useState<PlatformVersionDraft>({
    kind: initial.kind,
    text: initial.kind === 'text' ? initial.text : '',
    errorCode: initial.kind === 'error' ? initial.code : 'UNAVAILABLE',
    errorMessage: initial.kind === 'error' ? initial.message : 'the platform version is unknown',
  });
  const reading = readPlatformVersionDraft(draft);
  const [note, setNote] = useState(withheldNote);
  function change(next: Partial<PlatformVersionDraft>) {
    const updated = { ...draft, ...next };
    setDraft(updated);
    setNote(null);
    const answer = readPlatformVersionDraft(updated);
    if (answer.ok) onAnswer(answer.answer);
  }
  return (
    <AnswerGroup
      title="getPlatformVersion"
      error={reading.ok ? null : reading.error}
      withheldNote={note}
    >
      <NativeSelect
        label="Platform version answer"
        value={draft.kind}
        onChange={(kind) => change({ kind: kind as PlatformVersionDraft['kind'] })}
      >
        <option value="text">version text</option>
        <option value="error">error reply</option>
        <option value="notImplemented">not implemented</option>
        <option value="noValue">no value (null)</option>
      </NativeSelect>
      {draft.kind === 'text' && (
        <TextField
          label="Version text"
          size="small"
          value={draft.text}
          onChange={(event) => change({ text: event.target.value })}
        />
      )}
      {draft.kind === 'error' && (
        <CodeAndMessageFields
          kind="Error"
          code={draft.errorCode}
          message={draft.errorMessage}
          onChange={(errorCode, errorMessage) => change({ errorCode, errorMessage })}
        />
      )}
    </AnswerGroup>
  );
}

function NetworkAnswerEditor<TEntry extends JsonValue>({
  title,
  initial,
  entryToText,
  readEntry,
  onAnswer,
  entryField,
  warnEntry,
  withheldNote,
}: {
  title: string;
  /** Said until the field is edited: storage withheld what it held. */
  withheldNote: string | null;
  initial: NetworkAnswer<TEntry>;
  entryToText: (entry: TEntry) => string;
  readEntry: (text: string) => DraftReading<TEntry>;
  onAnswer: (answer: NetworkAnswer<TEntry>) => void;
  entryField: (text: string, setText: (text: string) => void) => ReactNode;
  /** What is odd about an entry the host still sends (a base URL the module cannot use). */
  warnEntry?: (text: string) => string | null;
}) {
  const [draft, setDraft] = useState<NetworkDraft>({
    kind: initial.kind,
    entryText: initial.kind === 'entry' ? entryToText(initial.entry) : '',
    codeText: initial.kind === 'failureCode' ? String(initial.code) : '1',
    message: initial.kind === 'failureCode' ? initial.message : 'denied by the host',
  });
  const reading = readNetworkDraft(draft, readEntry);
  const [note, setNote] = useState(withheldNote);
  function change(next: Partial<NetworkDraft>) {
    const updated = { ...draft, ...next };
    setDraft(updated);
    setNote(null);
    const answer = readNetworkDraft(updated, readEntry);
    if (answer.ok) onAnswer(answer.answer);
  }
  return (
    <AnswerGroup
      title={title}
      error={reading.ok ? null : reading.error}
      warning={draft.kind === 'entry' ? (warnEntry?.(draft.entryText) ?? null) : null}
      withheldNote={note}
    >
      <NativeSelect
        label={`${title} answer`}
        value={draft.kind}
        onChange={(kind) => change({ kind: kind as NetworkDraft['kind'] })}
      >
        <option value="entry">code 0 with an entry</option>
        <option value="failureCode">a non-zero code</option>
      </NativeSelect>
      {draft.kind === 'entry' ? (
        entryField(draft.entryText, (entryText) => change({ entryText }))
      ) : (
        <CodeAndMessageFields
          code={draft.codeText}
          message={draft.message}
          onChange={(codeText, message) => change({ codeText, message })}
        />
      )}
    </AnswerGroup>
  );
}

/** The code and message of a failure answer, edited side by side. */
function CodeAndMessageFields({
  kind,
  code,
  message,
  onChange,
}: {
  kind?: string;
  code: string;
  message: string;
  onChange: (code: string, message: string) => void;
}) {
  const label = (field: string) => (kind === undefined ? field : `${kind} ${field.toLowerCase()}`);
  return (
    <>
      <TextField
        label={label('Code')}
        size="small"
        value={code}
        onChange={(event) => onChange(event.target.value, message)}
      />
      <TextField
        label={label('Message')}
        size="small"
        value={message}
        onChange={(event) => onChange(code, event.target.value)}
      />
    </>
  );
}

function AnswerGroup({
  title,
  error,
  warning = null,
  withheldNote,
  children,
}: {
  title: string;
  error: string | null;
  warning?: string | null;
  withheldNote: string | null;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 0.5 }}>
      <Typography variant="caption" sx={{ fontWeight: 600, fontFamily: 'monospace' }}>
        {title}
      </Typography>
      {children}
      {error !== null && (
        <Alert severity="warning">{`${error}; the host keeps its previous answer`}</Alert>
      )}
      {warning !== null && <Alert severity="info">{warning}</Alert>}
      {withheldNote !== null && (
        <Alert severity="info" aria-label={`${title}: withheld`}>
          {withheldNote}
        </Alert>
      )}
    </Box>
  );
}

/** A base URL the module can use is absolute, http or https; any other is sent, with a word. */
function checkBaseUrl(text: string): string | null {
  const advice = 'the host sends it as typed, and the module will refuse its requests';
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return `"${text}" is not an absolute URL (for example http://127.0.0.1:4173/api/); ${advice}`;
  }
  return url.protocol === 'http:' || url.protocol === 'https:'
    ? null
    : `the base URL must be http or https, got ${url.protocol}; ${advice}`;
}
