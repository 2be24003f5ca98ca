/*
 * Opens a route with JSON parameters, from the fields or from a deep link, and makes such links.
 * The deep link fills both fields on the first render, and an effect opens it once `routes` is no
 * longer null. Both ways read the parameters with `readParams` and call `devHost.openPage` only
 * when the reading is ok; otherwise the reason is shown and nothing opens.
 */
import { codeInputSlots } from './codeInputSlots.ts';
import {
  Alert,
  Button,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { unawaitedFailureReported } from '../../../src/platform/async/unawaitedFailureReported.ts';
import type { DevHost } from '../../protocol/DevHost.ts';
import { readJsonObjectText } from '../../protocol/readJsonObjectText.ts';
import { deepLinkFor, type DeepLink } from '../deepLink.ts';
import { copyText } from '../copyText.ts';
import { useDevHostState } from '../useDevHostState.ts';
import { Panel } from './Panel.tsx';

/**
 * Serves twice: as the field's placeholder and as the example handed to the reader.
 */
const PARAMS_EXAMPLE = '{"extraI": 3, "extraS": "x"}';
/**
 * The one reader for the button, the deep link and the check while typing, so all three accept the
 * same text.
 */
const readParams = (text: string) =>
  readJsonObjectText(text, 'parameters', { allowBlank: true, example: PARAMS_EXAMPLE });

/**
 * Opens a route in a new native container, with parameters: one the module
 * pushed with "initRoutes", or any key typed (an unknown or wrong-case one
 * shows what the module does with it). `deepLink` opens its route once the
 * module has pushed its routes.
 */
export function Launcher({ devHost, deepLink }: { devHost: DevHost; deepLink: DeepLink | null }) {
  // Null means the module has not pushed its routes yet; an empty array would show an empty list
  // instead of the waiting text.
  const { routes } = useDevHostState(devHost);
  // The link gives only the starting values of both fields: a later `deepLink` prop does not
  // overwrite what was typed.
  const [route, setRoute] = useState(deepLink?.route ?? '');
  const [paramsText, setParamsText] = useState(deepLink?.paramsText ?? '');
  // A deep link with bad parameters says why beside the fields to mend, and on the phone.
  const [error, setError] = useState<string | null>(() => {
    // Runs on the first render only, so a bad link is explained here before the routes arrive. The
    // notice on the phone comes later, from the effect.
    const reading = deepLink === null ? null : readParams(deepLink.paramsText);
    return reading === null || reading.ok
      ? null
      : `the link's ${reading.error}; ${deepLink?.route ?? ''} was not opened`;
  });
  const [linkNote, setLinkNote] = useState('');
  // A ref, as setting it must not cause a render. It outlives changes of `routes`, so routes
  // pushed a second time do not open the link again.
  const deepLinkOpened = useRef(false);
  // The trimmed key is what gets highlighted, opened and linked: " home " selects and opens
  // `home`.
  const key = route.trim();

  function open(routeKey: string, text: string) {
    const reading = readParams(text);
    if (!reading.ok) {
      setError(reading.error);
      return;
    }
    // Takes away the message of an earlier failed attempt before the page opens.
    setError(null);
    unawaitedFailureReported(devHost.openPage(routeKey, reading.value));
  }

  useEffect(() => {
    if (deepLink === null || routes === null || deepLinkOpened.current) return;
    // Set before the parameters are read, so a link with bad parameters is also reported once, not
    // on each new push of routes.
    deepLinkOpened.current = true;
    const reading = readParams(deepLink.paramsText);
    if (reading.ok) {
      // Opens what the link says, not what the fields hold, so typing while the routes are awaited
      // does not change it.
      unawaitedFailureReported(devHost.openPage(deepLink.route, reading.value));
      return;
    }
    devHost.showNotice(`Link not opened: its ${reading.error}`, 'error');
  }, [deepLink, routes, devHost]);

  return (
    <Panel title="Launcher">
      {routes === null ? (
        <Typography variant="body2" color="text.secondary">
          Waiting for the module to push its routes ("initRoutes")…
        </Typography>
      ) : (
        <List dense disablePadding aria-label="Routes">
          {routes.map((pushed) => (
            <ListItemButton
              key={pushed}
              selected={pushed === key}
              aria-pressed={pushed === key}
              onClick={() => setRoute(pushed)}
            >
              <ListItemText
                primary={pushed}
                slotProps={{ primary: { sx: { fontFamily: 'monospace' } } }}
              />
            </ListItemButton>
          ))}
        </List>
      )}
      <TextField
        label="Route key (any text)"
        size="small"
        value={route}
        onChange={(event) => setRoute(event.target.value)}
        slotProps={codeInputSlots}
      />
      <TextField
        label="Parameters (JSON object, empty for none)"
        value={paramsText}
        onChange={(event) => {
          setParamsText(event.target.value);
          // A shown error goes as soon as the text is fixed.
          if (error !== null) {
            // Reads the event's text, as `paramsText` still holds the old value in this render.
            // While no error is shown nothing is checked, so a half-typed object raises no alarm
            // before Open is pressed.
            const reading = readParams(event.target.value);
            setError(reading.ok ? null : reading.error);
          }
        }}
        multiline
        minRows={2}
        size="small"
        placeholder={PARAMS_EXAMPLE}
        slotProps={codeInputSlots}
      />
      {error !== null && (
        <Alert severity="error" role="alert">
          {error}
        </Alert>
      )}
      <Button variant="contained" disabled={key === ''} onClick={() => open(key, paramsText)}>
        {key === '' ? 'Open (pick or type a route)' : `Open ${key}`}
      </Button>
      <Button
        size="small"
        disabled={key === ''}
        onClick={() => {
          // The parameters go in as typed, without a check: a link can carry text that
          // `readParams` refuses, and opening it then shows why.
          const link = deepLinkFor(window.location.href, { route: key, paramsText });
          // Changes the address without a reload or a new history entry. It comes before the copy,
          // so the address bar has the link even if copying fails.
          window.history.replaceState(null, '', link);
          unawaitedFailureReported(
            copyText(link).then((outcome) => setLinkNote(`link ${outcome}: ${link}`)),
          );
        }}
      >
        Link to this route
      </Button>
      {linkNote !== '' && (
        <Typography variant="caption" sx={{ overflowWrap: 'anywhere' }} aria-live="polite">
          {linkNote}
        </Typography>
      )}
    </Panel>
  );
}
