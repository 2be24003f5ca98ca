export { AppShell, type AppShellProps, type Locale, type NamedRoutes } from './AppShell.tsx';
export { createBlueTheme } from './blueTheme.ts';
export { CenteredColumn, PageFrame, TappableText } from './PageFrame.tsx';
