// A category's icon from its stored code point and font family (see icon-fonts.ts for how each
// family is drawn).

import { memo, type CSSProperties } from 'react';
import '../styles/icon-fonts.css';
import type { Category } from '../model/records';
import { FALLBACK_LIGATURE, describeIcon, resolveIcon } from './icon-fonts';

// Font Awesome glyphs run up to 1.25 em wide; a little smaller they fit the same square.
const FONT_AWESOME_SCALE = 0.85;

export interface IconGlyphProps {
  codePoint: number;
  fontFamily: string | null | undefined;
  /** Edge of the square the glyph fills, in CSS pixels. */
  size?: number;
  color?: string;
  style?: CSSProperties;
  /** Spoken label; without one the glyph is hidden from assistive technology. */
  label?: string;
}

export const IconGlyph = memo(function IconGlyph({ codePoint, fontFamily, size = 24, color, style, label }: IconGlyphProps) {
  const icon = resolveIcon(codePoint, fontFamily);
  const font = icon.kind === 'fontAwesome' ? icon.family : icon.kind;
  const text = icon.kind === 'fontAwesome' ? icon.text : icon.kind === 'material' ? icon.name : FALLBACK_LIGATURE;
  return (
    <span
      className="vemu-icon"
      data-font={font}
      data-icon={describeIcon(icon)}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        width: size,
        height: size,
        fontSize: icon.kind === 'fontAwesome' ? Math.round(size * FONT_AWESOME_SCALE) : size,
        color,
        ...style,
      }}
    >
      {text}
    </span>
  );
});

export interface CategoryIconProps extends Omit<IconGlyphProps, 'codePoint' | 'fontFamily'> {
  category: Pick<Category, 'iconCodePoint' | 'fontFamily'>;
}

/** The icon of a category, as stored. */
export function CategoryIcon({ category, ...rest }: CategoryIconProps) {
  return <IconGlyph codePoint={category.iconCodePoint} fontFamily={category.fontFamily} {...rest} />;
}
