// A calendar cell that cannot be marked (a future day, or a day of the neighbouring month). It has
// no gestures: touches fall through to the calendar.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { argbToCss, type Argb } from '../themes';

export interface OneDayProps {
  /** The cell's colour: ARGB or CSS. */
  color: Argb | string;
  text: ReactNode;
  /** CSS colour of the text; the default text colour when absent. */
  textColor?: string;
}

export function cssColor(color: Argb | string): string {
  return typeof color === 'number' ? argbToCss(color) : color;
}

/** The square, raised face that day cells share: inset by 4, radius 10, elevation 2. */
export const DAY_CELL_SX = {
  outer: { width: '100%', aspectRatio: '1 / 1', p: '4px', boxSizing: 'border-box' },
  face: {
    width: '100%',
    height: '100%',
    borderRadius: '10px',
    boxShadow: 2,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    userSelect: 'none',
    WebkitUserSelect: 'none',
  },
} as const;

export function OneDay({ color, text, textColor }: OneDayProps) {
  return (
    <Box sx={DAY_CELL_SX.outer}>
      <Box sx={{ ...DAY_CELL_SX.face, backgroundColor: cssColor(color), color: textColor }}>{text}</Box>
    </Box>
  );
}
