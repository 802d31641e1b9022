/*
 * Builds the MUI theme for one app theme, so that MUI components and the app's own styles draw on
 * the same colours. The palette and component overrides get colours as CSS text, while the
 * baseline styles carry the custom properties on `:root`. The source theme travels along as
 * `vemu`, which VemuThemeProvider reads back to set the browser's theme colour.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { argbToCss, type VemuThemeData } from '../themes';
import { cssVariablesFor, switchColors } from './css-variables';
import { FONT_STACK } from './fonts';

/**
 * Merges the extra field into MUI's own types. It is required on Theme, so readers need no check,
 * but optional on ThemeOptions, so other createTheme calls still compile; only themes built with
 * the option really carry it.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /** The app theme this MUI theme was built from. */
    vemu: VemuThemeData;
  }
  interface ThemeOptions {
    vemu?: VemuThemeData;
  }
}

/** How long a change of theme fades over. */
export const THEME_TRANSITION_MS = 200;
/**
 * `transition` is one CSS property, so setting it replaces a component's own value. That is why
 * MuiPaper below appends `box-shadow 300ms`: without it, shadow changes would jump.
 */
const COLOUR_TRANSITION = `background-color ${THEME_TRANSITION_MS}ms ease, color ${THEME_TRANSITION_MS}ms ease`;

/** The MUI theme of one of the app's themes. */
export function createVemuMuiTheme(vemu: VemuThemeData): Theme {
  const c = vemu.colorScheme;
  const css = argbToCss;
  // Same fallback as in cssVariablesFor; keep the two alike, or MUI dialogs and styles using
  // `--vemu-dialog-background` will differ.
  const dialog = vemu.dialog.background ?? c.surface;
  const switches = switchColors(vemu);

  // createTheme keeps options it does not know, which is how `vemu` reaches the result.
  // `colorScheme` on `:root` makes native controls and scrollbars follow the theme's brightness.
  // The Fab repeats its background under hover because MUI would otherwise swap in its own hover
  // colour. Switch tracks need `opacity: 1`, since MUI draws them translucent and the colours
  // would look washed out. Keep the order of the switch rules: the active ones must stay last.
  return createTheme({
    vemu,
    palette: {
      mode: c.brightness,
      primary: { main: css(c.primary), contrastText: css(c.onPrimary) },
      secondary: { main: css(c.secondary), contrastText: css(c.onSecondary) },
      error: { main: css(c.error), contrastText: css(c.onError) },
      background: { default: css(vemu.scaffoldBackground), paper: css(c.surface) },
      text: { primary: css(c.onSurface) },
    },
    typography: { fontFamily: FONT_STACK },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ':root': { ...cssVariablesFor(vemu), colorScheme: c.brightness },
          body: { transition: COLOUR_TRANSITION },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: vemu.appBarElevation, color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: css(c.surface), color: css(c.onSurface), transition: COLOUR_TRANSITION },
        },
      },
      MuiPaper: {
        styleOverrides: { root: { transition: `${COLOUR_TRANSITION}, box-shadow 300ms` } },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: css(vemu.fabBackground),
            color: css(c.onPrimary),
            '&:hover': { backgroundColor: css(vemu.fabBackground), filter: 'brightness(0.92)' },
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: css(dialog),
            // No tint or elevation overlay on dialogs in the dark themes.
            ...(vemu.dialog.surfaceTint === null ? { backgroundImage: 'none' } : {}),
          },
        },
      },
      MuiPopover: {
        styleOverrides: { paper: { backgroundColor: css(vemu.canvas) } },
      },
      ...(switches
        ? {
            MuiSwitch: {
              styleOverrides: {
                root: {
                  '& .MuiSwitch-switchBase': { color: css(switches.thumb) },
                  '& .MuiSwitch-switchBase.Mui-checked': { color: css(switches.thumbSelected) },
                  '& .MuiSwitch-track': { opacity: 1, backgroundColor: css(switches.track) },
                  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
                    opacity: 1,
                    backgroundColor: css(switches.trackSelected),
                  },
                  // Pressed, hovered and focused win over selected; same specificity, later rule.
                  '&:hover .MuiSwitch-switchBase + .MuiSwitch-track, & .MuiSwitch-switchBase:active + .MuiSwitch-track, & .MuiSwitch-switchBase.Mui-focusVisible + .MuiSwitch-track':
                    { backgroundColor: css(switches.trackActive) },
                  '&:hover .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track, & .MuiSwitch-switchBase.Mui-checked:active + .MuiSwitch-track, & .MuiSwitch-switchBase.Mui-checked.Mui-focusVisible + .MuiSwitch-track':
                    { backgroundColor: css(switches.trackActive) },
                },
              },
            },
          }
        : {}),
    },
  });
}
