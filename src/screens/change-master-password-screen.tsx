// Changes the master password that wraps the vault key; the data itself is not re-encrypted.

import LockReset from '@mui/icons-material/LockReset';
import { useS } from '../generated/l10n-react';
import { ServiceLocator } from '../services/service-locator';
import { errorText, readsAsWrongMasterPassword } from './account-forms';
import { useAccountFeedback } from './account-screen-parts';
import { useMounted } from './use-mounted';
import { ChangePasswordForm, type ChangeOutcome } from './change-password-form';

export function ChangeMasterPasswordScreen() {
  const s = useS();
  const feedback = useAccountFeedback();
  const shown = useMounted();

  // Turns the service's exceptions into an outcome, so the form gets done: false instead of a
  // rejected promise.
  const change = async (current: string, next: string): Promise<ChangeOutcome> => {
    try {
      await ServiceLocator.instance.syncService.changeMasterPassword(current, next);
      // The call may finish after the screen has unmounted; the message is then skipped, while the
      // outcome still says done.
      if (shown.current) feedback.success(s.masterPasswordChangedSuccessfully);
      return { done: true };
    } catch (e) {
      // Tested before the general message, so a wrong current password comes back as currentError
      // and shows no feedback message as well. Other failures carry no currentError and are
      // reported through feedback.
      if (readsAsWrongMasterPassword(e)) return { done: false, currentError: s.incorrectCurrentPassword };
      if (shown.current) feedback.error(s.errorWithDescription(errorText(e)));
      return { done: false };
    }
  };

  return (
    <ChangePasswordForm
      title={s.changeMasterPassword}
      text={s.enterCurrentPasswordAndChooseNew}
      icon={<LockReset />}
      change={change}
      testId="change-master-password"
    />
  );
}
