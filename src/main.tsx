import { createRoot } from 'react-dom/client';
import { moduleEndpoint } from './platform/channel/moduleEndpoint.ts';
import { containerFrameBuilder } from './platform/navigator/ContainerFrame.tsx';
import { AppShell, CenteredColumn, createBlueTheme, PageFrame } from './platform/shell/index.ts';
import { RouteManager } from './route.ts';

// The host may call window.dorvModule as soon as this script has run.
moduleEndpoint();

export function main(): void {
  RouteManager.init();
  const root = document.getElementById('root');
  if (root === null)
    throw new Error('main: the page has no #root element to render the module into');
  createRoot(root).render(
    <AppShell
      title="Velm Demo"
      theme={createBlueTheme()}
      home={
        <PageFrame title="Velm Demo">
          <CenteredColumn>module shell</CenteredColumn>
        </PageFrame>
      }
      builder={containerFrameBuilder()}
      supportedLocales={[{ languageCode: 'en', countryCode: 'US' }]}
    />,
  );
}

main();
