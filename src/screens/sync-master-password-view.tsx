// Set-up or unlock of the master password. The password lives only in the field and in the call
// to the sync service; Argon2id runs in its worker, so the spinner keeps turning meanwhile.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import EnhancedEncryption from '@mui/icons-material/EnhancedEncryption';
import LockOpen from '@mui/icons-material/LockOpen';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { useS } from '../generated/l10n-react';
import { DeveloperLog } from '../platform/developer-log';
import { backendClient } from '../services/backend-client';
import { BackendUnreachableError } from '../services/backend-errors';
import { ServiceLocator } from '../services/service-locator';
import { VemuSyncException } from '../services/sync-error';
import type { RemoteProfile } from '../services/sync-service';
import { BRAND_GREEN } from '../themes';
import { PasswordChangeTheme } from '../widgets/password-change-widgets';
import { SecretField, useSecretField } from './secret-input';
import { PrimaryButton } from '../widgets/primary-button';
import { validateMasterPassword } from './sync-flow';
import { IconBadge, usePlainSnack, WhiteSpinner } from './sync-view-parts';
import { useMounted } from './use-mounted';

const log = new DeveloperLog('SyncMasterPasswordView');

/** The signed-in user's address, read once from the client's session. */
export function useSessionEmail(): string {
  // Stays empty until the session is read, and also when there is no session or the read fails. It
  // is used for display, so an empty address blocks nothing.
  const [email, setEmail] = useState('');
  useEffect(() => {
    // Cleared on unmount, so an answer that comes later is not written into a view that has gone.
    let live = true;
    // A failed read is swallowed: the view works without the address, and the catch keeps the
    // rejection from going unhandled.
    backendClient()
      .auth.getSession()
      .then(({ data }) => live && setEmail(data.session?.user.email ?? ''))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return email;
}

/**
 * `isSetup` and `profile` belong together. chooseSyncView answers set-up for a missing profile or
 * one without a salt, so an unlock chosen by it comes with a salted profile.
 */
export interface SyncMasterPasswordViewProps {
  isSetup: boolean;
  profile: RemoteProfile | null;
  /**
   * Called once the sync service has accepted the password and the configuration has been
   * refreshed. There is no mounted check before it, so it can also fire after the view has gone.
   */
  onKeySet: () => void;
  onSignOut: () => void;
}

/**
 * One view for both modes; `isSetup` selects the texts, the confirmation field, the checks and the
 * service call. Nothing but the button starts `submit` here, as the fields get no submit handler.
 */
export function SyncMasterPasswordView({ isSetup, profile, onKeySet, onSignOut }: SyncMasterPasswordViewProps) {
  const s = useS();
  const snack = usePlainSnack();
  const mounted = useMounted();
  const email = useSessionEmail();
  const password = useSecretField();
  const confirm = useSecretField();
  const [isLoading, setIsLoading] = useState(false);

  // Checks, then the service call, then the refresh, then onKeySet. A failure at one step skips
  // the later ones, shows a message and leaves the view open for another try.
  const submit = async () => {
    if (isLoading) return;
    // In unlock mode the confirmation is never filled in; validateMasterPassword returns before
    // looking at it. An unlock also has no minimum length, so a wrong short password is left to
    // the service.
    const errors = validateMasterPassword(s, { password: password.value, confirm: confirm.value, isSetup });
    password.setError(errors.password);
    confirm.setError(errors.confirm);
    if (errors.password || errors.confirm) return;
    setIsLoading(true);
    try {
      const locator = ServiceLocator.instance;
      // Set-up needs only the password, while unlock also needs the stored profile to work
      // against. The null check between them turns a missing profile into an ordinary failure and
      // narrows the type for the unlock call.
      if (isSetup) await locator.syncService.setupMasterPassword(password.value);
      else if (!profile) throw new Error('Remote profile not found.');
      else await locator.syncService.unlockMasterPassword(password.value, profile);
      // Awaited before onKeySet, so the page moves on only when the manager has finished its
      // refresh. Without a manager the step is skipped; an exception from it goes to the catch,
      // and onKeySet is not called.
      await locator.syncManager?.refreshConfiguration();
      onKeySet();
    } catch (e) {
      // These two error classes carry a message that is shown to the user as it stands. Their
      // failures are not logged here.
      if (e instanceof VemuSyncException || e instanceof BackendUnreachableError) {
        if (mounted.current) snack(e.message);
      } else {
        // Everything else is logged and shown only as a general text, including the missing
        // profile, whose message is plain English and not localized. Logging happens even if the
        // view has gone.
        log.warning('Unexpected error in master password flow', e);
        if (mounted.current) snack(s.anUnexpectedErrorOccurred);
      }
    } finally {
      // Also reached after onKeySet, which may already have made the page replace this view; hence
      // the check.
      if (mounted.current) setIsLoading(false);
    }
  };

  // The minimum height and the stretching empty box near the end work together: they push the
  // sign-out block to the bottom of a tall screen, while on a short one it simply follows the
  // content.
  return (
    <PasswordChangeTheme>
      <Box
        data-testid={isSetup ? 'master-password-setup' : 'master-password-unlock'}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, maxWidth: 480, mx: 'auto', py: 2, minHeight: 'calc(100dvh - 96px)' }}
      >
        <IconBadge>{isSetup ? <EnhancedEncryption /> : <LockOpen />}</IconBadge>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 800, textAlign: 'center' }}>
          {isSetup ? s.createMasterPassword : s.unlockYourData}
        </Typography>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', mt: -1 }}>
          {isSetup ? s.masterPasswordDescriptionSetup : s.masterPasswordDescriptionUnlock}
        </Typography>
        {isSetup ? (
          <Box sx={{ display: 'flex', gap: 1.5, p: 2, borderRadius: '15px', bgcolor: '#fdecea', border: '1px solid #f44336' }}>
            <WarningAmber sx={{ color: '#d32f2f' }} />
            <Box>
              <Typography sx={{ fontWeight: 700, color: '#8e1c1c' }}>{s.importantCannotBeRecovered}</Typography>
              <Typography variant="body2" sx={{ color: '#b71c1c' }}>
                {s.masterPasswordWarning}
              </Typography>
            </Box>
          </Box>
        ) : null}
        <SecretField
          label={s.masterPasswordLabel}
          {...password.field}
          helperText={isSetup ? s.minimum8Characters : null}
          maxLength={null}
          autoComplete={isSetup ? 'new-password' : 'current-password'}
          autoFocus
          testId="master-password"
        />
        {isSetup ? (
          <SecretField
            label={s.confirmPasswordLabel}
            {...confirm.field}
            maxLength={null}
            autoComplete="new-password"
            testId="master-confirm"
          />
        ) : null}
        <PrimaryButton onPressed={isLoading ? undefined : () => void submit()} backgroundColor={BRAND_GREEN} foregroundColor={0xffffffff} width={Infinity} testId="master-submit">
          {isLoading ? (
            <WhiteSpinner />
          ) : (
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
              {isSetup ? s.setPassword : s.unlockAndSync}
              <ArrowForward fontSize="small" />
            </Box>
          )}
        </PrimaryButton>
        {!isSetup ? (
          <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center' }}>
            {s.unlockPasswordExplanation}
          </Typography>
        ) : null}
        <Box sx={{ flex: 1 }} />
        <SignOutBlock email={email} label={s.signOut} onSignOut={onSignOut} />
      </Box>
    </PasswordChangeTheme>
  );
}

/**
 * Holds no state and signs nobody out itself; the caller's handler does that. The address may be
 * empty at first, as useSessionEmail fills it in later, and the sign-out link works regardless.
 */
export function SignOutBlock({ email, label, onSignOut }: { email: string; label: string; onSignOut: () => void }) {
  return (
    <Box sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 0.5, pb: 2 }}>
      <Typography variant="body2" sx={{ color: 'text.secondary' }} data-testid="session-email">
        {email}
      </Typography>
      <Link component="button" type="button" underline="hover" onClick={onSignOut} sx={{ color: '#d50000', fontWeight: 700, alignSelf: 'center' }} data-testid="sign-out">
        {label}
      </Link>
    </Box>
  );
}
