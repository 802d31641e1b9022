// Sets a new login password for the user of the recovery session that a reset link opened.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LockReset from '@mui/icons-material/LockReset';
import { isAuthError } from '@supabase/supabase-js';
import { useS } from '../generated/l10n-react';
import { usePageBack } from '../navigation/app-router';
import { backendClient, isBackendInitialized, onAuthStateChange } from '../services/backend-client';
import { PasswordFormField } from '../widgets/password-change-widgets';
import { PrimaryCTAButton } from '../widgets/primary-button';
import { resetPasswordErrors, errorText } from './account-forms';
import { AccountPage, FormHeading, useAccountFeedback } from './account-screen-parts';
import { IconBadge, WhiteSpinner } from './sync-view-parts';
import { useMounted } from './use-mounted';

const BLUE = '#1976d2';
const GREEN = '#2e7d32';

export interface ResetPasswordScreenProps {
  /** What "Done" and the back button do; closing the pushed screen by default. */
  onDone?: () => void;
}

export function ResetPasswordScreen({ onDone }: ResetPasswordScreenProps) {
  const s = useS();
  const pageBack = usePageBack();
  // One way out for the back button and for "Done". A caller that shows this screen without
  // pushing it passes `onDone`, since there would be no page to pop.
  const close = onDone ?? pageBack;
  const feedback = useAccountFeedback();
  const shown = useMounted();
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [hidden, setHidden] = useState({ next: true, confirm: true });
  // Unlike the password change form, both fields can carry an error at the same time.
  const [errors, setErrors] = useState<{ next: string | null; confirm: string | null }>({ next: null, confirm: null });
  const [loading, setLoading] = useState(false);
  // Swaps the form for the success view and is never set back, so a finished reset cannot be sent
  // again from the same screen. It is set by the answer to `submit` or by the auth event,
  // whichever comes first; setting it twice changes nothing.
  const [done, setDone] = useState(false);

  // The form may stand in two tabs: the one the link opened and the app, which hears of the
  // recovery too. Once the password is set in either, the other shows the outcome, not a stale form.
  useEffect(() => {
    // Subscribing needs the client, so without an initialised backend the effect ends with nothing
    // to clean up. The empty dependency list means this is asked once per mount.
    if (!isBackendInitialized()) return;
    // Other events, such as a sign-in or a token refresh, pass without effect. The update made by
    // this very screen raises the event as well.
    const sub = onAuthStateChange(({ event }) => event === 'USER_UPDATED' && setDone(true));
    // Ends the subscription with the screen. Otherwise each visit would leave one more listener
    // behind, calling `setDone` for a screen that is gone.
    return () => sub.unsubscribe();
  }, []);

  const submit = async () => {
    const found = resetPasswordErrors(s, next, confirm);
    // Set before the early return, so the same call shows new messages and, when both are null,
    // removes the old ones.
    setErrors(found);
    if (found.next || found.confirm) return;
    setLoading(true);
    try {
      // Names no user: the new password goes to the owner of the client's current session, so that
      // session must still be valid when the button is pressed.
      const { error } = await backendClient().auth.updateUser({ password: next });
      if (error) throw error;
      if (shown.current) setDone(true);
    } catch (e) {
      // Messages from the auth service are shown as they are, for instance a rejected password.
      // Other failures, such as a thrown programming error, get the general wording around them.
      // The typed passwords stay in the form for another try.
      if (shown.current) feedback.error(isAuthError(e) ? e.message : s.errorWithDescription(errorText(e)));
    } finally {
      // Runs after success and failure alike. After success the form is already replaced, so the
      // visible effect is in the failed case, where the button gets its handler back.
      if (shown.current) setLoading(false);
    }
  };

  // `done` alone picks the view, and the back button calls `close` in both. While loading, the
  // submit button has no handler, which blocks a second update.
  return (
    <AccountPage title={s.resetPassword} onBack={close} testId="reset-password">
      {done ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, pt: 6 }} data-testid="reset-done">
          <IconBadge color={GREEN}>
            <CheckCircle />
          </IconBadge>
          <FormHeading title={s.passwordUpdated} text={s.passwordResetSuccessMessage} />
          <PrimaryCTAButton onPressed={close} testId="reset-done-button">
            {s.done}
          </PrimaryCTAButton>
        </Box>
      ) : (
        <>
          <IconBadge color={BLUE}>
            <LockReset />
          </IconBadge>
          <FormHeading title={s.setNewPassword} text={s.chooseStrongPassword} />
          <PasswordFormField
            label={s.newPassword}
            helperText={s.minimum8Characters}
            value={next}
            onChange={setNext}
            errorText={errors.next}
            obscureText={hidden.next}
            onToggleVisibility={() => setHidden((h) => ({ ...h, next: !h.next }))}
            onClearError={() => setErrors((e) => ({ ...e, next: null }))}
            autoComplete="new-password"
            testId="reset-new"
          />
          <PasswordFormField
            label={s.confirmNewPassword}
            value={confirm}
            onChange={setConfirm}
            errorText={errors.confirm}
            obscureText={hidden.confirm}
            onToggleVisibility={() => setHidden((h) => ({ ...h, confirm: !h.confirm }))}
            onClearError={() => setErrors((e) => ({ ...e, confirm: null }))}
            autoComplete="new-password"
            testId="reset-confirm"
          />
          <PrimaryCTAButton onPressed={loading ? undefined : () => void submit()} testId="reset-submit">
            {loading ? <WhiteSpinner /> : s.resetPassword}
          </PrimaryCTAButton>
        </>
      )}
    </AccountPage>
  );
}
