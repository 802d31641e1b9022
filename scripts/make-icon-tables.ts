// Writes the icon tables that the category icons and the icon picker read, from the bundled fonts
// and Font Awesome's metadata:
//   src/widgets/material-icon-names.ts   Material code point → ligature name
//   src/widgets/fontawesome-glyphs.ts    the code points each Font Awesome font holds
//   src/widgets/fontawesome-icons.ts     the Font Awesome icons the picker offers (loaded on demand)
// Usage: npx tsx scripts/make-icon-tables.ts   (again after updating either icon package)
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderFontAwesomeGlyphs, renderFontAwesomeIcons, renderMaterialNames } from './icon-table-files';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

for (const [file, text] of [
  ['src/widgets/material-icon-names.ts', renderMaterialNames()],
  ['src/widgets/fontawesome-glyphs.ts', renderFontAwesomeGlyphs()],
  ['src/widgets/fontawesome-icons.ts', renderFontAwesomeIcons()],
] as const) {
  writeFileSync(join(root, file), text);
  console.log(`${file}: ${text.length} characters`);
}
