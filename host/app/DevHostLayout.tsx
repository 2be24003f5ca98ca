import { Box, useMediaQuery } from '@mui/material';
import type { ReactNode } from 'react';
import { ToolTabs } from './ToolTabs.tsx';

/**
 * The dev host page's one layout, filled through its slots. Wide windows show
 * three columns (the phone, the controls, the tools as tabs); from 900 px
 * down to laptop width the controls join the tools' tabs beside the phone;
 * narrower, everything stacks under the phone. No width scrolls sideways.
 */
export function DevHostLayout({
  phone,
  controls,
  inspector,
  log,
  network,
}: {
  phone: ReactNode;
  controls: ReactNode;
  inspector: ReactNode;
  log: ReactNode;
  network: ReactNode;
}) {
  const wide = useMediaQuery('(min-width: 1280px)', { noSsr: true });
  const twoColumns = useMediaQuery('(min-width: 900px)', { noSsr: true });
  const tabs = wide
    ? [
        {
          name: 'Inspector & log',
          content: (
            <Box
              sx={{
                display: 'grid',
                gridTemplateRows: 'minmax(0, 3fr) minmax(0, 2fr)',
                gap: 2,
                minHeight: 0,
                height: '100%',
              }}
            >
              {inspector}
              {log}
            </Box>
          ),
        },
        { name: 'Network', content: network },
      ]
    : [
        { name: 'Controls', content: controls },
        { name: 'Inspector', content: inspector },
        { name: 'Log', content: log },
        { name: 'Network', content: network },
      ];
  return (
    <Box
      component="main"
      sx={{
        display: 'grid',
        gap: 2,
        p: { xs: 1, sm: 2 },
        bgcolor: '#eceff1',
        ...(wide
          ? {
              gridTemplateColumns: 'minmax(0, max-content) minmax(300px, 360px) minmax(0, 1fr)',
              height: '100vh',
            }
          : twoColumns
            ? { gridTemplateColumns: 'minmax(0, max-content) minmax(0, 1fr)', height: '100vh' }
            : { gridTemplateColumns: 'minmax(0, 1fr)', minHeight: '100vh' }),
      }}
    >
      {/* Beside the tools the phone scrolls in its column; stacked, the page scrolls. */}
      <Box sx={{ minWidth: 0, minHeight: 0, overflow: twoColumns ? 'auto' : 'visible' }}>
        {phone}
      </Box>
      {wide && (
        <Box
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, overflow: 'auto', minHeight: 0 }}
        >
          {controls}
        </Box>
      )}
      <Box
        sx={{
          minHeight: 0,
          minWidth: 0,
          height: wide || twoColumns ? '100%' : '85vh',
          overflowX: 'hidden',
        }}
      >
        <ToolTabs label="Dev host tools" tabs={tabs} />
      </Box>
    </Box>
  );
}
