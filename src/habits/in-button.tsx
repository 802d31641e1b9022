// One entry of the day-mark menu, also drawn as the day button's face: its text when it has one,
// else its icon, centred.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { DayOptionKey } from './day-actions';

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
  return (
    <Box
      component="span"
      data-option={optionKey}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        color: color ?? 'inherit',
        fontWeight: fontWeight ?? 400,
        fontSize: fontSize ?? undefined,
        lineHeight: 1,
        pointerEvents: 'none',
      }}
    >
      {hasText ? text : icon}
    </Box>
  );
}
