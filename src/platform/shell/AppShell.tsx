import { CssBaseline, ThemeProvider, type Theme } from '@mui/material';
import { createContext, type ReactNode, useContext, useEffect } from 'react';
import type { FrameBuilder } from '../navigator/ContainerFrame.tsx';

/** A supported locale, as language and country codes. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** A page reachable by name inside one shell. */
export type NamedRoutes = Readonly<Record<string, () => ReactNode>>;

export interface AppShellProps {
  /** The application's title; the outermost shell shows it as the document title. */
  readonly title: string;
  readonly theme: Theme;
  readonly home: ReactNode;
  /** Named routes of the shell; the module's shells declare none. */
  readonly routes?: NamedRoutes;
  /** Wraps the shell's content, for example with the container navigator's frame. */
  readonly builder?: FrameBuilder;
  /** The locales the shell supports; the first is the one it uses. */
  readonly supportedLocales: readonly Locale[];
}

const ShellDepth = createContext(0);

/** The top-level application frame: title, theme, locale, home page and frame builder. */
export function AppShell({
  title,
  theme,
  home,
  routes = {},
  builder,
  supportedLocales,
}: AppShellProps) {
  const depth = useContext(ShellDepth);
  useEffect(() => {
    if (depth === 0) document.title = title;
  }, [depth, title]);
  const locale = supportedLocales[0];
  const lang = locale === undefined ? undefined : `${locale.languageCode}-${locale.countryCode}`;
  const content = builder === undefined ? home : builder(home);
  return (
    <ShellDepth.Provider value={depth + 1}>
      <ThemeProvider theme={theme}>
        {depth === 0 && <CssBaseline />}
        <div
          className="app-shell"
          data-app-title={title}
          data-named-routes={Object.keys(routes).length}
          lang={lang}
          style={{ minHeight: '100%' }}
        >
          {content}
        </div>
      </ThemeProvider>
    </ShellDepth.Provider>
  );
}
