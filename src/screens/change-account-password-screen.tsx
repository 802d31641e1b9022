// Changes the password the user signs in with: re-authenticates with the current one, then sets
// the new one.

import Key from '@mui/icons-material/Key';
import { useS } from '../generated/l10n-react';
import { backendClient } from '../services/backend-client';
import { authOrErrorText, isAnsweredAuthError } from './account-forms';
import { useAccountFeedback } from './account-screen-parts';
import { useMounted } from './use-mounted';
import { ChangePasswordForm, type ChangeOutcome } from './change-password-form';

export function ChangeAccountPasswordScreen() {
  const s = useS();
  const feedback = useAccountFeedback();
  // Read after the awaits: once the screen is unmounted feedback is skipped, but the outcome is
  // still returned.
  const shown = useMounted();

  // The order matters: the session gives the email, signing in proves the current password, and
  // only then is the new one set. A refusal returns before updateUser, so the old password stays
  // in force.
  const change = async (current: string, next: string): Promise<ChangeOutcome> => {
    try {
      const auth = backendClient().auth;
      const { data } = await auth.getSession();
      const user = data.session?.user;
      if (!user) throw new Error('No user logged in');
      if (!user.email) throw new Error('No email found for user');
      const signIn = await auth.signInWithPassword({ email: user.email, password: current });
      // A failed fetch is an authentication error too; only the server's own refusal is a wrong password.
      if (signIn.error && isAnsweredAuthError(signIn.error)) return { done: false, currentError: s.incorrectCurrentPassword };
      // What remains was not an answer from the server, such as a failed fetch. Throwing it leads
      // to the general message instead of blaming the typed password.
      if (signIn.error) throw signIn.error;
      const { error } = await auth.updateUser({ password: next });
      // Errors arrive in the result here, so without this throw a rejected new password would be
      // reported as changed.
      if (error) throw error;
      if (shown.current) feedback.success(s.accountPasswordChangedSuccessfully);
      return { done: true };
    } catch (e) {
      if (shown.current) feedback.error(s.errorWithDescription(authOrErrorText(e)));
      return { done: false };
    }
  };

  return (
    <ChangePasswordForm
      title={s.changeAccountPassword}
      text={s.thisChangesYourLoginPassword}
      icon={<Key />}
      change={change}
      testId="change-account-password"
    />
  );
}
