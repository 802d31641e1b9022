// The red outlines of a sync or account form field that shows an error: thin at rest, thicker
// while focused. Both are shared constants, made on first use.

import { argbToCss } from '../themes';

export const ERROR_RED = 0xfff44336;

export interface OutlineBorder {
  readonly radius: number;
  readonly width: number;
  /** CSS colour of the side. */
  readonly color: string;
}

let errorBorder: OutlineBorder | undefined;
let focusedErrorBorder: OutlineBorder | undefined;

export function syncErrorBorder(): OutlineBorder {
  return (errorBorder ??= Object.freeze({ radius: 15, width: 1, color: argbToCss(ERROR_RED) }));
}

export function syncFocusedErrorBorder(): OutlineBorder {
  return (focusedErrorBorder ??= Object.freeze({ radius: 15, width: 2, color: argbToCss(ERROR_RED) }));
}

/** The MUI outlined-input styles that give a field these borders at rest and when focused. */
export function errorBorderSx(enabled: OutlineBorder, focused: OutlineBorder) {
  return {
    '& .MuiOutlinedInput-notchedOutline': { borderRadius: `${enabled.radius}px`, border: `${enabled.width}px solid ${enabled.color}` },
    '&:hover .MuiOutlinedInput-notchedOutline': { border: `${enabled.width}px solid ${enabled.color}` },
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderRadius: `${focused.radius}px`, border: `${focused.width}px solid ${focused.color}` },
  } as const;
}
