export { VemuThemeProvider, applyThemeColorMeta, type VemuThemeProviderProps } from './theme-provider';
export { createVemuMuiTheme, THEME_TRANSITION_MS } from './mui-theme';
export { cssVariablesFor, switchColors, vemuVar, type VemuCssVariable } from './css-variables';
export { useSystemColorScheme, systemColorScheme } from './use-system-color-scheme';
export { FONT_FAMILY, FONT_STACK } from './fonts';
