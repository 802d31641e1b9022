// How a stored category icon (code point and font family) is drawn. The stored values are never
// changed: they travel to other devices and back. Font Awesome code points are drawn as they are
// with the webfont of their family; Material code points go through our table to a ligature name,
// which the Material Icons font draws. Anything we cannot draw faithfully gets one neutral glyph
// rather than a wrong icon or an empty box.

import { FONT_AWESOME_GLYPH_RANGES } from './fontawesome-glyphs';
import { MATERIAL_ICON_NAMES_TEXT } from './material-icon-names';

export const FONT_AWESOME_SOLID = 'FontAwesomeSolid';
export const FONT_AWESOME_REGULAR = 'FontAwesomeRegular';
export const FONT_AWESOME_BRANDS = 'FontAwesomeBrands';
export const MATERIAL_ICONS = 'MaterialIcons';

export type FontAwesomeFamily = typeof FONT_AWESOME_SOLID | typeof FONT_AWESOME_REGULAR | typeof FONT_AWESOME_BRANDS;

/** The CSS family that draws Material ligatures (the face is declared in styles/icon-fonts.css). */
export const MATERIAL_LIGATURE_FAMILY = 'VemuMaterialIcons';

/** The category symbol: the icon of a new category until another is picked. */
export const DEFAULT_CATEGORY_CODE_POINT = 0xe148;

/**
 * Code points that categories store with a meaning other than the Material font's own
 * assignment; they win over the table. 0xE148 is what the app writes for its category symbol.
 */
const MATERIAL_OVERRIDES: ReadonlyMap<number, string> = new Map([[DEFAULT_CATEGORY_CODE_POINT, 'category']]);

/** The ligature of the glyph shown for an icon that cannot be drawn: a plain circle. */
export const FALLBACK_LIGATURE = 'radio_button_unchecked';

export type ResolvedIcon =
  | { readonly kind: 'fontAwesome'; readonly family: FontAwesomeFamily; readonly text: string }
  | { readonly kind: 'material'; readonly name: string }
  | { readonly kind: 'fallback' };

export const FALLBACK_ICON: ResolvedIcon = Object.freeze({ kind: 'fallback' });

// --- tables, read once on first use ---

let materialNames: Map<number, string> | null = null;

function materialTable(): Map<number, string> {
  if (!materialNames) {
    materialNames = new Map();
    for (const line of MATERIAL_ICON_NAMES_TEXT.split('\n')) {
      const space = line.indexOf(' ');
      if (space > 0) materialNames.set(Number.parseInt(line.slice(0, space), 16), line.slice(space + 1));
    }
  }
  return materialNames;
}

/** The Material ligature name for a stored code point, or null when we do not know it. */
export function materialIconName(codePoint: number): string | null {
  return MATERIAL_OVERRIDES.get(codePoint) ?? materialTable().get(codePoint) ?? null;
}

/** Sorted runs [start, end] of the code points in one font. */
type Runs = ReadonlyArray<readonly [number, number]>;

function decodeRanges(text: string): Runs {
  return text.split(',').map((run) => {
    const [a, b] = run.split('-');
    const start = Number.parseInt(a, 16);
    return [start, b === undefined ? start : Number.parseInt(b, 16)] as const;
  });
}

const runsByFamily = new Map<FontAwesomeFamily, Runs>();

function runsOf(family: FontAwesomeFamily): Runs {
  let runs = runsByFamily.get(family);
  if (!runs) {
    const key = family === FONT_AWESOME_SOLID ? 'solid' : family === FONT_AWESOME_REGULAR ? 'regular' : 'brands';
    runs = decodeRanges(FONT_AWESOME_GLYPH_RANGES[key]);
    runsByFamily.set(family, runs);
  }
  return runs;
}

/** Whether the Font Awesome font of `family` has a glyph for the code point. */
export function fontAwesomeHasGlyph(family: FontAwesomeFamily, codePoint: number): boolean {
  const runs = runsOf(family);
  let lo = 0;
  let hi = runs.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const [start, end] = runs[mid];
    if (codePoint < start) hi = mid - 1;
    else if (codePoint > end) lo = mid + 1;
    else return true;
  }
  return false;
}

export function isFontAwesomeFamily(family: string | null | undefined): family is FontAwesomeFamily {
  return family === FONT_AWESOME_SOLID || family === FONT_AWESOME_REGULAR || family === FONT_AWESOME_BRANDS;
}

function isCodePoint(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0x10ffff;
}

/**
 * What to draw for a stored icon. A family of none counts as Material (icons stored before font
 * families were kept); an unknown family, a code point the font lacks or a value that is not a
 * code point at all gives the fallback.
 */
export function resolveIcon(codePoint: number, fontFamily: string | null | undefined): ResolvedIcon {
  if (!isCodePoint(codePoint)) return FALLBACK_ICON;
  if (isFontAwesomeFamily(fontFamily)) {
    if (!fontAwesomeHasGlyph(fontFamily, codePoint)) return FALLBACK_ICON;
    return { kind: 'fontAwesome', family: fontFamily, text: String.fromCodePoint(codePoint) };
  }
  if (fontFamily === null || fontFamily === undefined || fontFamily === MATERIAL_ICONS) {
    const name = materialIconName(codePoint);
    return name ? { kind: 'material', name } : FALLBACK_ICON;
  }
  return FALLBACK_ICON;
}

/** A short stable text naming what is drawn, for tests and accessibility tooling. */
export function describeIcon(icon: ResolvedIcon): string {
  switch (icon.kind) {
    case 'fontAwesome':
      return `${icon.family}:${icon.text.codePointAt(0)!.toString(16)}`;
    case 'material':
      return `material:${icon.name}`;
    case 'fallback':
      return 'fallback';
  }
}
