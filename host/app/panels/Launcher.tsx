import {
  Alert,
  Button,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { DevHost } from '../../protocol/DevHost.ts';
import { readJsonObjectText } from '../../protocol/readJsonObjectText.ts';
import { useDevHostState } from '../useDevHostState.ts';
import { Panel } from './Panel.tsx';

/** Opens any route the module pushed with "initRoutes" in a new native container, with parameters. */
export function Launcher({ devHost }: { devHost: DevHost }) {
  const { routes } = useDevHostState(devHost);
  const [selected, setSelected] = useState<string | null>(null);
  const [paramsText, setParamsText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const route = selected !== null && routes?.includes(selected) === true ? selected : null;

  function open() {
    if (route === null) return;
    const reading = readJsonObjectText(paramsText, 'parameters', { allowBlank: true });
    if (!reading.ok) {
      setError(reading.error);
      return;
    }
    setError(null);
    void devHost.openPage(route, reading.value);
  }

  return (
    <Panel title="Launcher">
      {routes === null ? (
        <Typography variant="body2" color="text.secondary">
          Waiting for the module to push its routes ("initRoutes")…
        </Typography>
      ) : (
        <List dense disablePadding aria-label="Routes">
          {routes.map((key) => (
            <ListItemButton
              key={key}
              selected={key === route}
              aria-pressed={key === route}
              onClick={() => setSelected(key)}
            >
              <ListItemText
                primary={key}
                slotProps={{ primary: { sx: { fontFamily: 'monospace' } } }}
              />
            </ListItemButton>
          ))}
        </List>
      )}
      <TextField
        label="Parameters (JSON object, empty for none)"
        value={paramsText}
        onChange={(event) => setParamsText(event.target.value)}
        multiline
        minRows={2}
        size="small"
        placeholder='{"extraI": 3, "extraS": "x"}'
        slotProps={{ htmlInput: { spellCheck: false, style: { fontFamily: 'monospace' } } }}
      />
      {error !== null && (
        <Alert severity="error" role="alert">
          {error}
        </Alert>
      )}
      <Button variant="contained" disabled={route === null} onClick={open}>
        {route === null ? 'Open (pick a route)' : `Open ${route}`}
      </Button>
    </Panel>
  );
}
