// A first form of the new-password screen, pushed over the page stack when the backend reports
// a password-recovery link.

import { useS } from '../generated/l10n-react';
import { usePageBack } from '../navigation/app-router';
import { SimplePage } from '../widgets/simple-page';

export function ResetPasswordScreen() {
  const s = useS();
  const back = usePageBack();
  return <SimplePage title={s.setNewPassword} onBack={back} />;
}
