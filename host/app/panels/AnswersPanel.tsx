/*
 * Edits the four answers of the host as drafts and puts them in force together. Answers in force
 * become text fields through `draftsOf`, typing changes only those fields, and on each render
 * `readDrafts` turns them back into answers or errors. Comparing these readings with the host's
 * state decides what is marked as pending and whether Apply can run. Apply hands the whole set to
 * the host, then rebuilds the drafts from it. The smaller components below draw one answer each
 * and hold no state, so every edit goes back up to the panel.
 */
import { Alert, Box, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { JsonValue } from '../../../src/platform/json/JsonValue.ts';
import type { DevHost } from '../../protocol/DevHost.ts';
import type { HostAnswers } from '../../protocol/hostAnswers.ts';
import { readJsonObjectText } from '../../protocol/readJsonObjectText.ts';
import {
  type DraftReading,
  type NetworkDraft,
  networkDraftOf,
  pendingFields,
  type PlatformVersionDraft,
  platformVersionDraftOf,
  readNetworkDraft,
  readPlatformVersionDraft,
} from '../answerDrafts.ts';
import type { AnswerField, Withheld } from '../storedAnswers.ts';
import { useDevHostState } from '../useDevHostState.ts';
import { ApplyBar } from './ApplyBar.tsx';
import { FormField } from './FormField.tsx';
import { Panel } from './Panel.tsx';

/** How one network answer is edited: its entry as text, and back. */
interface EntryEditing<TEntry extends JsonValue> {
  /**
   * What `toText` writes, `read` must accept as the same entry; otherwise an untouched draft would
   * show as an edit.
   */
  readonly toText: (entry: TEntry) => string;
  readonly read: (text: string) => DraftReading<TEntry>;
}

/**
 * Any text reads as a base URL, even a blank one, so this draft never blocks Apply; `checkBaseUrl`
 * only adds a note.
 */
const BASE_URL: EntryEditing<string> = {
  toText: (entry) => entry,
  read: (text) => ({ ok: true, answer: text }),
};
/**
 * `readHeadersText` is used here while the module loads, which works because function declarations
 * are hoisted; as a `const` further down it would throw.
 */
const HEADERS: EntryEditing<{ [name: string]: JsonValue }> = {
  toText: (entry) => JSON.stringify(entry, null, 1),
  read: readHeadersText,
};
/**
 * The entry is edited as the choice values 'true' and 'false'; text other than exactly 'true'
 * reads as false.
 */
const HANDLED: EntryEditing<boolean> = {
  toText: (entry) => String(entry),
  read: (text) => ({ ok: true, answer: text === 'true' }),
};

/**
 * The keys must match those of `HostAnswers`, since the panel uses one field name to index the
 * drafts, the readings and the answers in force.
 */
interface Drafts {
  readonly platformVersion: PlatformVersionDraft;
  readonly baseUrl: NetworkDraft;
  readonly headers: NetworkDraft;
  readonly handleResponseCode: NetworkDraft;
}

function draftsOf(answers: HostAnswers): Drafts {
  return {
    platformVersion: platformVersionDraftOf(answers.platformVersion),
    baseUrl: networkDraftOf(answers.baseUrl, BASE_URL.toText),
    headers: networkDraftOf(answers.headers, HEADERS.toText),
    handleResponseCode: networkDraftOf(answers.handleResponseCode, HANDLED.toText),
  };
}

/**
 * Mapped over `AnswerField`, so the compiler asks for a reading of each field, typed as that
 * field's own answer.
 */
type Readings = { readonly [field in AnswerField]: DraftReading<HostAnswers[field]> };

function readDrafts(drafts: Drafts): Readings {
  return {
    platformVersion: readPlatformVersionDraft(drafts.platformVersion),
    baseUrl: readNetworkDraft(drafts.baseUrl, BASE_URL.read),
    headers: readNetworkDraft(drafts.headers, HEADERS.read),
    handleResponseCode: readNetworkDraft(drafts.handleResponseCode, HANDLED.read),
  };
}

/** The answers the drafts read as, or null while any of them is wrong. */
function answersOf(readings: Readings): HostAnswers | null {
  const { platformVersion, baseUrl, headers, handleResponseCode } = readings;
  // All or nothing: one draft that does not read gives null, so the host is not given a partly
  // updated set.
  if (!platformVersion.ok || !baseUrl.ok || !headers.ok || !handleResponseCode.ok) return null;
  return {
    platformVersion: platformVersion.answer,
    baseUrl: baseUrl.answer,
    headers: headers.answer,
    handleResponseCode: handleResponseCode.answer,
  };
}

/**
 * Compares by content, not identity. Key order counts: `{"a":1,"b":2}` and `{"b":2,"a":1}` differ,
 * so reordering headers is an edit, while changing their whitespace is not, as the parsed values
 * are compared.
 */
const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * What the host answers. Edits are drafts until Apply (or Enter in a
 * one-line field), and each field holding one says so; the next call gets
 * what was applied. `withheld` names what storage did not keep, said at its
 * field until another answer is applied there.
 */
export function AnswersPanel({ devHost, withheld }: { devHost: DevHost; withheld: Withheld }) {
  const { answers: inForce } = useDevHostState(devHost);
  // Keeps the answers of the first render for as long as the panel is mounted; `withheldNote`
  // compares against them to tell whether a field has been replaced since.
  const [restored] = useState(inForce);
  // The drafts are taken from the host once. Later changes in force do not overwrite what is being
  // typed; they only change what it is compared with.
  const [drafts, setDrafts] = useState(() => draftsOf(inForce));
  const inForceDrafts = draftsOf(inForce);
  const readings = readDrafts(drafts);
  // A draft that does not read counts as pending too, so it can be discarded. Answers are compared
  // rather than text: with failure code 1 in force, typing " 01 " reads as 1 and leaves the field
  // unmarked.
  const isPending = (field: AnswerField) => {
    const reading = readings[field];
    return !reading.ok || !sameJson(reading.answer, inForce[field]);
  };
  // Fields hidden by the chosen kind do not matter here: if the draft still reads as the answer in
  // force, the set is empty whatever they hold. The cast restores the field's own key type, which
  // is lost when indexing by a generic name.
  const pendingOf = <F extends AnswerField>(field: F) =>
    pendingFields(drafts[field], inForceDrafts[field], {
      readsAsInForce: !isPending(field),
      kindChanged: drafts[field].kind !== inForceDrafts[field].kind,
    }) as ReadonlySet<keyof Drafts[F]>;
  const fields = Object.keys(drafts) as AnswerField[];
  const pendingCount = fields.filter(isPending).length;
  const applicable = answersOf(readings);

  function apply() {
    // Apply is disabled while a draft is wrong, but Enter in a one-line field calls this directly
    // and needs its own check.
    if (applicable === null) return;
    devHost.setAnswers(applicable);
    // Rebuilding the drafts shows the answers as they were read: a code typed as " 7 " becomes "7"
    // and headers are indented afresh. Text left in fields of a kind not chosen goes back to its
    // starting value.
    setDrafts(draftsOf(applicable));
  }
  // Merges into the latest drafts rather than those of this render, so successive edits do not
  // undo one another and the other fields of the same draft are kept.
  const change = <F extends AnswerField>(field: F, next: Partial<Drafts[F]>) =>
    setDrafts((current) => ({ ...current, [field]: { ...current[field], ...next } }));
  const withheldNote = (field: AnswerField): string | null => {
    // The note goes once a different answer is in force, not while one is merely typed, and it
    // returns if the restored answer is applied again.
    if (!sameJson(inForce[field], restored[field])) return null;
    // A field withheld as a whole comes first; only headers can also be withheld name by name.
    if (withheld.fields.includes(field)) return WITHHELD_FIELD_NOTE;
    return field === 'headers' ? withheldHeadersNote(withheld.headers, inForce.headers) : null;
  };
  const errorOf = (field: AnswerField) => {
    const reading = readings[field];
    return reading.ok ? null : reading.error;
  };

  const version = drafts.platformVersion;
  const versionPending = pendingOf('platformVersion');
  return (
    <Panel title="Host answers">
      <AnswerGroup
        title="getPlatformVersion"
        error={errorOf('platformVersion')}
        withheldNote={withheldNote('platformVersion')}
      >
        <FormField
          kind="choice"
          label="Platform version answer"
          value={version.kind}
          pending={versionPending.has('kind')}
          onChange={(kind) =>
            change('platformVersion', { kind: kind as PlatformVersionDraft['kind'] })
          }
          choices={[
            { value: 'text', label: 'version text' },
            { value: 'error', label: 'error reply' },
            { value: 'notImplemented', label: 'not implemented' },
            { value: 'noValue', label: 'no value (null)' },
          ]}
        />
        {version.kind === 'text' && (
          <FormField
            kind="text"
            label="Version text"
            value={version.text}
            pending={versionPending.has('text')}
            onChange={(text) => change('platformVersion', { text })}
            onEnter={apply}
          />
        )}
        {version.kind === 'error' && (
          <CodeAndMessageFields
            kind="Error"
            code={version.errorCode}
            message={version.errorMessage}
            pending={{
              code: versionPending.has('errorCode'),
              message: versionPending.has('errorMessage'),
            }}
            onChange={(errorCode, errorMessage) =>
              change('platformVersion', { errorCode, errorMessage })
            }
            onEnter={apply}
          />
        )}
      </AnswerGroup>
      <NetworkAnswerEditor
        title="network / baseUrl"
        draft={drafts.baseUrl}
        pending={pendingOf('baseUrl')}
        error={errorOf('baseUrl')}
        warning={drafts.baseUrl.kind === 'entry' ? checkBaseUrl(drafts.baseUrl.entryText) : null}
        withheldNote={withheldNote('baseUrl')}
        onChange={(next) => change('baseUrl', next)}
        onEnter={apply}
        entryField={(text, setText, pending) => (
          <FormField
            kind="code"
            label="Base URL"
            value={text}
            pending={pending}
            onChange={setText}
            onEnter={apply}
          />
        )}
      />
      <NetworkAnswerEditor
        title="network / headers"
        draft={drafts.headers}
        pending={pendingOf('headers')}
        error={errorOf('headers')}
        withheldNote={withheldNote('headers')}
        onChange={(next) => change('headers', next)}
        onEnter={apply}
        entryField={(text, setText, pending) => (
          <FormField
            kind="codeBlock"
            label="Default headers (JSON object)"
            value={text}
            pending={pending}
            onChange={setText}
          />
        )}
      />
      <NetworkAnswerEditor
        title="network / handleResponseCode"
        draft={drafts.handleResponseCode}
        pending={pendingOf('handleResponseCode')}
        error={errorOf('handleResponseCode')}
        withheldNote={withheldNote('handleResponseCode')}
        onChange={(next) => change('handleResponseCode', next)}
        onEnter={apply}
        entryField={(text, setText, pending) => (
          <FormField
            kind="choice"
            label="Handled"
            value={text}
            pending={pending}
            onChange={setText}
            choices={[
              { value: 'true', label: 'true: the host dealt with the code' },
              { value: 'false', label: 'false: the host did not' },
            ]}
          />
        )}
      />
      <ApplyBar
        what="answers"
        pending={pendingCount > 0}
        blocked={applicable === null ? 'mend the answers marked above first' : null}
        onApply={apply}
        onDiscard={() => setDrafts(draftsOf(inForce))}
      />
    </Panel>
  );
}

/**
 * Declared below the component that uses it, which is fine because it is read during rendering,
 * after the module has finished loading.
 */
const WITHHELD_FIELD_NOTE =
  'The saved answer held a secret, so it was not stored: the default answer is in force.';

function withheldHeadersNote(
  names: readonly string[],
  headers: HostAnswers['headers'],
): string | null {
  if (names.length === 0) return null;
  // Says what goes out in place of the withheld value. With `authorization` set to '' in force,
  // the note lists `"authorization" (sent empty)`; any other value there reads as the default.
  const sent = (name: string) =>
    headers.kind === 'entry' && headers.entry[name] !== '' ? 'the default value' : 'empty';
  const list = names.map((name) => `${JSON.stringify(name)} (sent ${sent(name)})`).join(', ');
  return `Not stored, as they hold a secret: ${list}. Type them again to send your own.`;
}

/**
 * Gives the headers editor its error text: blank text is not allowed, and the example shows the
 * expected form.
 */
function readHeadersText(text: string): DraftReading<{ [name: string]: JsonValue }> {
  const reading = readJsonObjectText(text, 'headers', {
    allowBlank: false,
    example: '{"authorization": "Bearer …", "x-app-version": "1.0.0"}',
  });
  // The failure already has the shape of a failed `DraftReading`, so it is passed on with its
  // message intact.
  if (!reading.ok) return reading;
  return reading.value === null
    ? { ok: false, error: 'headers must be a JSON object' }
    : { ok: true, answer: reading.value };
}

/**
 * Shared by the three network answers, which differ only in the control for the entry. Entry text
 * and failure code are separate fields of the draft, so switching the kind back and forth loses
 * neither.
 */
function NetworkAnswerEditor({
  title,
  draft,
  pending,
  error,
  warning = null,
  withheldNote,
  onChange,
  onEnter,
  entryField,
}: {
  title: string;
  draft: NetworkDraft;
  /**
   * Names fields of the draft, not labels: `entryText` marks the entry control, `codeText` and
   * `message` the failure fields.
   */
  pending: ReadonlySet<keyof NetworkDraft>;
  error: string | null;
  /** What is odd about an entry the host still sends (a base URL the module cannot use). */
  warning?: string | null;
  withheldNote: string | null;
  onChange: (next: Partial<NetworkDraft>) => void;
  /**
   * Reaches only the code and message fields; an entry control that should apply on Enter binds
   * that itself.
   */
  onEnter: () => void;
  /**
   * Draws the entry control from its text, a setter and its pending mark, so this editor needs no
   * knowledge of the entry's type.
   */
  entryField: (text: string, setText: (text: string) => void, pending: boolean) => ReactNode;
}) {
  return (
    <AnswerGroup title={title} error={error} warning={warning} withheldNote={withheldNote}>
      <FormField
        kind="choice"
        label={`${title} answer`}
        value={draft.kind}
        pending={pending.has('kind')}
        onChange={(kind) => onChange({ kind: kind as NetworkDraft['kind'] })}
        choices={[
          { value: 'entry', label: 'code 0 with an entry' },
          { value: 'failureCode', label: 'a non-zero code' },
        ]}
      />
      {draft.kind === 'entry' ? (
        entryField(
          draft.entryText,
          (entryText) => onChange({ entryText }),
          pending.has('entryText'),
        )
      ) : (
        <CodeAndMessageFields
          code={draft.codeText}
          message={draft.message}
          pending={{ code: pending.has('codeText'), message: pending.has('message') }}
          onChange={(codeText, message) => onChange({ codeText, message })}
          onEnter={onEnter}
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
  pending,
  onChange,
  onEnter,
}: {
  kind?: string;
  code: string;
  message: string;
  pending: { code: boolean; message: boolean };
  /**
   * Both values are passed on every edit, the untouched one as it was given, so the caller can set
   * the pair in one change.
   */
  onChange: (code: string, message: string) => void;
  onEnter: () => void;
}) {
  // With the kind "Error", "Code" becomes "Error code"; without a kind the label stays "Code".
  const label = (field: string) => (kind === undefined ? field : `${kind} ${field.toLowerCase()}`);
  return (
    <>
      <FormField
        kind="code"
        label={label('Code')}
        value={code}
        pending={pending.code}
        onChange={(next) => onChange(next, message)}
        onEnter={onEnter}
      />
      <FormField
        kind="text"
        label={label('Message')}
        value={message}
        pending={pending.message}
        onChange={(next) => onChange(code, next)}
        onEnter={onEnter}
      />
    </>
  );
}

/**
 * Frames one answer with its title, its controls and up to three notes below them. The notes are
 * independent, so a group may show several at once.
 */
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
  /**
   * The controls go between the title and the notes, so a message appears under the fields it
   * concerns.
   */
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

/**
 * A base URL the module can use is http or https; a relative one resolves
 * against the web view's page, which is http here. Any other is sent, with a word.
 */
function checkBaseUrl(text: string): string | null {
  const advice = 'the host sends it as typed, and the module will refuse its requests';
  let url: URL;
  try {
    // The page address serves as the base, so `/api/` resolves against the page's origin and
    // passes. Without a base, a relative URL would throw and be reported as no URL.
    url = new URL(text.trim(), window.location.href);
  } catch {
    return `"${text}" is not a URL (for example http://127.0.0.1:4173/api/ or /api/); ${advice}`;
  }
  // `protocol` includes the colon. A forgotten scheme shows up here: `localhost:4173/api/` parses
  // with `localhost:` as its protocol, so it gets the note rather than a parse error.
  return url.protocol === 'http:' || url.protocol === 'https:'
    ? null
    : `the base URL must be http or https, got ${url.protocol}; ${advice}`;
}
