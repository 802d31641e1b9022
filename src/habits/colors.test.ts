/*
 * Checks that mark colours are drawn opaque whatever alpha is stored, first on opaqueColor alone,
 * then along the path from the settings through drawnMarkColors and eventColor to the CSS text.
 */
import { describe, expect, it } from 'vitest';
import { DayType, HabitType } from '../model/records';
import { eventColor } from './calendar/mark-look';
import { cssColor, drawnMarkColors, opaqueColor } from './colors';

describe('mark colours as drawn', () => {
  it.each([
    ['a fully transparent colour', 0x0009bf30, 0xff09bf30],
    ['a half transparent colour', 0x80aabbcc, 0xffaabbcc],
    ['an opaque colour', 0xfff44336, 0xfff44336],
    ['black with no alpha', 0, 0xff000000],
    ['not a number', Number.NaN, 0xff000000],
  ])('%s is drawn opaque', (_name, stored, drawn) => {
    // The bitwise OR yields a signed number, so without the final unsigned shift a stored 0 would
    // come out as -16777216 instead of 0xff000000.
    expect(opaqueColor(stored)).toBe(drawn);
  });

  it('a checked day stays visible whatever alpha the stored colours hold', () => {
    const colors = drawnMarkColors({ checkColor: 0x0009bf30, failColor: 0x00f44336, skipColor: 0x01fbc02d, progressColor: 0x002196f3 });
    const habit = { habitType: HabitType.boolean, targetValue: 1 };
    // The short hex form also proves opacity, since other alphas come out as rgba text.
    expect(cssColor(eventColor([DayType.check, ''], habit, colors))).toBe('#09bf30');
    expect(cssColor(eventColor([DayType.fail, ''], habit, colors))).toBe('#f44336');
    expect(cssColor(eventColor([DayType.skip, ''], habit, colors))).toBe('#fbc02d');
  });
});
