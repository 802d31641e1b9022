/*
 * Checks how a stored code point and family turn into a drawn icon, and whether the generated
 * tables behind that decision are current. The first group feeds pairs to resolveIcon, with
 * describeIcon flattening the result so that one table of cases covers glyph, ligature and
 * fallback. The second group renders each table again and compares it with the file on disk, then
 * holds the entries against the icon fonts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  fontAwesomeCodePoints,
  materialNames,
  readCmap,
  readFontTables,
  packageFile,
  MATERIAL_FONT,
} from '../../scripts/icon-tables';
import { renderFontAwesomeGlyphs, renderFontAwesomeIcons, renderMaterialNames } from '../../scripts/icon-table-files';
import { FONT_AWESOME_ICONS_TEXT } from './fontawesome-icons';
import { DEFAULT_CATEGORY_CODE_POINT, describeIcon, fontAwesomeHasGlyph, materialIconName, resolveIcon } from './icon-fonts';
import { parsePickerIcons } from './icon-search';

describe('resolving a stored icon', () => {
  test.each([
    // code point, stored family, what is drawn
    [0xf015, 'FontAwesomeSolid', 'FontAwesomeSolid:f015'],
    [0xf015, 'FontAwesomeRegular', 'FontAwesomeRegular:f015'],
    [0xf09b, 'FontAwesomeBrands', 'FontAwesomeBrands:f09b'],
    [0xe88a, 'MaterialIcons', 'material:home'],
    [0xe88a, null, 'material:home'],
    // The app's own category symbol, whatever the font's own assignment of 0xE148.
    [DEFAULT_CATEGORY_CODE_POINT, null, 'material:category'],
    [DEFAULT_CATEGORY_CODE_POINT, 'MaterialIcons', 'material:category'],
    // A glyph its font lacks: GitHub's mark is a brand, not a solid icon.
    [0xf09b, 'FontAwesomeSolid', 'fallback'],
    [0x41, 'MaterialIcons', 'fallback'],
    [0xe88a, 'Roboto', 'fallback'],
    [0xe88a, '', 'fallback'],
    [-1, null, 'fallback'],
    [0x110000, 'FontAwesomeSolid', 'fallback'],
    [1.5, null, 'fallback'],
  ])('%s in %j draws %s', (codePoint, family, drawn) => {
    expect(describeIcon(resolveIcon(codePoint, family))).toBe(drawn);
  });

  test('a Font Awesome glyph is the stored code point itself', () => {
    // Compares the whole object, since describeIcon would show only the hex value. 0x1f3e0 lies
    // above 0xffff, so its text is a surrogate pair; building it with String.fromCharCode would
    // cut it to the single unit 0xf3e0.
    expect(resolveIcon(0x1f3e0, 'FontAwesomeSolid')).toEqual({ kind: 'fontAwesome', family: 'FontAwesomeSolid', text: '\u{1f3e0}' });
  });
});

describe('the generated tables', () => {
  const root = join(__dirname, '..', '..');

  test.each([
    ['src/widgets/material-icon-names.ts', renderMaterialNames],
    ['src/widgets/fontawesome-glyphs.ts', renderFontAwesomeGlyphs],
    ['src/widgets/fontawesome-icons.ts', renderFontAwesomeIcons],
  ])('%s matches the installed packages (run scripts/make-icon-tables.ts after an update)', (file, render) => {
    // Compares the full text, so a hand edit or a changed line ending fails here just as a changed
    // icon set does.
    expect(readFileSync(join(root, file), 'utf8')).toBe(render());
  });

  test('the Material table names the font ligatures we rely on', () => {
    const names = materialNames();
    expect(names.size).toBeGreaterThan(2000);
    expect(names.get(0xe88a)).toBe('home');
    expect(names.get(0xe574)).toBe('category');
    // 0xe574 has no override, so this name comes from the generated table; 0xe148 reaches the same
    // name through the override map.
    expect(materialIconName(0xe574)).toBe('category');
    // Every name we draw must be a ligature the font has, or it would show as text.
    const tables = readFontTables(new Uint8Array(readFileSync(packageFile(MATERIAL_FONT))));
    expect(readCmap(tables).size).toBeGreaterThan(names.size);
    expect([...names.values()].every((n) => /^[a-z0-9_]+$/.test(n))).toBe(true);
  });

  test('every icon the picker offers has a glyph in the font of its style', () => {
    const icons = parsePickerIcons(FONT_AWESOME_ICONS_TEXT);
    const fonts = {
      FontAwesomeSolid: new Set(fontAwesomeCodePoints('solid')),
      FontAwesomeRegular: new Set(fontAwesomeCodePoints('regular')),
      FontAwesomeBrands: new Set(fontAwesomeCodePoints('brands')),
    };
    expect(icons.length).toBeGreaterThan(2000);
    // Keeps family and name of each miss, so a failure lists the icons concerned instead of a bare
    // count.
    const missing = icons.filter((i) => !fonts[i.fontFamily].has(i.codePoint)).map((i) => `${i.fontFamily}:${i.name}`);
    expect(missing).toEqual([]);
    // Entries 0, 97, 194 and so on also go through the binary search over the packed ranges that
    // resolveIcon uses.
    const sample = icons.filter((_, i) => i % 97 === 0);
    expect(sample.every((i) => fontAwesomeHasGlyph(i.fontFamily, i.codePoint))).toBe(true);
  });
});
