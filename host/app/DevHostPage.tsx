/*
 * Builds the dev host's screen out of one `DevHost` and the link to its web view. The component
 * keeps what several panels share: the chosen phone, its rotation, the withheld answers and the
 * backend setting to restore. It makes the panels as elements and hands them to the layout, which
 * decides where they stand. View changes flow back into `saved`, while the log capacity belongs to
 * the dev host and is only read from it.
 */
import {
  Box,
  CssBaseline,
  IconButton,
  Link,
  ThemeProvider,
  Typography,
  createTheme,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { LOG_CAPACITIES, type LogCapacity } from '../protocol/BoundedLog.ts';
import type { DevHost } from '../protocol/DevHost.ts';
import type { WebViewLink } from '../protocol/WebViewLink.ts';
import { AnswersPanel } from './panels/AnswersPanel.tsx';
import { BackendPanel } from './panels/BackendPanel.tsx';
import { Inspector } from './panels/Inspector.tsx';
import { Launcher } from './panels/Launcher.tsx';
import { LogPane } from './panels/LogPane.tsx';
import { NetworkPanel } from './panels/NetworkPanel.tsx';
import { SavedSettingsPanel } from './panels/SavedSettingsPanel.tsx';
import { SendPanel } from './panels/SendPanel.tsx';
import { SessionPanel } from './panels/SessionPanel.tsx';
import type { SavedSettings, ViewSettings } from './SavedSettings.ts';
import type { HostAnswers } from '../protocol/hostAnswers.ts';
import type { DeepLink } from './deepLink.ts';
import type { Withheld } from './storedAnswers.ts';
import { NativeSelect } from './panels/NativeSelect.tsx';
import { PhoneFrame } from './PhoneFrame.tsx';
import { PHONE_SIZES } from './phoneSizes.ts';
import { DevHostLayout } from './DevHostLayout.tsx';
import { useDevHostState } from './useDevHostState.ts';
import { WebProcessDeathButton } from './WebProcessDeathButton.tsx';
import { WorkerPoolIndicator } from './WorkerPoolIndicator.tsx';
import type { WebViewApp } from './webViewApp.ts';

/** The view of a dev host opened for the first time. */
export const DEFAULT_VIEW: ViewSettings = {
  screen: PHONE_SIZES[0]?.name ?? '',
  landscape: false,
  capacity: 10_000,
};

/**
 * Made once at module level, so each render passes the same theme object to the provider.
 */
const theme = createTheme({ palette: { mode: 'light' }, typography: { fontSize: 13 } });

/**
 * The whole dev host: the phone, the host's controls, and what crossed the
 * bridge, laid out for the window's width by `DevHostLayout`.
 */
export function DevHostPage({
  devHost,
  link,
  app,
  deepLink,
  saved,
  view,
  defaults,
  withheld: restoredWithheld,
}: {
  devHost: DevHost;
  link: WebViewLink;
  /**
   * `app` tells which page the web view shows and so picks the title and link; `src` is what the
   * phone frame loads.
   */
  app: { app: WebViewApp; src: string };
  deepLink: DeepLink | null;
  saved: SavedSettings;
  /** The screen as it was left; the log capacity is the dev host's own. */
  view: ViewSettings;
  /**
   * Used by the saved settings panel alone; the answers now in force live in `devHost`.
   */
  defaults: HostAnswers;
  /** What the answers read from storage lacked, because it showed a secret. */
  withheld: Withheld;
}) {
  const { capacity } = useDevHostState(devHost);
  // `view` only seeds these states at mount. A later change of the prop does not move the screen
  // choice or the rotation.
  const [sizeName, setSizeName] = useState(view.screen);
  const [landscape, setLandscape] = useState(view.landscape);
  // Also runs after the first render, which writes the starting view back, and again whenever the
  // dev host reports another capacity, whoever changed it.
  useEffect(() => {
    saved.saveView({ screen: sizeName, landscape, capacity });
  }, [saved, sizeName, landscape, capacity]);
  // Editors start again from what is in force when a saved set or a reset replaces it.
  const [answersEdition, setAnswersEdition] = useState(0);
  const [withheld, setWithheld] = useState(restoredWithheld);
  // The initialiser is a function, so `saved.backend()` is called at mount and not again on each
  // render.
  const [backendRestore, setBackendRestore] = useState(() => saved.backend());
  // A stored name that is no longer in the list falls back to the first size. `size` is undefined
  // only when the list is empty, and then the phone frame is left out.
  const size = PHONE_SIZES.find((candidate) => candidate.name === sizeName) ?? PHONE_SIZES[0];

  // The layout shows these in a column of their own or inside a tab. Crossing its wide breakpoint
  // moves them to another place in the tree, so React mounts the panels anew; state held in this
  // component outlasts that move.
  const controls = (
    <>
      <Launcher devHost={devHost} deepLink={deepLink} />
      <BackendPanel restore={backendRestore} onSetting={(setting) => saved.saveBackend(setting)} />
      <AnswersPanel key={answersEdition} devHost={devHost} withheld={withheld} />
      <SavedSettingsPanel
        devHost={devHost}
        saved={saved}
        defaults={defaults}
        onReplaced={(what, setWithheldFrom) => {
          // The edition is the key of `AnswersPanel`: going from 0 to 1 makes React drop the old
          // panel with its half-edited fields and mount a new one. Without it the editors would
          // keep text that no longer matches the answers in force.
          setAnswersEdition((edition) => edition + 1);
          setWithheld(setWithheldFrom);
          // Only a replacement of everything touches the backend. The object is new each time, so
          // the panel gets a changed `restore` prop even if the mode was 'ok' before.
          if (what === 'everything') setBackendRestore({ mode: 'ok' });
        }}
      />
      <SendPanel devHost={devHost} />
      <SessionPanel devHost={devHost} saved={saved} screen={{ name: sizeName, landscape }} />
    </>
  );
  // These three are elements, not yet rendered: the layout puts the inspector and log together in
  // a wide window and in separate tabs otherwise.
  const inspector = <Inspector devHost={devHost} />;
  const log = <LogPane devHost={devHost} />;
  const network = <NetworkPanel devHost={devHost} />;

  const phone = (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        minWidth: 0,
        minHeight: 0,
        overflow: 'visible',
      }}
    >
      {/* As wide as the phone at most: a longer title wraps rather than narrow the tools. */}
      <Typography variant="subtitle2" component="h1" sx={{ textAlign: 'center', maxWidth: 390 }}>
        Dev host · web view shows {app.app === 'module' ? 'the module' : 'the conformance page'} ·{' '}
        {app.app === 'module' ? (
          <Link href="/?app=conformance">check this host</Link>
        ) : (
          <Link href="/">back to the module</Link>
        )}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
        <NativeSelect label="Screen" value={sizeName} onChange={setSizeName}>
          {PHONE_SIZES.map((candidate) => (
            <option key={candidate.name} value={candidate.name}>
              {`${candidate.name} ${candidate.width} × ${candidate.height}`}
            </option>
          ))}
        </NativeSelect>
        <IconButton
          aria-label="Rotate the phone"
          aria-pressed={landscape}
          onClick={() => setLandscape(!landscape)}
        >
          ⟳
        </IconButton>
        <NativeSelect
          label="Keep per log"
          value={String(capacity)}
          onChange={(value) => {
            // Select values are strings. The options below come from `LOG_CAPACITIES`, so turning
            // the value back into a number yields one of them and the cast holds.
            const chosen = Number(value) as LogCapacity;
            // The dev host takes the new capacity first. Once the hook reports it, the effect
            // above saves the same view a second time, which changes nothing.
            devHost.setCapacity(chosen);
            // Saved at once: the page hears the dev host's new capacity only at its next frame,
            // which a reload straight after the choice would never see.
            saved.saveView({ screen: sizeName, landscape, capacity: chosen });
          }}
        >
          {LOG_CAPACITIES.map((count) => (
            <option key={count} value={count}>
              {count.toLocaleString('en')}
            </option>
          ))}
        </NativeSelect>
      </Box>
      {size !== undefined && (
        <PhoneFrame
          devHost={devHost}
          link={link}
          src={app.src}
          size={size}
          landscape={landscape}
          status={<WorkerPoolIndicator devHost={devHost} />}
          actions={<WebProcessDeathButton devHost={devHost} link={link} />}
        />
      )}
    </Box>
  );

  // The panels were created outside the provider but are rendered inside it, and context follows
  // the rendered tree, so the theme reaches them as well as the layout.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <DevHostLayout
        phone={phone}
        controls={controls}
        inspector={inspector}
        log={log}
        network={network}
      />
    </ThemeProvider>
  );
}
