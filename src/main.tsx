import AddIcon from '@mui/icons-material/Add';
import { Fab, Tooltip, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Isolates } from './base/Isolates.ts';
import { moduleEndpoint } from './platform/channel/moduleEndpoint.ts';
import { LayoutBuilder } from './platform/layout/LayoutBuilder.tsx';
import { containerFrameBuilder } from './platform/navigator/ContainerFrame.tsx';
import { print } from './platform/print/print.ts';
import { AppShell } from './platform/shell/AppShell.tsx';
import { CenteredColumn, PageFrame } from './platform/shell/PageFrame.tsx';
import { createBlueTheme } from './platform/shell/blueTheme.ts';
import { RouteManager } from './route.ts';
import { ScreenUtil } from './screen/screenutil.ts';
import { unawaitedFailureReported } from './platform/async/unawaitedFailureReported.ts';

// The host may call window.dorvModule as soon as this script has run.
moduleEndpoint();

/** Runs the module: `MyApp` becomes the root of the page's `#root` element. */
export function main(): void {
  const root = document.getElementById('root');
  if (root === null) {
    throw new Error('main: the page has no #root element to render the module into');
  }
  // Not wrapped in StrictMode: its doubled effects would run start-up twice.
  createRoot(root).render(<MyApp />);
}

/** The root page has no fields of its own. */
export type MyAppProps = Record<string, never>;

/**
 * The root page. On first insertion it registers the routes and starts the
 * worker pool, waiting for neither; each layout refreshes the screen metrics
 * and builds the app shell with the counter home page.
 */
export function MyApp(props: MyAppProps) {
  const [platformVersion] = useState('Unknown');
  // One theme for the shell's life: a new one on every layout would re-render every page.
  const theme = useMemo(() => createBlueTheme(), []);
  useStartUpOnce();
  useLogConfigurationUpdates(props);
  return (
    <LayoutBuilder
      builder={(constraints) => {
        ScreenUtil.init(constraints);
        const frameBuilder = containerFrameBuilder();
        return (
          <AppShell
            title="Velm Demo"
            theme={theme}
            home={<MyHomePage title={`Velm Demo Home Page in ${platformVersion}`} />}
            routes={{}}
            builder={frameBuilder}
            supportedLocales={[{ languageCode: 'en', countryCode: 'US' }]}
          />
        );
      }}
    />
  );
}

function useStartUpOnce(): void {
  const started = useRef(false);
  // A layout effect: start-up comes before the first layout callback builds the shell.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    RouteManager.init();
    // A pool that fails to start fails every later call on it on its own.
    unawaitedFailureReported(Isolates.initIsolates());
  }, []);
}

/** Logs each time the root is rendered again with a new `MyApp` element. */
function useLogConfigurationUpdates(props: MyAppProps): void {
  const previous = useRef(props);
  useEffect(() => {
    if (previous.current === props) return;
    previous.current = props;
    print('didUpdateWidget');
  }, [props]);
}

/** The counter home page of the module shell. */
export function MyHomePage({ title }: { title: string }) {
  const [counter, setCounter] = useState(0);
  const incrementCounter = () => setCounter((value) => value + 1);
  return (
    <PageFrame
      title={title}
      floatingAction={
        <Tooltip title="Increment">
          <Fab color="primary" aria-label="Increment" onClick={incrementCounter}>
            <AddIcon />
          </Fab>
        </Tooltip>
      }
    >
      <CenteredColumn>
        <Typography>You have pushed the button this many times:</Typography>
        <Typography variant="h4">{counter}</Typography>
      </CenteredColumn>
    </PageFrame>
  );
}

main();
