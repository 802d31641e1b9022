/*
 * Turns a theme's ARGB numbers into the `--vemu-…` custom properties that styles read.
 * cssVariablesFor builds the set, createVemuMuiTheme puts it on `:root`, and vemuVar gives a style
 * the matching reference. Both sides share the VemuCssVariable names, so the compiler rejects a
 * reference to an undeclared name. switchColors also serves createVemuMuiTheme directly, where its
 * null means that no switch override is added.
 */
import {
  argbToCss,
  getSwitchColorThumb,
  getSwitchTrackColor,
  type Argb,
  type VemuThemeData,
} from '../themes';

/** The custom property names, without their leading "--vemu-". */
export type VemuCssVariable =
  | 'primary'
  | 'on-primary'
  | 'primary-container'
  | 'on-primary-container'
  | 'secondary'
  | 'on-secondary'
  | 'secondary-container'
  | 'tertiary-container'
  | 'error'
  | 'on-error'
  | 'surface'
  | 'on-surface'
  | 'outline'
  | 'background'
  | 'on-background'
  | 'screen-background'
  | 'theme-primary'
  | 'canvas'
  | 'focus'
  | 'fab-background'
  | 'dialog-background'
  | 'time-picker-background'
  | 'time-picker-dial-background'
  | 'time-picker-hour-minute-background'
  | 'time-picker-dial-text'
  | 'time-picker-day-period-text'
  | 'navigation-bar'
  | 'switch-track'
  | 'switch-track-selected'
  | 'switch-track-active'
  | 'switch-thumb'
  | 'switch-thumb-selected'
  | 'grey-text'
  | 'grey-button';

/** `var(--vemu-…)` for use in styles. */
export function vemuVar(name: VemuCssVariable): string {
  // No fallback is given inside `var()`, so the reference resolves only where the set from
  // cssVariablesFor is on the page.
  return `var(--vemu-${name})`;
}

/** The switch colours a theme shows; the light theme keeps the scheme's own (primary green). */
export function switchColors(theme: VemuThemeData): {
  track: Argb;
  trackSelected: Argb;
  /**
   * One colour for a pressed, hovered or focused track, selected or not: getSwitchTrackColor tests
   * those states before `selected`.
   */
  trackActive: Argb;
  /**
   * The thumb has no active colour, because getSwitchColorThumb looks at `selected` alone.
   */
  thumb: Argb;
  thumbSelected: Argb;
} | null {
  if (theme.switches !== 'custom') return null;
  return {
    track: getSwitchTrackColor([]),
    trackSelected: getSwitchTrackColor(['selected']),
    trackActive: getSwitchTrackColor(['pressed']),
    thumb: getSwitchColorThumb([]),
    thumbSelected: getSwitchColorThumb(['selected']),
  };
}

/** Every colour of a theme as custom properties ("--vemu-primary": "#09bf30", ...). */
export function cssVariablesFor(theme: VemuThemeData): Record<`--vemu-${VemuCssVariable}`, string> {
  const c = theme.colorScheme;
  const light = c.brightness === 'light';
  // Roles a theme leaves unset follow from the others.
  const switches = switchColors(theme) ?? {
    track: light ? 0xffe0e0e0 : 0xff616161,
    trackSelected: c.primary,
    trackActive: c.primary,
    thumb: light ? 0xfffafafa : 0xffbdbdbd,
    thumbSelected: c.primary,
  };
  // The light theme sets no dialog background, so its surface 0xffffffff applies and comes out as
  // `#ffffff`; the time picker background falls back to this result in turn. `??` rather than `||`
  // matters: fully transparent black is the number 0 and must still count as set.
  const dialog = theme.dialog.background ?? c.surface;
  const v = (argb: Argb) => argbToCss(argb);
  // The Record return type makes each name in VemuCssVariable a required key, so a name added
  // there must get a value here. The two greys at the end are already CSS text and bypass
  // argbToCss.
  return {
    '--vemu-primary': v(c.primary),
    '--vemu-on-primary': v(c.onPrimary),
    '--vemu-primary-container': v(c.primaryContainer),
    '--vemu-on-primary-container': v(c.onPrimaryContainer ?? c.onPrimary),
    '--vemu-secondary': v(c.secondary),
    '--vemu-on-secondary': v(c.onSecondary),
    '--vemu-secondary-container': v(c.secondaryContainer),
    '--vemu-tertiary-container': v(c.tertiaryContainer),
    '--vemu-error': v(c.error),
    '--vemu-on-error': v(c.onError),
    '--vemu-surface': v(c.surface),
    '--vemu-on-surface': v(c.onSurface),
    '--vemu-outline': v(c.outline),
    '--vemu-background': v(c.background),
    '--vemu-on-background': v(c.onBackground),
    '--vemu-screen-background': v(theme.scaffoldBackground),
    '--vemu-theme-primary': v(theme.themePrimary),
    '--vemu-canvas': v(theme.canvas),
    '--vemu-focus': v(theme.focus),
    '--vemu-fab-background': v(theme.fabBackground),
    '--vemu-dialog-background': v(dialog),
    '--vemu-time-picker-background': v(theme.timePicker.background ?? dialog),
    '--vemu-time-picker-dial-background': v(theme.timePicker.dialBackground),
    '--vemu-time-picker-hour-minute-background': v(theme.timePicker.hourMinuteBackground),
    '--vemu-time-picker-dial-text': v(theme.timePicker.dialText ?? c.onSurface),
    '--vemu-time-picker-day-period-text': v(theme.timePicker.dayPeriodText ?? c.onSurface),
    '--vemu-navigation-bar': v(theme.navigationBar),
    '--vemu-switch-track': v(switches.track),
    '--vemu-switch-track-selected': v(switches.trackSelected),
    '--vemu-switch-track-active': v(switches.trackActive),
    '--vemu-switch-thumb': v(switches.thumb),
    '--vemu-switch-thumb-selected': v(switches.thumbSelected),
    // Where a screen asks only for grey: shades that stay readable (4.5:1) on the theme's pages,
    // cards and selected chips, and under white text.
    '--vemu-grey-text': light ? '#707070' : '#c2c2c2',
    '--vemu-grey-button': '#707070',
  };
}
