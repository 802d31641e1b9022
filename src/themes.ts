/** The user's theme choice. The settings text stores its index in `THEMES`, so the order is fixed. */
export const Themes = {
  device: 'device',
  light: 'light',
  dark: 'dark',
  oled: 'oled',
  materialYou: 'materialYou',
} as const;

export type Themes = (typeof Themes)[keyof typeof Themes];

/** Every choice, in stored-index order. */
export const THEMES: readonly Themes[] = Object.freeze([
  Themes.device,
  Themes.light,
  Themes.dark,
  Themes.oled,
  Themes.materialYou,
]);

export function themeIndex(theme: Themes): number {
  return THEMES.indexOf(theme);
}

/** The choice stored under `index`, or undefined for an index this version does not know. */
export function themeAt(index: number): Themes | undefined {
  return Number.isInteger(index) ? THEMES[index] : undefined;
}

/** The text form of a choice, e.g. "Themes.oled". */
export function themeToString(theme: Themes): string {
  return `Themes.${theme}`;
}

// ---------------------------------------------------------------------------------------------
// The app's three themes

/** A colour as a 32-bit ARGB value (0xAARRGGBB). */
export type Argb = number;

/** Names of the app's three themes. */
export type VemuThemeName = 'lightTheme' | 'darkTheme' | 'oledTheme';

export type Brightness = 'light' | 'dark';

/** The platform's light or dark mode. */
export type SystemMode = 'light' | 'dark';

export const BRAND_GREEN: Argb = 0xff09bf30;
const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;
const GREY: Argb = 0xff9e9e9e;

/** The colour roles a theme sets; roles left out follow from the others. */
export interface VemuColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer?: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly tertiaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly outline: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
}

export interface VemuTimePickerColors {
  /** The picker's own background; left out in the light theme (the dialog's applies). */
  readonly background?: Argb;
  readonly dialBackground: Argb;
  readonly hourMinuteBackground: Argb;
  /** Dial numbers and the AM/PM text; left out where the scheme decides. */
  readonly dialText?: Argb;
  readonly dayPeriodText?: Argb;
}

export interface VemuThemeData {
  readonly name: VemuThemeName;
  readonly fontFamily: 'Nunito';
  readonly colorScheme: VemuColorScheme;
  readonly scaffoldBackground: Argb;
  /** The theme-wide primary colour, apart from the scheme's primary. */
  readonly themePrimary: Argb;
  readonly canvas: Argb;
  readonly focus: Argb;
  readonly fabBackground: Argb;
  readonly appBarElevation: 0;
  readonly dialog: { readonly background?: Argb; readonly surfaceTint: Argb | null };
  readonly timePicker: VemuTimePickerColors;
  /** 'custom' resolves switch colours through `getSwitchTrackColor` / `getSwitchColorThumb`. */
  readonly switches: 'scheme' | 'custom';
  readonly navigationBar: Argb;
  readonly navigationBarDivider: Argb;
  readonly navigationBarIcons: Brightness;
  readonly statusBarBrightness: Brightness;
  readonly statusBarIcons: Brightness;
}

function darkFamily(name: 'darkTheme' | 'oledTheme'): VemuThemeData {
  const oled = name === 'oledTheme';
  const container = oled ? 0xff282828 : 0xff505050;
  const secondaryContainer = oled ? 0xff191919 : 0xff353535;
  const screen = oled ? BLACK : 0xff303030;
  return Object.freeze({
    name,
    fontFamily: 'Nunito',
    colorScheme: Object.freeze({
      brightness: 'dark',
      primary: BRAND_GREEN,
      onPrimary: WHITE,
      primaryContainer: container,
      secondary: 0xff03dac6,
      onSecondary: BLACK,
      secondaryContainer,
      tertiaryContainer: BRAND_GREEN,
      error: 0xffcf6679,
      onError: BLACK,
      surface: 0xff121212,
      onSurface: WHITE,
      outline: GREY,
      background: 0xff121212,
      onBackground: WHITE,
    }),
    scaffoldBackground: screen,
    themePrimary: GREY,
    canvas: container,
    focus: container,
    fabBackground: BRAND_GREEN,
    appBarElevation: 0,
    dialog: Object.freeze({ background: container, surfaceTint: null }),
    timePicker: Object.freeze({
      background: container,
      dialBackground: secondaryContainer,
      hourMinuteBackground: secondaryContainer,
      dialText: WHITE,
      dayPeriodText: WHITE,
    }),
    switches: 'custom',
    navigationBar: screen,
    navigationBarDivider: screen,
    navigationBarIcons: 'light',
    statusBarBrightness: 'dark',
    statusBarIcons: 'light',
  });
}

/** The app's themes. Each getter builds a new value; nothing is cached or shared. */
export const VemuTheme = {
  get lightTheme(): VemuThemeData {
    return Object.freeze({
      name: 'lightTheme',
      fontFamily: 'Nunito',
      colorScheme: Object.freeze({
        brightness: 'light',
        primary: BRAND_GREEN,
        onPrimary: WHITE,
        primaryContainer: WHITE,
        onPrimaryContainer: BRAND_GREEN,
        secondary: 0xff03dac6,
        onSecondary: BLACK,
        secondaryContainer: 0xfff5f5f5,
        tertiaryContainer: BRAND_GREEN,
        error: 0xffb00020,
        onError: WHITE,
        surface: WHITE,
        onSurface: BLACK,
        outline: 0xff505050,
        background: WHITE,
        onBackground: BLACK,
      }),
      scaffoldBackground: 0xfffafafa,
      themePrimary: BRAND_GREEN,
      canvas: WHITE,
      focus: WHITE,
      fabBackground: BRAND_GREEN,
      appBarElevation: 0,
      dialog: Object.freeze({ surfaceTint: WHITE }),
      timePicker: Object.freeze({ dialBackground: 0xfff5f5f5, hourMinuteBackground: 0xfff5f5f5 }),
      switches: 'scheme',
      navigationBar: 0xfffafafa,
      navigationBarDivider: 0xfffafafa,
      navigationBarIcons: 'dark',
      statusBarBrightness: 'light',
      statusBarIcons: 'dark',
    } satisfies VemuThemeData);
  },
  get darkTheme(): VemuThemeData {
    return darkFamily('darkTheme');
  },
  get oledTheme(): VemuThemeData {
    return darkFamily('oledTheme');
  },
  byName(name: VemuThemeName): VemuThemeData {
    return VemuTheme[name];
  },
} as const;

// ---------------------------------------------------------------------------------------------
// Which theme is in force

const LIGHT_DARK: Record<Themes, readonly [light: VemuThemeName, dark: VemuThemeName]> = {
  device: ['lightTheme', 'darkTheme'],
  light: ['lightTheme', 'lightTheme'],
  dark: ['darkTheme', 'darkTheme'],
  oled: ['oledTheme', 'oledTheme'],
  // The web offers no wallpaper colours, so this falls back to what `device` shows.
  materialYou: ['lightTheme', 'darkTheme'],
};

/** The theme for the platform's light mode and the one for its dark mode. */
export function themesForChoice(choice: Themes): readonly [light: VemuThemeName, dark: VemuThemeName] {
  return LIGHT_DARK[choice] ?? LIGHT_DARK.device;
}

/** The theme in force for a choice while the platform is in `mode`. */
export function themeInForce(choice: Themes, mode: SystemMode): VemuThemeName {
  return themesForChoice(choice)[mode === 'dark' ? 1 : 0];
}

// ---------------------------------------------------------------------------------------------
// Switch colours of the dark themes

/** Interaction states of a control. */
export type WidgetState =
  | 'pressed'
  | 'hovered'
  | 'focused'
  | 'selected'
  | 'disabled'
  | 'dragged'
  | 'error'
  | 'scrolledUnder';

export type WidgetStates = ReadonlySet<WidgetState> | readonly WidgetState[];

function has(states: WidgetStates, state: WidgetState): boolean {
  return Array.isArray(states) ? states.includes(state) : (states as ReadonlySet<WidgetState>).has(state);
}

export function getSwitchTrackColor(states: WidgetStates): Argb {
  if (has(states, 'pressed') || has(states, 'hovered') || has(states, 'focused')) return 0xff505050;
  if (has(states, 'selected')) return BRAND_GREEN;
  return 0xff353535;
}

export function getSwitchColorThumb(states: WidgetStates): Argb {
  return has(states, 'selected') ? 0xff303030 : GREY;
}

// ---------------------------------------------------------------------------------------------
// Colour texts for CSS

/** '#rrggbb' for an opaque colour, else 'rgba(r, g, b, a)'. */
export function argbToCss(argb: Argb): string {
  const v = argb >>> 0;
  const a = v >>> 24;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
