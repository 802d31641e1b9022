// The Font Awesome icons the icon picker offers, and searching them by name, label and search
// terms. The list is large, so it is loaded only when the picker first opens.

import { FONT_AWESOME_BRANDS, FONT_AWESOME_REGULAR, FONT_AWESOME_SOLID, type FontAwesomeFamily } from './icon-fonts';

/** One pickable glyph: an icon in one of its styles. */
export interface PickerIcon {
  readonly name: string;
  readonly label: string;
  readonly codePoint: number;
  readonly fontFamily: FontAwesomeFamily;
  /** Lower-case words to match: the name's parts, the label and the search terms. */
  readonly terms: readonly string[];
}

const FAMILY_OF_LETTER: Record<string, FontAwesomeFamily> = {
  s: FONT_AWESOME_SOLID,
  r: FONT_AWESOME_REGULAR,
  b: FONT_AWESOME_BRANDS,
};

/** Reads the generated list (see fontawesome-icons.ts): one pickable glyph per icon and style. */
export function parsePickerIcons(text: string): PickerIcon[] {
  const icons: PickerIcon[] = [];
  for (const line of text.split('\n')) {
    const [name, hex, styles, label = name, terms = ''] = line.split('\t');
    if (!name || !hex || !styles) continue;
    const codePoint = Number.parseInt(hex, 16);
    const words = [label.toLowerCase(), ...terms.split('|').filter((t) => t !== '')];
    for (const letter of styles) {
      const fontFamily = FAMILY_OF_LETTER[letter];
      if (fontFamily) icons.push({ name, label, codePoint, fontFamily, terms: words });
    }
  }
  return icons;
}

let loaded: Promise<PickerIcon[]> | null = null;

/** The picker's icons, loaded once. */
export function loadPickerIcons(): Promise<PickerIcon[]> {
  loaded ??= import('./fontawesome-icons').then((m) => parsePickerIcons(m.FONT_AWESOME_ICONS_TEXT));
  loaded.catch(() => {
    loaded = null;
  });
  return loaded;
}

function rank(icon: PickerIcon, word: string): number {
  const name = icon.name;
  if (name === word) return 0;
  if (name.startsWith(word)) return 1;
  if (name.split('-').some((part) => part.startsWith(word))) return 2;
  if (name.includes(word) || name.replaceAll('-', ' ').includes(word)) return 3;
  if (icon.terms.some((t) => t.startsWith(word) || t.split(' ').some((w) => w.startsWith(word)))) return 4;
  if (icon.terms.some((t) => t.includes(word))) return 5;
  return -1;
}

/**
 * The icons matching every word of the query, best matches first: the name itself, then names
 * that start with or contain it, then labels and search terms; ties keep the list's order (by
 * name). An empty query gives every icon.
 */
export function searchPickerIcons(icons: readonly PickerIcon[], query: string): PickerIcon[] {
  const words = query
    .toLowerCase()
    .trim()
    .split(/[\s]+/)
    .filter((w) => w !== '');
  if (words.length === 0) return [...icons];
  const scored: Array<{ icon: PickerIcon; score: number; index: number }> = [];
  icons.forEach((icon, index) => {
    let score = 0;
    for (const word of words) {
      const r = rank(icon, word);
      if (r < 0) return;
      score += r;
    }
    scored.push({ icon, score, index });
  });
  scored.sort((a, b) => a.score - b.score || a.index - b.index);
  return scored.map((s) => s.icon);
}
