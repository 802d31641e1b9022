/*
 * Pins down the theme rules as plain tables: which theme a choice gives in each platform mode, how
 * switch states map to colours, what the three themes share, and how ARGB numbers become CSS text.
 * The colours are literals rather than imported constants, so editing a constant in the themes
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  argbToCss,
  getSwitchColorThumb,
  getSwitchTrackColor,
  themeInForce,
  THEMES,
  VemuTheme,
  type SystemMode,
  type Themes,
  type VemuThemeName,
  type WidgetState,
} from './themes';

describe('the theme in force', () => {
  it.each<[Themes, SystemMode, VemuThemeName]>([
    ['device', 'light', 'lightTheme'],
    ['device', 'dark', 'darkTheme'],
    ['light', 'light', 'lightTheme'],
    ['light', 'dark', 'lightTheme'],
    ['dark', 'light', 'darkTheme'],
    ['dark', 'dark', 'darkTheme'],
    ['oled', 'light', 'oledTheme'],
    ['oled', 'dark', 'oledTheme'],
    // No wallpaper colours on the web: exactly what `device` shows.
    ['materialYou', 'light', 'lightTheme'],
    ['materialYou', 'dark', 'darkTheme'],
  ])('%s with the platform in %s mode → %s', (choice, mode, name) => {
    expect(themeInForce(choice, mode)).toBe(name);
  });

  it('covers every choice', () => {
    // Runs over THEMES itself, so a choice added there is covered without touching this test. An
    // undefined result fails too, because toMatch accepts only strings.
    for (const choice of THEMES) for (const mode of ['light', 'dark'] as const) expect(themeInForce(choice, mode)).toMatch(/Theme$/);
  });
});

describe('switch colours of the dark themes', () => {
  // Track and thumb follow different rules. For selected and pressed, the track tests `pressed`
  // first and gives 0xff505050, while the thumb sees only `selected` and gives 0xff303030.
  // `disabled` is tested by neither, so it shows the resting colours.
  it.each<[WidgetState[], number, number]>([
    [[], 0xff353535, 0xff9e9e9e],
    [['selected'], 0xff09bf30, 0xff303030],
    [['selected', 'pressed'], 0xff505050, 0xff303030],
    [['selected', 'hovered'], 0xff505050, 0xff303030],
    [['focused'], 0xff505050, 0xff9e9e9e],
    [['disabled'], 0xff353535, 0xff9e9e9e],
  ])('%j → track %s, thumb %s', (states, track, thumb) => {
    expect(getSwitchTrackColor(states)).toBe(track);
    // WidgetStates may be an array or a Set, and each takes its own branch in the lookup, so both
    // forms are tried.
    expect(getSwitchTrackColor(new Set(states))).toBe(track);
    expect(getSwitchColorThumb(states)).toBe(thumb);
  });
});

describe('the three themes', () => {
  it('share the green primary and Nunito, and differ where they should', () => {
    const light = VemuTheme.lightTheme;
    const dark = VemuTheme.darkTheme;
    const oled = VemuTheme.oledTheme;
    for (const t of [light, dark, oled]) {
      expect(t.colorScheme.primary).toBe(0xff09bf30);
      expect(t.fontFamily).toBe('Nunito');
      expect(t.fabBackground).toBe(0xff09bf30);
    }
    expect([light.scaffoldBackground, dark.scaffoldBackground, oled.scaffoldBackground]).toEqual([
      0xfffafafa, 0xff303030, 0xff000000,
    ]);
    expect([light.navigationBar, dark.navigationBar, oled.navigationBar]).toEqual([0xfffafafa, 0xff303030, 0xff000000]);
    expect([light.switches, dark.switches, oled.switches]).toEqual(['scheme', 'custom', 'custom']);
    // The null matters: createVemuMuiTheme compares surfaceTint with null to decide whether to
    // remove the dialog overlay.
    expect(dark.dialog).toEqual({ background: 0xff505050, surfaceTint: null });
    expect(oled.timePicker.dialBackground).toBe(0xff191919);
  });

  it('builds a new value on every call', () => {
    // toBe compares identity and toEqual compares contents: each read of the getter runs it again
    // and yields a separate but equal object.
    expect(VemuTheme.darkTheme).not.toBe(VemuTheme.darkTheme);
    expect(VemuTheme.darkTheme).toEqual(VemuTheme.darkTheme);
  });
});

describe('colours as CSS text', () => {
  // The green's RGB part in hex is `9bf30`, five digits, so the first row needs the padding to
  // six. Alpha 0x80 is 128, and 128 / 255 = 0.50196 rounds to 0.502 at three decimals.
  it.each<[number, string]>([
    [0xff09bf30, '#09bf30'],
    [0xff000000, '#000000'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s → %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
