/*
 * Keeps the person's named answer sets in step with the running host. Picking a set puts its
 * answers in force on `devHost`, then tells `onReplaced` so that the editors start again. Saving
 * goes the other way, from the host's answers into `saved`. Rename and delete touch the store and
 * leave the host's answers alone.
 */
import { Box, Button, TextField } from '@mui/material';
import { useState } from 'react';
import type { DevHost } from '../../protocol/DevHost.ts';
import type { HostAnswers } from '../../protocol/hostAnswers.ts';
import type { SavedSettings } from '../SavedSettings.ts';
import { NOTHING_WITHHELD, type Withheld } from '../storedAnswers.ts';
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
  /** `withheld`: what the answers now in force lack from the set, because it showed a secret. */
  onReplaced: (what: 'answers' | 'everything', withheld: Withheld) => void;
}) {
  // A copy for rendering: the save, rename and delete handlers change `saved` first and then read
  // the names again, or the select would go on showing the old list.
  const [names, setNames] = useState(() => saved.setNames());
  const [picked, setPicked] = useState('');
  const [name, setName] = useState('');
  // Blanks around a name don't count: "  slow " is saved as "slow", and a name of blanks alone
  // becomes '' and disables both Save and Rename.
  const typedName = name.trim();
  return (
    <Panel title="Saved settings">
      <NativeSelect
        label="Answer set"
        value={picked}
        onChange={(choice) => {
          setPicked(choice);
          // A null here leaves the host and the editors as they are, though the select already
          // shows the new choice.
          const restored = saved.answerSet(choice);
          if (restored === null) return;
          // The answers go in force before `onReplaced` runs, since the editors then start again
          // from what the host holds.
          devHost.setAnswers(restored.answers);
          onReplaced('answers', restored.withheld);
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
        helperText={names.includes(typedName) ? `Saving replaces the set "${typedName}".` : ' '}
      />
      <Button
        variant="outlined"
        disabled={typedName === ''}
        onClick={() => {
          saved.saveAnswerSet(typedName, devHost.answers);
          setNames(saved.setNames());
          // Selects the new set without running the select's `onChange`: its answers are already
          // the ones in force.
          setPicked(typedName);
          setName('');
        }}
      >
        Save the answers as a set
      </Button>
      {picked !== '' && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button
            variant="outlined"
            disabled={typedName === '' || typedName === picked}
            onClick={() => {
              // `picked` still holds the old name throughout this handler, as state changes show
              // from the next render.
              saved.renameAnswerSet(picked, typedName);
              setNames(saved.setNames());
              setPicked(typedName);
              setName('');
            }}
          >
            {`Rename "${picked}" to the name`}
          </Button>
          <Button
            variant="outlined"
            color="error"
            onClick={() => {
              saved.deleteAnswerSet(picked);
              setNames(saved.setNames());
              // Back to the empty choice, which also hides Rename and Delete, as they need a
              // picked set.
              setPicked('');
            }}
          >
            {`Delete "${picked}"`}
          </Button>
        </Box>
      )}
      <Button
        color="warning"
        onClick={() => {
          saved.reset();
          devHost.setAnswers(defaults);
          // Nothing is withheld, because the defaults come from the caller and not from a stored
          // set.
          onReplaced('everything', NOTHING_WITHHELD);
        }}
      >
        Reset to defaults
      </Button>
    </Panel>
  );
}
