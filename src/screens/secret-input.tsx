// The hidden-text input of the sign-in and master password forms, for use inside a
// `VemuTextField`: a lock in front, the eye button at the end, red borders while in error.

import { useId, useState } from 'react';
import TextField from '@mui/material/TextField';
import { PASSWORD_MAX_LENGTH, useVisibilityToggle } from '../widgets/password-change-widgets';
import { VemuTextField } from '../widgets/vemu-text-field';
import { errorBorderSx, syncErrorBorder, syncFocusedErrorBorder } from './sync-helpers';

export interface SecretInputProps {
  id: string;
  value: string;
  onChange: (v: string) => void;
  hidden: boolean;
  onToggle: () => void;
  error: boolean;
  autoComplete: 'current-password' | 'new-password';
  onSubmit?: () => void;
  testId: string;
  /** null: no limit. */
  maxLength?: number | null;
  autoFocus?: boolean;
}

export function SecretInput({ id, value, onChange, hidden, onToggle, error, autoComplete, onSubmit, testId, maxLength = PASSWORD_MAX_LENGTH, autoFocus }: SecretInputProps) {
  const { inputRef, adornments } = useVisibilityToggle(hidden, onToggle);
  return (
    <TextField
      id={id}
      fullWidth
      placeholder="••••••••"
      type={hidden ? 'password' : 'text'}
      value={value}
      inputRef={inputRef}
      autoFocus={autoFocus}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && onSubmit) {
          e.preventDefault();
          onSubmit();
        }
      }}
      error={error}
      sx={error ? { '& .MuiOutlinedInput-root': errorBorderSx(syncErrorBorder(), syncFocusedErrorBorder()) } : undefined}
      slotProps={{
        htmlInput: { maxLength: maxLength ?? undefined, autoComplete, enterKeyHint: onSubmit ? 'done' : 'next', 'data-testid': testId, spellCheck: false, autoCapitalize: 'none' },
        input: adornments,
      }}
    />
  );
}


export interface SecretFieldProps extends Omit<SecretInputProps, 'id' | 'error'> {
  label: string;
  errorText: string | null;
  helperText?: string | null;
  /** Called on a change of the text while the field shows an error. */
  onClearError: () => void;
}

/** A labelled hidden-text field whose error goes with the first keystroke. */
export function SecretField({ label, errorText, helperText, onClearError, onChange, ...input }: SecretFieldProps) {
  const id = useId();
  return (
    <VemuTextField label={label} errorText={errorText} helperText={helperText} inputId={id}>
      <SecretInput
        {...input}
        id={id}
        error={!!errorText}
        onChange={(v) => {
          onChange(v);
          if (errorText) onClearError();
        }}
      />
    </VemuTextField>
  );
}

/** The state of one `SecretField`: its text, hidden at first, and its error. */
export function useSecretField() {
  const [value, setValue] = useState('');
  const [hidden, setHidden] = useState(true);
  const [errorText, setError] = useState<string | null>(null);
  return {
    value,
    setError,
    field: { value, onChange: setValue, hidden, onToggle: () => setHidden((h) => !h), errorText, onClearError: () => setError(null) },
  };
}
