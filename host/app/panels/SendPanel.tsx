/*
 * Lets a person compose one host call as text and send it to the module. A preset fills the
 * channel, method and argument fields, which stay editable afterwards. The argument text is parsed
 * on each render, and that one result decides the warning, the state of the button and the value
 * sent. `devHost` supplies the open containers for the presets and carries the call.
 */
import { Alert, Button } from '@mui/material';
import { useState } from 'react';
import type { JsonValue } from '../../../src/platform/json/JsonValue.ts';
import { unawaitedFailureReported } from '../../../src/platform/async/unawaitedFailureReported.ts';
import type { DevHost } from '../../protocol/DevHost.ts';
import { useDevHostState } from '../useDevHostState.ts';
import { FormField } from './FormField.tsx';
import { Panel } from './Panel.tsx';

/** Calls worth sending by hand, for the top container where they name one. */
const PRESETS: Record<
  string,
  (uniqueId: string) => { channel: string; method: string; args: string }
> = {
  // The arguments are text, as the field holds them; `JSON.stringify` also escapes whatever the id
  // contains, so the filled field parses.
  showPage: (uniqueId) => ({
    channel: 'dorv_container',
    method: 'showPage',
    args: JSON.stringify({ uniqueId, pageName: 'PAGEB', params: null }),
  }),
  backPressed: (uniqueId) => ({
    channel: 'dorv_container',
    method: 'backPressed',
    args: JSON.stringify({ uniqueId }),
  }),
  removePage: (uniqueId) => ({
    channel: 'dorv_container',
    method: 'removePage',
    args: JSON.stringify({ uniqueId }),
  }),
  // Takes no id. The text 'null' is valid JSON, so this call can be sent as it stands.
  unknown: () => ({ channel: 'dorv_container', method: 'noSuchMethod', args: 'null' }),
};

/**
 * Returns the failure instead of throwing, because it runs during render, where a throw would take
 * the panel down while someone is halfway through typing. Any JSON value passes, so `5` and `null`
 * are fine; an empty text or `{"a":` gives the error.
 */
function readArgs(text: string): { ok: true; args: JsonValue } | { ok: false; error: string } {
  try {
    return { ok: true, args: JSON.parse(text) as JsonValue };
  } catch (error) {
    return { ok: false, error: `the arguments are not JSON: ${(error as Error).message}` };
  }
}

/**
 * Sends any host → module call, as a host that gets it wrong would: any
 * channel, method and arguments. The inspector shows the call and its answer.
 */
export function SendPanel({ devHost }: { devHost: DevHost }) {
  const { containers } = useDevHostState(devHost);
  const [channel, setChannel] = useState('dorv_container');
  const [method, setMethod] = useState('backPressed');
  const [argsText, setArgsText] = useState('{"uniqueId": "native-1"}');
  const reading = readArgs(argsText);

  function applyPreset(name: string) {
    const preset = PRESETS[name];
    // The choice '' has no preset, so picking it leaves the three fields as typed.
    if (preset === undefined) return;
    // The last container counts as the top one. With none open the id falls back to 'native-1',
    // the same as in the field's first text, so the preset still gives a complete call.
    const filled = preset(containers.at(-1)?.uniqueId ?? 'native-1');
    setChannel(filled.channel);
    setMethod(filled.method);
    setArgsText(filled.args);
  }

  // The preset select always has the value '', so it works as a menu: the same preset can be
  // picked again, for instance to take up a new top container. In the button's handler,
  // `reading.ok` is checked again so that TypeScript knows `args` exists.
  return (
    <Panel title="Send to the module">
      <FormField
        kind="choice"
        label="Start from"
        value=""
        onChange={applyPreset}
        choices={[
          { value: '', label: 'a call of my own' },
          { value: 'showPage', label: 'showPage with a wrong-case key' },
          { value: 'backPressed', label: 'backPressed on the top container' },
          { value: 'removePage', label: 'removePage of the top container' },
          { value: 'unknown', label: 'an unknown method' },
        ]}
      />
      <FormField kind="code" label="Channel" value={channel} onChange={setChannel} />
      <FormField kind="code" label="Method" value={method} onChange={setMethod} />
      <FormField
        kind="codeBlock"
        label="Arguments (JSON)"
        value={argsText}
        onChange={setArgsText}
      />
      {!reading.ok && <Alert severity="warning">{reading.error}</Alert>}
      <Button
        variant="outlined"
        disabled={!reading.ok || channel.trim() === '' || method.trim() === ''}
        onClick={() =>
          reading.ok &&
          unawaitedFailureReported(
            devHost.sendToModule({
              channel: channel.trim(),
              method: method.trim(),
              args: reading.args,
            }),
          )
        }
      >
        Send to module
      </Button>
    </Panel>
  );
}
