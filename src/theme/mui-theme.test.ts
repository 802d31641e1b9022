/*
 * Checks what createVemuMuiTheme and cssVariablesFor produce for the light, dark and OLED themes.
 * Expected colours are written out as CSS text, so a change to a colour in the themes or to a
 * fallback between roles shows up here.
 */
import { describe, expect, it } from 'vitest';
import { VemuTheme } from '../themes';
import { cssVariablesFor } from './css-variables';
import { createVemuMuiTheme } from './mui-theme';

describe('the MUI theme of each app theme', () => {
  it.each([
    ['lightTheme', 'light', '#fafafa', '#ffffff'],
    ['darkTheme', 'dark', '#303030', '#505050'],
    ['oledTheme', 'dark', '#000000', '#282828'],
  ] as const)('%s', (name, mode, screen, dialog) => {
    const theme = createVemuMuiTheme(VemuTheme[name]);
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.primary.main).toBe('#09bf30');
    expect(theme.palette.background.default).toBe(screen);
    expect(theme.typography.fontFamily).toMatch(/^"Nunito"/);
    // The light row tests a fallback: that theme has no dialog background, so `#ffffff` comes from
    // its surface.
    expect(theme.components?.MuiDialog?.styleOverrides?.paper).toMatchObject({ backgroundColor: dialog });
    expect(theme.vemu.name).toBe(name);
  });

  it('gives the dark themes their own switch colours and leaves the light one to the scheme', () => {
    expect(createVemuMuiTheme(VemuTheme.lightTheme).components?.MuiSwitch).toBeUndefined();
    const root = createVemuMuiTheme(VemuTheme.oledTheme).components?.MuiSwitch?.styleOverrides?.root as Record<
      string,
      Record<string, unknown>
    >;
    // The key must equal the selector text in createVemuMuiTheme character for character;
    // otherwise the lookup is undefined and reading backgroundColor throws.
    expect(root['& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track'].backgroundColor).toBe('#09bf30');
    expect(root['& .MuiSwitch-switchBase.Mui-checked'].color).toBe('#303030');
    // The pressed rule shares one long key with hover and focus, so it is found by a fragment. The
    // entry is a [selector, rules] pair, hence `[1]`.
    const pressed = Object.entries(root).find(([selector]) => selector.includes('.Mui-checked:active'));
    expect(pressed?.[1].backgroundColor).toBe('#505050');
  });
});

describe('CSS custom properties', () => {
  it('carry every colour, with unset roles following from the others', () => {
    const light = cssVariablesFor(VemuTheme.lightTheme);
    const dark = cssVariablesFor(VemuTheme.darkTheme);
    // Light sets this role to green; dark leaves it out and gets onPrimary, which is white.
    expect(light['--vemu-on-primary-container']).toBe('#09bf30');
    expect(dark['--vemu-on-primary-container']).toBe('#ffffff');
    expect(light['--vemu-dialog-background']).toBe('#ffffff');
    expect(dark['--vemu-time-picker-dial-text']).toBe('#ffffff');
    expect(light['--vemu-switch-track-selected']).toBe('#09bf30');
    expect(dark['--vemu-switch-thumb-selected']).toBe('#303030');
    expect(Object.values(dark).every((v) => /^(#[0-9a-f]{6}|rgba\()/.test(v))).toBe(true);
  });
});
