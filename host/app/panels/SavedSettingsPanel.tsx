import { Button, TextField } from '@mui/material';
import { useState } from 'react';
import type { DevHost } from '../../protocol/DevHost.ts';
import type { HostAnswers } from '../../protocol/hostAnswers.ts';
import type { SavedSettings } from '../SavedSettings.ts';
import { NativeSelect } from './NativeSelect.tsx';
import { Panel } from './Panel.tsx';

/**
 * Named sets of host answers, saved and picked, and a reset of everything
 * the person set; `onReplaced` hears when the answers or the backend changed
 * under the editors, which then start again from what is in force.
 */
export function SavedSettingsPanel({
  devHost,
  saved,
  defaults,
  onReplaced,
}: {
  devHost: DevHost;
  saved: SavedSettings;
  defaults: HostAnswers;
  onReplaced: (what: 'answers' | 'everything') => void;
}) {
  const [names, setNames] = useState(() => saved.setNames());
  const [name, setName] = useState('');
  return (
    <Panel title="Saved settings">
      <NativeSelect
        label="Answer set"
        value=""
        onChange={(picked) => {
          const answers = saved.answerSet(picked);
          if (answers === null) return;
          devHost.setAnswers(answers);
          onReplaced('answers');
        }}
      >
        <option value="">{names.length === 0 ? 'none saved yet' : 'pick a saved set'}</option>
        {names.map((setName) => (
          <option key={setName} value={setName}>
            {setName}
          </option>
        ))}
      </NativeSelect>
      <TextField
        label="Name for these answers"
        size="small"
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <Button
        variant="outlined"
        disabled={name.trim() === ''}
        onClick={() => {
          saved.saveAnswerSet(name.trim(), devHost.getState().answers);
          setNames(saved.setNames());
          setName('');
        }}
      >
        Save the answers as a set
      </Button>
      <Button
        color="warning"
        onClick={() => {
          saved.reset();
          devHost.setAnswers(defaults);
          onReplaced('everything');
        }}
      >
        Reset to defaults
      </Button>
    </Panel>
  );
}
