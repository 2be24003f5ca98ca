import { Box, Tab, Tabs } from '@mui/material';
import { type ReactNode, useId, useState } from 'react';

/**
 * Panels as tabs, for windows too narrow to show them side by side. Every
 * panel stays mounted, so that filters and drafts survive a tab change.
 */
export function ToolTabs({
  label,
  tabs,
}: {
  label: string;
  tabs: readonly { readonly name: string; readonly content: ReactNode }[];
}) {
  const [shown, setShown] = useState(0);
  const id = useId();
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%', minWidth: 0 }}
    >
      <Tabs
        value={shown}
        onChange={(_event, index: number) => setShown(index)}
        aria-label={label}
        variant="scrollable"
        allowScrollButtonsMobile
        sx={{ minHeight: 40, flex: '0 0 auto' }}
      >
        {tabs.map((tab, index) => (
          <Tab
            key={tab.name}
            label={tab.name}
            id={`${id}-tab-${index}`}
            aria-controls={`${id}-panel-${index}`}
            // Narrow enough that all four fit a 360 px phone window without scrolling.
            sx={{ minHeight: 40, py: 0, px: 1, minWidth: 0 }}
          />
        ))}
      </Tabs>
      {tabs.map((tab, index) => (
        <Box
          key={tab.name}
          role="tabpanel"
          id={`${id}-panel-${index}`}
          aria-labelledby={`${id}-tab-${index}`}
          hidden={index !== shown}
          sx={{
            flex: '1 1 auto',
            minHeight: 0,
            pt: 1,
            display: index === shown ? 'flex' : 'none',
            flexDirection: 'column',
            gap: 2,
            overflow: 'auto',
          }}
        >
          {tab.content}
        </Box>
      ))}
    </Box>
  );
}
