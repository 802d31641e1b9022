// The form of both password changes (login and master): current, new and confirmation, one field
// error at a time, and a button that runs the change.

import { useState, type ReactNode } from 'react';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import { useS } from '../generated/l10n-react';
import { usePageBack } from '../navigation/app-router';
import { BRAND_GREEN, argbToCss } from '../themes';
import { PasswordFormField } from '../widgets/password-change-widgets';
import { PrimaryCTAButton } from '../widgets/primary-button';
import { passwordChangeError, type PasswordField } from './account-forms';
import { AccountPage, FormHeading } from './account-screen-parts';
import { IconBadge, WhiteSpinner } from './sync-view-parts';
import { useMounted } from './use-mounted';

/** How a change ended: done (the screen closes), or an error under the current password field. */
export type ChangeOutcome = { done: true } | { done: false; currentError?: string };

export interface ChangePasswordFormProps {
  title: string;
  text: string;
  icon: ReactNode;
  /** Runs the change; messages other than the current field's error are its own to show. */
  change: (current: string, next: string) => Promise<ChangeOutcome>;
  /**
   * Prefix of the test ids inside the form: `abc` gives `abc-current`, `abc-next` and
   * `abc-confirm` for the fields and `abc-submit` for the button.
   */
  testId: string;
}

type Texts = Record<PasswordField, string>;
type Errors = Record<PasswordField, string | null>;
/**
 * Base that a single message is laid over, so putting an error on `confirm` also wipes an older
 * one on `current`. It is shared and gets spread into new objects, not changed in place.
 */
const NO_ERRORS: Errors = { current: null, next: null, confirm: null };

export function ChangePasswordForm({ title, text, icon, change, testId }: ChangePasswordFormProps) {
  const s = useS();
  const back = usePageBack();
  const shown = useMounted();
  const [texts, setTexts] = useState<Texts>({ current: '', next: '', confirm: '' });
  const [hidden, setHidden] = useState({ current: true, next: true, confirm: true });
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const [loading, setLoading] = useState(false);

  const submit = async () => {
    const found = passwordChangeError(s, texts.current, texts.next, texts.confirm);
    // A failed check on `next` gives `{ current: null, next: message, confirm: null }`. A passed
    // check clears all three, so no old message stands beside the spinner while `change` runs.
    setErrors(found ? { ...NO_ERRORS, [found.field]: found.message } : NO_ERRORS);
    if (found) return;
    setLoading(true);
    // Starts as not done so that `finally` has a value to read when `change` rejects: loading
    // ends, no field error is set, and the exception leaves `submit` before `back()` is reached.
    let outcome: ChangeOutcome = { done: false };
    try {
      outcome = await change(texts.current, texts.next);
    } finally {
      // The screen may have been left during the wait, so the state is touched only while it is
      // still mounted.
      if (shown.current) {
        setLoading(false);
        if (!outcome.done && outcome.currentError) setErrors({ ...NO_ERRORS, current: outcome.currentError });
      }
    }
    // Stands after the `finally` block so that a rejected change cannot close the screen.
    if (outcome.done && shown.current) back();
  };

  // A plain function that returns an element, not a component. A component declared here would be
  // a new type on every render, and React would remount the input and drop its focus at each
  // keystroke.
  const field = (name: PasswordField, label: string, autoComplete: 'current-password' | 'new-password', helperText?: string) => (
    <PasswordFormField
      label={label}
      helperText={helperText}
      value={texts[name]}
      onChange={(value) => setTexts((t) => ({ ...t, [name]: value }))}
      errorText={errors[name]}
      obscureText={hidden[name]}
      onToggleVisibility={() => setHidden((h) => ({ ...h, [name]: !h[name] }))}
      onClearError={() => setErrors((e) => ({ ...e, [name]: null }))}
      autoComplete={autoComplete}
      testId={`${testId}-${name}`}
    />
  );

  // While loading, the button has no handler, so a second tap cannot start another change.
  return (
    <AccountPage title={title} onBack={back} testId={testId}>
      <IconBadge color={argbToCss(BRAND_GREEN)}>{icon}</IconBadge>
      <FormHeading title={title} text={text} />
      {field('current', s.currentPassword, 'current-password')}
      {field('next', s.newPassword, 'new-password', s.minimum8Characters)}
      {field('confirm', s.confirmNewPassword, 'new-password')}
      <PrimaryCTAButton onPressed={loading ? undefined : () => void submit()} testId={`${testId}-submit`}>
        {loading ? (
          <WhiteSpinner />
        ) : (
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
            {s.changePassword}
            <ArrowForward fontSize="small" />
          </Box>
        )}
      </PrimaryCTAButton>
    </AccountPage>
  );
}
