// Reads the icon fonts and Font Awesome's metadata that the app bundles, and builds the tables the
// category icons draw from: Material code point → ligature name, the code points each Font Awesome
// font holds, and the Font Awesome icons the picker searches.
//
// Only the tables of a font that matter here are read (the table directory, `cmap`, `GSUB`), from
// WOFF 1 (zlib) or WOFF 2 (brotli) files. The glyph tables that WOFF 2 transforms are never read.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { brotliDecompressSync, inflateSync } from 'node:zlib';

/**
 * Turns font files and a JSON metadata file into plain maps and lists. A font is first unpacked
 * into its tables by tag; from these, one reader gets code point to glyph id and another gets
 * glyph sequence to ligature glyph. The Material names come from joining those two results on
 * their glyph ids, while the Font Awesome side needs only the mapped code points and the metadata.
 * Nothing is cached, so each call that starts from a package path reads its file again.
 */
const require = createRequire(import.meta.url);

// ---------------------------------------------------------------------------------------------
// Font containers

export type FontTables = Map<string, Uint8Array>;

// WOFF 2's known table tags, by their index in the flags byte.
const WOFF2_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT',
  'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH',
  'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar',
  'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill',
];

/**
 * The offset and length are passed on because a table is often a slice of a larger buffer; without
 * them the view would start at the beginning of that buffer. DataView reads big-endian unless told
 * otherwise, which is the byte order of font files.
 */
function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function tagAt(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

/** The tables of a WOFF or WOFF 2 file, by tag (transformed WOFF 2 tables are left out). */
export function readFontTables(file: Uint8Array): FontTables {
  const signature = tagAt(file, 0);
  if (signature === 'wOFF') return readWoff1(file);
  if (signature === 'wOF2') return readWoff2(file);
  throw new Error(`Not a WOFF font (signature ${JSON.stringify(signature)})`);
}

function readWoff1(file: Uint8Array): FontTables {
  const v = view(file);
  const count = v.getUint16(12);
  const tables: FontTables = new Map();
  for (let i = 0; i < count; i++) {
    // The WOFF header takes 44 bytes and each directory entry 20, so the entry with index 2 starts
    // at byte 84.
    const at = 44 + i * 20;
    const tag = tagAt(file, at);
    const offset = v.getUint32(at + 4);
    const compLength = v.getUint32(at + 8);
    const origLength = v.getUint32(at + 12);
    const raw = file.subarray(offset, offset + compLength);
    // WOFF stores a table as it is when compression would not make it smaller, which shows as
    // equal lengths. Inflating such bytes would fail.
    tables.set(tag, compLength < origLength ? new Uint8Array(inflateSync(raw)) : raw);
  }
  return tables;
}

/**
 * Reads a number of one to five bytes, seven bits in each, highest first; a set top bit means
 * another byte follows. The bytes 0x81 0x00 give 1 × 128 + 0 = 128. Multiplying rather than
 * shifting keeps large values from turning negative. The second result is the position after the
 * number, where the caller reads on.
 */
function readBase128(file: Uint8Array, at: number): [value: number, next: number] {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = file[at + i];
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return [value, at + i + 1];
  }
  throw new Error('Bad UIntBase128 in WOFF 2 table directory');
}

function readWoff2(file: Uint8Array): FontTables {
  const v = view(file);
  const count = v.getUint16(12);
  const compressedLength = v.getUint32(20);
  if (tagAt(file, 4) === 'ttcf') throw new Error('WOFF 2 font collections are not read');
  // Entries vary in size, so the directory must be walked in order from the end of the 48-byte
  // header. After the loop, this position is the first byte of the compressed data.
  let at = 48;
  const entries: Array<{ tag: string; length: number; transformed: boolean }> = [];
  for (let i = 0; i < count; i++) {
    const flags = file[at++];
    let tag: string;
    // Six set low bits (63) mean that the tag is spelled out in the next four bytes; any other
    // value is an index into the known tags.
    if ((flags & 0x3f) === 0x3f) {
      tag = tagAt(file, at);
      at += 4;
    } else {
      tag = WOFF2_TAGS[flags & 0x3f];
    }
    const version = flags >> 6;
    let origLength: number;
    [origLength, at] = readBase128(file, at);
    const glyphTable = tag === 'glyf' || tag === 'loca';
    // The top two bits give the transform version. For glyf and loca, 3 means stored unchanged;
    // for other tables, 0 does.
    const transformed = glyphTable ? version !== 3 : version !== 0;
    let length = origLength;
    // A transformed table has a second length, the one it really takes up in the stream, and the
    // offsets below must advance by that one.
    if (transformed) [length, at] = readBase128(file, at);
    entries.push({ tag, length, transformed });
  }
  const stream = new Uint8Array(brotliDecompressSync(file.subarray(at, at + compressedLength)));
  const tables: FontTables = new Map();
  let offset = 0;
  for (const e of entries) {
    if (!e.transformed) tables.set(e.tag, stream.subarray(offset, offset + e.length));
    // The tables lie end to end in one stream, in directory order and without stored offsets. A
    // table that is left out must still move the offset, or the ones after it would be cut at the
    // wrong place.
    offset += e.length;
  }
  return tables;
}

// ---------------------------------------------------------------------------------------------
// cmap and GSUB

/** Every code point the font maps, with its glyph id. */
export function readCmap(tables: FontTables): Map<number, number> {
  const t = tables.get('cmap');
  if (!t) throw new Error('Font has no cmap table');
  const v = view(t);
  const map = new Map<number, number>();
  const count = v.getUint16(2);
  // Subtables are taken in file order and the first to map a code point wins. Formats other than 4
  // and 12 are passed over.
  for (let i = 0; i < count; i++) {
    const offset = v.getUint32(8 + i * 8);
    const format = v.getUint16(offset);
    if (format === 12) {
      const groups = v.getUint32(offset + 12);
      for (let g = 0; g < groups; g++) {
        const at = offset + 16 + g * 12;
        const start = v.getUint32(at);
        const end = v.getUint32(at + 4);
        const glyph = v.getUint32(at + 8);
        // Glyph ids rise in step with the code points: a group starting at 0xe000 with glyph 5
        // maps 0xe002 to glyph 7.
        for (let c = start; c <= end; c++) if (!map.has(c)) map.set(c, glyph + c - start);
      }
    } else if (format === 4) {
      const segX2 = v.getUint16(offset + 6);
      const ends = offset + 14;
      // The extra 2 skips a padding field between the end codes and the start codes.
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const ranges = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        const end = v.getUint16(ends + s * 2);
        const start = v.getUint16(starts + s * 2);
        const delta = v.getInt16(deltas + s * 2);
        const rangeOffset = v.getUint16(ranges + s * 2);
        // 0xffff marks the closing segment of the table and stands for no character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          // The sum wraps at 16 bits: 0xe000 with a delta of 0x2003 gives 0x10003, which becomes
          // glyph 3.
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            // The range offset counts from the position of its own entry, not from the start of
            // the table, hence the entry's address in the sum. A zero found there means no glyph,
            // so the delta must not be added to it.
            glyph = v.getUint16(ranges + s * 2 + rangeOffset + (c - start) * 2);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0 && !map.has(c)) map.set(c, glyph);
        }
      }
    }
  }
  return map;
}

/** The ligatures of the font's GSUB: the glyph ids of the components, and the glyph they become. */
export function readLigatures(tables: FontTables): Array<{ components: number[]; glyph: number }> {
  const g = tables.get('GSUB');
  // A font without GSUB simply has no ligatures, whereas a missing cmap is an error.
  if (!g) return [];
  const v = view(g);
  // Lists the covered glyphs in order, because the glyph at index k is the first component of
  // ligature set k. Format 1 stores single glyphs; otherwise each six-byte record is a range, so
  // one from 10 to 12 gives 10, 11, 12.
  const coverage = (at: number): number[] => {
    const format = v.getUint16(at);
    const out: number[] = [];
    const n = v.getUint16(at + 2);
    for (let i = 0; i < n; i++) {
      if (format === 1) out.push(v.getUint16(at + 4 + i * 2));
      else for (let x = v.getUint16(at + 4 + i * 6); x <= v.getUint16(at + 6 + i * 6); x++) out.push(x);
    }
    return out;
  };
  // Goes straight to the lookup list without consulting scripts or features, so ligatures are
  // gathered whichever feature would switch them on.
  const list = v.getUint16(8);
  const lookups = v.getUint16(list);
  const result: Array<{ components: number[]; glyph: number }> = [];
  for (let i = 0; i < lookups; i++) {
    const lookup = list + v.getUint16(list + 2 + i * 2);
    const type = v.getUint16(lookup);
    const subtables = v.getUint16(lookup + 4);
    for (let s = 0; s < subtables; s++) {
      let sub = lookup + v.getUint16(lookup + 6 + s * 2);
      let subType = type;
      // Type 7 is a wrapper that points to the real subtable with a 32-bit offset. It must be
      // unwrapped before the test for type 4, the ligature type, or the ligatures inside it would
      // be missed.
      if (subType === 7) {
        subType = v.getUint16(sub + 2);
        sub += v.getUint32(sub + 4);
      }
      if (subType !== 4) continue;
      const firsts = coverage(sub + v.getUint16(sub + 2));
      const sets = v.getUint16(sub + 4);
      for (let k = 0; k < sets; k++) {
        const set = sub + v.getUint16(sub + 6 + k * 2);
        const n = v.getUint16(set);
        for (let m = 0; m < n; m++) {
          const lig = set + v.getUint16(set + 2 + m * 2);
          const glyph = v.getUint16(lig);
          const componentCount = v.getUint16(lig + 2);
          const components = [firsts[k]];
          // The count includes the first component, which is stored only in the coverage. The loop
          // therefore starts at 1, and the first glyph it reads is at lig + 4.
          for (let q = 1; q < componentCount; q++) components.push(v.getUint16(lig + 2 + q * 2));
          result.push({ components, glyph });
        }
      }
    }
  }
  return result;
}

// ---------------------------------------------------------------------------------------------
// The tables

export function packageFile(path: string): string {
  // Node's own module lookup finds the package, so no node_modules path is fixed here.
  return require.resolve(path);
}

function fontAt(path: string): FontTables {
  return readFontTables(new Uint8Array(readFileSync(packageFile(path))));
}

export const MATERIAL_FONT = 'material-icons/iconfont/material-icons.woff2';
export const FONT_AWESOME_FONTS = {
  solid: '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
  regular: '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2',
  brands: '@fortawesome/fontawesome-free/webfonts/fa-brands-400.woff2',
} as const;
export type FontAwesomeStyle = keyof typeof FONT_AWESOME_FONTS;
export const FONT_AWESOME_METADATA = '@fortawesome/fontawesome-free/metadata/icon-families.json';

/**
 * Private-use code point → ligature name, from the Material font's own ligatures. Where several
 * names give the same glyph the shortest wins (then the first in code order), so that one
 * name is kept per code point.
 */
export function materialNamesFromFont(tables: FontTables): Map<number, string> {
  const cmap = readCmap(tables);
  const charOfGlyph = new Map<number, string>();
  const pointsOfGlyph = new Map<number, number[]>();
  for (const [cp, glyph] of cmap) {
    // Code points below 0xe000 serve as the letters that spell names, the rest as icons. Several
    // icon code points can share a glyph, so they are kept in a list and each gets the name.
    if (cp < 0xe000) charOfGlyph.set(glyph, String.fromCodePoint(cp));
    else pointsOfGlyph.set(glyph, [...(pointsOfGlyph.get(glyph) ?? []), cp]);
  }
  const names = new Map<number, string>();
  for (const { components, glyph } of readLigatures(tables)) {
    const chars = components.map((c) => charOfGlyph.get(c));
    // A component that no plain character maps to cannot be spelled, so the whole ligature is
    // dropped.
    if (chars.some((c) => c === undefined)) continue;
    const name = chars.join('');
    for (const cp of pointsOfGlyph.get(glyph) ?? []) {
      const old = names.get(cp);
      // The result does not depend on the order of the ligatures: of "abc", "ab" and "aa" for one
      // glyph, "aa" is kept.
      if (old === undefined || name.length < old.length || (name.length === old.length && name < old)) names.set(cp, name);
    }
  }
  return new Map([...names].sort((a, b) => a[0] - b[0]));
}

export function materialNames(): Map<number, string> {
  return materialNamesFromFont(fontAt(MATERIAL_FONT));
}

/** The code points (private use and beyond, plus the plain ones the font holds) of one Font Awesome font. */
export function fontAwesomeCodePoints(style: FontAwesomeStyle): number[] {
  return [...readCmap(fontAt(FONT_AWESOME_FONTS[style])).keys()].sort((a, b) => a - b);
}

export interface FontAwesomeIcon {
  name: string;
  label: string;
  codePoint: number;
  styles: FontAwesomeStyle[];
  terms: string[];
}

interface MetadataEntry {
  label?: string;
  unicode?: string;
  search?: { terms?: unknown[] };
  aliases?: { names?: unknown[] };
  familyStylesByLicense?: { free?: Array<{ family?: string; style?: string }> };
}

/** The free icons of the metadata with their styles, by name. */
export function fontAwesomeIconsFrom(metadata: Record<string, MetadataEntry>): FontAwesomeIcon[] {
  const icons: FontAwesomeIcon[] = [];
  for (const [name, entry] of Object.entries(metadata)) {
    const styles = (entry.familyStylesByLicense?.free ?? [])
      .filter((f) => f.family === 'classic' && (f.style === 'solid' || f.style === 'regular' || f.style === 'brands'))
      .map((f) => f.style as FontAwesomeStyle);
    // An icon with no free classic style, or with no code point, cannot be drawn from these fonts
    // and is left out.
    if (styles.length === 0 || !entry.unicode) continue;
    // Fixes the order of the styles whatever the metadata has: regular, solid comes out as solid,
    // regular.
    const order: FontAwesomeStyle[] = ['solid', 'regular', 'brands'];
    const terms = new Set<string>();
    for (const t of [...(entry.aliases?.names ?? []), ...(entry.search?.terms ?? [])]) {
      // Terms are typed as unknown, so they are made strings first. Lower-casing before the set
      // also merges terms that differ only in case.
      const term = String(t).toLowerCase();
      if (term !== name) terms.add(term);
    }
    icons.push({
      name,
      label: entry.label ?? name,
      codePoint: Number.parseInt(entry.unicode, 16),
      styles: order.filter((s) => styles.includes(s)),
      terms: [...terms],
    });
  }
  // Compares by code unit rather than by locale, so the order is the same on every machine.
  return icons.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export function fontAwesomeIcons(): FontAwesomeIcon[] {
  return fontAwesomeIconsFrom(JSON.parse(readFileSync(packageFile(FONT_AWESOME_METADATA), 'utf8')));
}

/** "a-b,c,d-e" in hexadecimal: the sorted code points as runs. */
export function encodeRanges(points: readonly number[]): string {
  // Duplicates must go first: a repeated value is not one more than the value before it and would
  // split a run.
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const runs: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    // Moves j to the last point of the run that starts at i. The points 0xe000, 0xe001, 0xe002 and
    // 0xe005 give "e000-e002,e005".
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    runs.push(i === j ? sorted[i].toString(16) : `${sorted[i].toString(16)}-${sorted[j].toString(16)}`);
    i = j + 1;
  }
  return runs.join(',');
}
