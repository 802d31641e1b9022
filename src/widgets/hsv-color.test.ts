/*
 * Checks the conversions between ARGB and HSV both ways, on pure hues, black, white and the mark
 * colours.
 */
import { describe, expect, it } from 'vitest';
import { argbToHsv, hsvToArgb, opaque } from './hsv-color';

describe('hue, saturation and value', () => {
  it.each([
    [0xffff0000, { h: 0, s: 1, v: 1 }],
    [0xff00ff00, { h: 120, s: 1, v: 1 }],
    [0xff0000ff, { h: 240, s: 1, v: 1 }],
    [0xffff00ff, { h: 300, s: 1, v: 1 }],
    [0xff000000, { h: 0, s: 0, v: 0 }],
    [0xffffffff, { h: 0, s: 0, v: 1 }],
  ])('%s', (argb, hsv) => {
    const got = argbToHsv(argb);
    expect(got.h).toBeCloseTo(hsv.h, 6);
    expect(got.s).toBeCloseTo(hsv.s, 6);
    expect(got.v).toBeCloseTo(hsv.v, 6);
    expect(hsvToArgb(hsv)).toBe(argb);
  });

  it('turns the mark colours there and back unchanged, and always opaque', () => {
    // The last colour has alpha 0x80; the way back yields 0xff09bf30, hence the comparison with
    // opaque(argb).
    for (const argb of [0xff09bf30, 0xff2196f3, 0xfff44336, 0xfffbc02d, 0x8009bf30]) {
      expect(hsvToArgb(argbToHsv(argb))).toBe(opaque(argb));
    }
    expect(opaque(0x00123456)).toBe(0xff123456);
  });
});
