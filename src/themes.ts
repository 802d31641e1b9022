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
