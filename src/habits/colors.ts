// The card's colours: 0xAARRGGBB numbers as CSS, and the fixed colours of marks and badges.
// The brand green is the themes' own (`BRAND_GREEN` in themes.ts).

import { type Argb, argbToCss } from '../themes';

/** The comment dot and the orange streak badge. */
export const ORANGE = 0xffff9800;
/** Day numbers of Saturdays and Sundays. */
export const WEEKEND_RED = 0xffe57373;
export const WHITE = 0xffffffff;
export const TRANSPARENT = 0x00000000;

/**
 * A mark colour as it is drawn: always fully opaque, so a stored alpha can never make a marked day
 * look empty. The stored value keeps whatever it holds.
 */
export function opaqueColor(argb: number): number {
  return Number.isFinite(argb) ? ((argb | 0xff000000) >>> 0) : 0xff000000;
}

/** The four mark colours of the settings, 0xAARRGGBB. */
export interface MarkColors {
  readonly checkColor: number;
  readonly failColor: number;
  readonly skipColor: number;
  readonly progressColor: number;
}

/** The four mark colours of the settings as they are drawn. */
export function drawnMarkColors(settings: MarkColors): MarkColors {
  return {
    checkColor: opaqueColor(settings.checkColor),
    failColor: opaqueColor(settings.failColor),
    skipColor: opaqueColor(settings.skipColor),
    progressColor: opaqueColor(settings.progressColor),
  };
}

const cache = new Map<number, string>();

/**
 * A colour as CSS ('#rrggbb', or 'rgba(…)' when not opaque); a CSS text passes as it is. A number
 * that is not finite draws transparent rather than as an invalid colour. Cached: cells ask for the
 * same few colours.
 */
export function cssColor(argb: Argb | string): string {
  if (typeof argb === 'string') return argb;
  if (!Number.isFinite(argb)) return 'transparent';
  const v = argb >>> 0;
  let css = cache.get(v);
  if (css === undefined) {
    css = argbToCss(v);
    if (cache.size > 256) cache.clear();
    cache.set(v, css);
  }
  return css;
}
