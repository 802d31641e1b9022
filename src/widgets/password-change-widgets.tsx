// The password input of the sync and account forms, and the input look those forms install.
// The owning screen keeps the text, the visibility flag and the error; this only draws them.

import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider, useTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { ERROR_RED, errorBorderSx, syncErrorBorder, syncFocusedErrorBorder } from '../screens/sync-helpers';
import { argbToCss, BRAND_GREEN } from '../themes';
import { inputCardSx } from './vemu-text-field';

export const PASSWORD_MAX_LENGTH = 128;

/** The input look of the password and account forms: filled cards, no outline at rest, a green one when focused. */
export function passwordChangeInputDecorationTheme(theme: Theme): NonNullable<ThemeOptions['components']> {
  const c = theme.vemu.colorScheme;
  const fill = c.brightness === 'dark' ? argbToCss(c.primaryContainer ?? c.primary) : '#ffffff';
  const green = argbToCss(BRAND_GREEN);
  return {
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          borderRadius: 15,
          backgroundColor: fill,
          '& .MuiOutlinedInput-notchedOutline': { borderRadius: 15, borderColor: 'transparent' },
          '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: green, borderWidth: 2 },
        },
      },
    },
    MuiInputLabel: { styleOverrides: { root: { textAlign: 'start' } } },
    MuiTextField: { defaultProps: { variant: 'outlined', size: 'medium', margin: 'none' } },
  };
}

/** Installs `passwordChangeInputDecorationTheme` around a form, over the current theme. */
export function PasswordChangeTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={(outer: Theme) => createTheme(outer, { components: passwordChangeInputDecorationTheme(outer) })}>{children}</ThemeProvider>;
}

const LOCK = (
  <InputAdornment position="start">
    <LockOutlined />
  </InputAdornment>
);

/**
 * The adornments of a hidden text: a lock in front, the eye button at the end. The button never
 * takes the focus, and the input's selection is put back after the switch of input type, so the
 * caret stays where the user left it.
 */
export function useVisibilityToggle(obscureText: boolean, onToggleVisibility: () => void) {
  const inputRef = useRef<HTMLInputElement | null>(null);
  const saved = useRef<{ start: number | null; end: number | null; focused: boolean } | null>(null);
  useLayoutEffect(() => {
    const input = inputRef.current;
    const s = saved.current;
    saved.current = null;
    if (!input || !s) return;
    if (s.focused) input.focus();
    if (s.start !== null && s.end !== null) input.setSelectionRange(s.start, s.end);
  }, [obscureText]);
  const toggle = () => {
    const input = inputRef.current;
    if (input) saved.current = { start: input.selectionStart, end: input.selectionEnd, focused: document.activeElement === input };
    onToggleVisibility();
  };
  const tooltip = obscureText ? 'Show password' : 'Hide password';
  const button = (
    <InputAdornment position="end">
      <Tooltip title={tooltip}>
        <IconButton aria-label={tooltip} edge="end" onMouseDown={(e) => e.preventDefault()} onClick={toggle}>
          {obscureText ? <VisibilityOff /> : <Visibility />}
        </IconButton>
      </Tooltip>
    </InputAdornment>
  );
  return { inputRef, adornments: { startAdornment: LOCK, endAdornment: button } };
}

export interface PasswordFormFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  errorText?: string | null;
  obscureText: boolean;
  onToggleVisibility: () => void;
  onClearError: () => void;
  helperText?: string | null;
  maxLength?: number;
  /** 'new-password' where the user chooses one, so the browser offers to save it. */
  autoComplete: 'current-password' | 'new-password';
  autoFocus?: boolean;
  testId?: string;
}

export function PasswordFormField({
  value,
  onChange,
  label,
  errorText,
  obscureText,
  onToggleVisibility,
  onClearError,
  helperText,
  maxLength = PASSWORD_MAX_LENGTH,
  autoComplete,
  autoFocus,
  testId,
}: PasswordFormFieldProps) {
  const theme = useTheme();
  const id = useId();
  const { inputRef, adornments } = useVisibilityToggle(obscureText, onToggleVisibility);
  const hasError = !!errorText;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={inputCardSx(theme)}>
        <TextField
          id={id}
          fullWidth
          label={label}
          type={obscureText ? 'password' : 'text'}
          value={value}
          autoFocus={autoFocus}
          inputRef={inputRef}
          error={hasError}
          onChange={(e) => {
            onChange(e.target.value.slice(0, maxLength));
            if (hasError) onClearError();
          }}
          sx={{
            '& .MuiOutlinedInput-root': { backgroundColor: 'transparent' },
            ...(hasError ? { '& .MuiOutlinedInput-root': { backgroundColor: 'transparent', ...errorBorderSx(syncErrorBorder(), syncFocusedErrorBorder()) } } : {}),
          }}
          slotProps={{
            htmlInput: { maxLength, autoComplete, 'data-testid': testId, spellCheck: false, autoCapitalize: 'none', 'aria-invalid': hasError },
            input: adornments,
          }}
        />
      </Box>
      {helperText ? (
        <Typography variant="caption" sx={{ color: 'text.secondary', px: 1.5 }}>
          {helperText}
        </Typography>
      ) : null}
      {errorText ? (
        <Typography role="alert" variant="caption" sx={{ color: argbToCss(ERROR_RED), px: 1.5 }} data-testid="field-error">
          {errorText}
        </Typography>
      ) : null}
    </Box>
  );
}
