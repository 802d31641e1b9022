// One entry of the day-mark menu, also drawn as the day button's face: its text when it has one,
// else its icon, centred.

import type { CSSProperties, ReactNode } from 'react';
import type { DayOptionKey } from './day-actions';
import './day-cell.css';

export interface InButtonProps {
  /** The option this entry stands for. */
  optionKey: DayOptionKey;
  /** Shown instead of the icon when given (the day number). */
  text?: string;
  icon?: ReactNode;
  /** CSS colour of the text or icon. */
  color?: string;
  /** Weight and size of the text. */
  fontWeight?: number;
  fontSize?: number;
}

export function InButton({ optionKey, text, icon, color, fontWeight, fontSize }: InButtonProps) {
  const hasText = text !== undefined && text !== '';
  let style: CSSProperties | undefined;
  if (color !== undefined || fontWeight !== undefined || fontSize !== undefined) style = { color, fontWeight, fontSize };
  return (
    <span className="vemu-day-option" data-option={optionKey} style={style}>
      {hasText ? text : icon}
    </span>
  );
}

// Material icon outlines (24 × 24) of the options.
const GLYPH_PATHS = {
  Check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  Plus: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  Fail: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  Skip: 'M5.59 7.41 10.18 12l-4.59 4.59L7 18l6-6-6-6zM16 6h2v12h-2z',
  Comment: 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m0 14H6l-2 2V4h16z',
} as const satisfies Partial<Record<DayOptionKey, string>>;

export type GlyphKey = keyof typeof GLYPH_PATHS;

function glyph(key: GlyphKey): ReactNode {
  return (
    <svg className="vemu-day-glyph" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={GLYPH_PATHS[key]} />
    </svg>
  );
}

/**
 * The options' icons, drawn in the colour of their entry. Made once: a face or menu that draws
 * one again hands the same element, which costs nothing to redraw.
 */
export const OPTION_GLYPHS: Readonly<Record<GlyphKey, ReactNode>> = {
  Check: glyph('Check'),
  Plus: glyph('Plus'),
  Fail: glyph('Fail'),
  Skip: glyph('Skip'),
  Comment: glyph('Comment'),
};
