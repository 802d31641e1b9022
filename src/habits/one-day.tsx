// A calendar cell that cannot be marked (a future day, or a day of the neighbouring month). It has
// no gestures: touches fall through to the calendar.

import type { ReactNode } from 'react';
import type { Argb } from '../themes';
import { cssColor } from './colors';
import './day-cell.css';

export interface OneDayProps {
  /** The cell's colour: ARGB or CSS. */
  color: Argb | string;
  text: ReactNode;
  /** CSS colour of the text; the default text colour when absent. */
  textColor?: string;
  /** Drawn over the face, within the cell (the card's marker). */
  overlay?: ReactNode;
}

/**
 * The square cell inset by 4, and the raised face inside it (radius 10, elevation 2); see
 * day-cell.css. What changes inside a cell is laid out within it alone.
 */
export const DAY_CELL_CLASS = 'vemu-day';
export const DAY_FACE_CLASS = 'vemu-day-face';

export function OneDay({ color, text, textColor, overlay }: OneDayProps) {
  return (
    <div className={DAY_CELL_CLASS}>
      <div className={DAY_FACE_CLASS} style={{ backgroundColor: cssColor(color), color: textColor }}>
        {text}
      </div>
      {overlay}
    </div>
  );
}
