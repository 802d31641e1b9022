import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, type ReactNode } from 'react';
import { argbToCss, themeInForce, VemuTheme, type SystemMode, type Themes, type VemuThemeData } from '../themes';
import { createVemuMuiTheme } from './mui-theme';
import { useSystemColorScheme } from './use-system-color-scheme';

/** Points `<meta name="theme-color">` at the theme's navigation-bar colour, adding the tag when missing. */
export function applyThemeColorMeta(theme: VemuThemeData, doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = argbToCss(theme.navigationBar);
}

export interface VemuThemeProviderProps {
  /** The user's choice (the setting `theme`). */
  choice: Themes;
  /** Forces the platform mode; by default it follows `prefers-color-scheme` live. */
  mode?: SystemMode;
  children?: ReactNode;
}

/**
 * The theme in force for the choice and the platform's mode, as MUI theme, CSS custom properties
 * (`--vemu-…` on :root) and the browser's theme colour. A change fades over 200 ms.
 */
export function VemuThemeProvider({ choice, mode, children }: VemuThemeProviderProps) {
  const system = useSystemColorScheme();
  const name = themeInForce(choice, mode ?? system);
  const theme = useMemo(() => createVemuMuiTheme(VemuTheme[name]), [name]);

  useEffect(() => {
    if (typeof document !== 'undefined') applyThemeColorMeta(theme.vemu);
  }, [theme]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
