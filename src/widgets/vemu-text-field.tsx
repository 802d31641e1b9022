// A labelled input card of the sync and account forms: the caption above, the caller's input in a
// rounded card, and one line under it (the error, else the helper).

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { ERROR_RED } from '../screens/sync-helpers';
import { argbToCss } from '../themes';

/** The card's fill and shadow: white in light schemes, the primary container in dark ones, with a deeper shadow. */
export function inputCardSx(theme: Theme) {
  const c = theme.vemu.colorScheme;
  const dark = c.brightness === 'dark';
  return {
    borderRadius: '15px',
    bgcolor: dark ? argbToCss(c.primaryContainer ?? c.primary) : '#ffffff',
    boxShadow: dark ? '0 4px 14px rgba(0,0,0,0.45)' : '0 2px 10px rgba(0,0,0,0.08)',
  } as const;
}

export interface VemuTextFieldProps {
  label: string;
  errorText?: string | null;
  helperText?: string | null;
  /** Ties the caption to the input for assistive technology. */
  inputId?: string;
  children: ReactNode;
}

export function VemuTextField({ label, errorText, helperText, inputId, children }: VemuTextFieldProps) {
  const theme = useTheme();
  const below = errorText ? (
    <Typography role="alert" variant="caption" sx={{ color: argbToCss(ERROR_RED), px: 1.5 }} data-testid="field-error">
      {errorText}
    </Typography>
  ) : helperText ? (
    <Typography variant="caption" sx={{ color: 'text.secondary', px: 1.5 }}>
      {helperText}
    </Typography>
  ) : null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.75, textAlign: 'start' }}>
      <Typography component="label" htmlFor={inputId} variant="body2" sx={{ fontWeight: 600, px: 0.5 }}>
        {label}
      </Typography>
      <Box sx={inputCardSx(theme)}>{children}</Box>
      {below}
    </Box>
  );
}
