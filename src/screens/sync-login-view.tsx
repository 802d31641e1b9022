// Sign-in and sign-up in one form. A sign-in reaches the sync page as an authentication event; a
// sign-up hands its address to the page, which then waits for the confirmation.

import { useId, useState } from 'react';
import { isAuthError } from '@supabase/supabase-js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CloudSync from '@mui/icons-material/CloudSync';
import MailOutlined from '@mui/icons-material/MailOutlined';
import { useS } from '../generated/l10n-react';
import { backendClient } from '../services/backend-client';
import { BRAND_GREEN } from '../themes';
import { PasswordChangeTheme } from '../widgets/password-change-widgets';
import { SecretField, useSecretField } from './secret-input';
import { PrimaryButton } from '../widgets/primary-button';
import { VemuTextField } from '../widgets/vemu-text-field';
import { validateLogin } from './sync-flow';
import { errorBorderSx, syncErrorBorder, syncFocusedErrorBorder } from './sync-helpers';
import { GREEN, IconBadge, usePlainSnack, WhiteSpinner } from './sync-view-parts';
import { useMounted } from './use-mounted';

/** Where the password-reset mail leads: this app's own reset page. */
export function resetPasswordRedirect(): string {
  // Built from the current origin, so the link returns to the host the user is on. Supabase
  // follows a redirect only if the project's settings allow it, so each origin that serves the app
  // has to be listed there.
  return `${location.origin}/reset-password`;
}

/**
 * The mode is a plain flag and the field values are held here, so switching between sign-in and
 * sign-up keeps what was typed. The confirmation stays in state even while its field is hidden;
 * validateLogin ignores it in sign-in mode.
 */
export function SyncLoginView({ onSignUpSuccess }: { onSignUpSuccess: (email: string) => void }) {
  const s = useS();
  const snack = usePlainSnack();
  // Read after each await: a successful sign-in can make the page replace this view before the
  // call here returns, and then neither a message nor state should be set.
  const mounted = useMounted();
  const ids = useId();
  const [isSignUp, setIsSignUp] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [email, setEmail] = useState('');
  const password = useSecretField();
  const confirm = useSecretField();
  const [emailError, setEmailError] = useState<string | null>(null);
  const [resetOpen, setResetOpen] = useState(false);

  // Checks the form, makes one request according to the mode, and sends each failure through a
  // single catch. Success shows no message in either mode.
  const submit = async () => {
    // Enter in a field calls this without going through the button, so disabling the button alone
    // would not stop a second request.
    if (isLoading) return;
    const errors = validateLogin(s, { email, password: password.value, confirm: confirm.value, isSignUp });
    // The three results are stored even when null, which clears messages left from an earlier
    // attempt.
    setEmailError(errors.email);
    password.setError(errors.password);
    confirm.setError(errors.confirm);
    if (errors.email || errors.password || errors.confirm) return;
    setIsLoading(true);
    const address = email.trim();
    try {
      // Fetched inside the try, so that an exception from it also ends in a message and a reset
      // spinner.
      const client = backendClient();
      if (isSignUp) {
        const { error } = await client.auth.signUp({ email: address, password: password.value });
        // supabase-js reports a refused request in the result instead of throwing, so the error
        // has to be thrown by hand to reach the catch. Without this line a refused sign-up would
        // go on to onSignUpSuccess.
        if (error) throw error;
        if (mounted.current) onSignUpSuccess(address);
      } else {
        const { error } = await client.auth.signInWithPassword({ email: address, password: password.value });
        if (error) throw error;
      }
    } catch (e) {
      // Authentication errors show their own message, for example for wrong credentials. Other
      // errors, and an authentication error with an empty message, get the general text.
      if (mounted.current) snack(isAuthError(e) && e.message ? e.message : s.unexpectedErrorPleaseTryAgain);
    } finally {
      // Runs after success and failure alike, so the form is usable again if the view is still
      // there.
      if (mounted.current) setIsLoading(false);
    }
  };

  // Closes the dialog before anything else, so the outcome appears as a message over the login
  // form. An address that fails the check also closes it, and the user has to open it again.
  const sendReset = async (address: string) => {
    setResetOpen(false);
    const trimmed = address.trim();
    // The same rule as in validateLogin: not empty after trimming, and an "@" somewhere. The form
    // in the dialog checks nothing itself.
    if (trimmed === '' || !trimmed.includes('@')) {
      snack(s.pleaseEnterValidEmail);
      return;
    }
    try {
      const { error } = await backendClient().auth.resetPasswordForEmail(trimmed, { redirectTo: resetPasswordRedirect() });
      if (error) throw error;
      if (mounted.current) snack(s.checkEmailForPasswordReset);
    } catch {
      // The cause is dropped on purpose of the catch without a binding: one text covers a refused
      // request and a failed connection.
      if (mounted.current) snack(s.failedToSendResetLink);
    }
  };

  // The border styles use selectors such as `&.Mui-focused`, and MUI puts that class on the input
  // root, not on the TextField's outer element. They are therefore nested under
  // `.MuiOutlinedInput-root`.
  const emailSx = emailError ? { '& .MuiOutlinedInput-root': errorBorderSx(syncErrorBorder(), syncFocusedErrorBorder()) } : undefined;

  // The links inside the form carry type="button" because a button in a form submits it by
  // default. The reset dialog is placed beside the form, not in it, so its events don't reach the
  // form's submit handler.
  return (
    <PasswordChangeTheme>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          // `noValidate` likewise turns off the browser's own email check, so that the messages
          // from validateLogin show.
          e.preventDefault();
          void submit();
        }}
        data-testid="sync-login"
        sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, maxWidth: 480, mx: 'auto', py: 2 }}
      >
        <IconBadge>
          <CloudSync />
        </IconBadge>
        <Typography variant="h4" component="h2" sx={{ fontWeight: 800, textAlign: 'center' }}>
          {s.vemu}
        </Typography>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: -1.5 }}>
          {isSignUp ? s.createAccountToBackupAndSync : s.welcomeBackStayConsistent}
        </Typography>

        <VemuTextField label={s.emailLabel} errorText={emailError} inputId={`${ids}-email`}>
          <TextField
            id={`${ids}-email`}
            fullWidth
            type="email"
            placeholder="you@example.com"
            value={email}
            onChange={(e) => {
              setEmail(e.target.value);
              // The message goes at the first edit; the new text is not checked until the next
              // submit.
              if (emailError) setEmailError(null);
            }}
            error={!!emailError}
            sx={emailSx}
            slotProps={{
              htmlInput: { maxLength: 254, autoComplete: 'username', inputMode: 'email', enterKeyHint: 'next', 'data-testid': 'login-email', autoCapitalize: 'none', spellCheck: false },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <MailOutlined />
                  </InputAdornment>
                ),
              },
            }}
          />
        </VemuTextField>

        <SecretField
          label={s.passwordLabel}
          {...password.field}
          autoComplete={isSignUp ? 'new-password' : 'current-password'}
          onSubmit={isSignUp ? undefined : () => void submit()}
          testId="login-password"
        />

        {isSignUp ? (
          <SecretField
            label={s.confirmPasswordLabel}
            {...confirm.field}
            autoComplete="new-password"
            onSubmit={() => void submit()}
            testId="login-confirm"
          />
        ) : (
          <Box sx={{ textAlign: 'end', mt: -1 }}>
            <Link component="button" type="button" variant="body2" underline="hover" onClick={() => setResetOpen(true)} sx={{ color: 'text.secondary' }}>
              {s.forgotPassword}
            </Link>
          </Box>
        )}

        <PrimaryButton onPressed={isLoading ? undefined : () => void submit()} backgroundColor={BRAND_GREEN} foregroundColor={0xffffffff} width={Infinity} testId="login-submit">
          {isLoading ? (
            <WhiteSpinner />
          ) : (
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
              {isSignUp ? s.createAccount : s.signIn}
              <ArrowForward fontSize="small" />
            </Box>
          )}
        </PrimaryButton>

        <Typography variant="body2" sx={{ textAlign: 'center' }}>
          {isSignUp ? s.alreadyHaveAnAccount : s.dontHaveAnAccount}
          <Link component="button" type="button" variant="body2" underline="hover" onClick={() => setIsSignUp((v) => !v)} sx={{ color: GREEN, fontWeight: 700 }} data-testid="login-switch">
            {isSignUp ? s.signIn : s.signUp}
          </Link>
        </Typography>
      </Box>
      <ResetPasswordDialog open={resetOpen} initialEmail={email.trim()} onCancel={() => setResetOpen(false)} onSend={(a) => void sendReset(a)} />
    </PasswordChangeTheme>
  );
}

/**
 * The form is mounted only while the dialog is open, so each opening starts with the address now
 * in the login form and not with text left from before. `id` ties the dialog's label to the title
 * that the form renders.
 */
function ResetPasswordDialog({ open, initialEmail, onCancel, onSend }: { open: boolean; initialEmail: string; onCancel: () => void; onSend: (email: string) => void }) {
  const s = useS();
  const id = useId();
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby={`${id}-title`}>
      {open ? <ResetPasswordForm id={id} initialEmail={initialEmail} onCancel={onCancel} onSend={onSend} title={s.resetPassword} /> : null}
    </Dialog>
  );
}

function ResetPasswordForm({ id, initialEmail, onCancel, onSend, title }: { id: string; initialEmail: string; onCancel: () => void; onSend: (email: string) => void; title: string }) {
  const s = useS();
  // The initial address is read only at mounting; edits stay in the dialog and never change the
  // login form's field. With no address to start from, the field takes the focus.
  const [value, setValue] = useState(initialEmail);
  return (
    <>
      <DialogTitle id={`${id}-title`}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{s.resetPasswordDescription}</DialogContentText>
        <TextField
          fullWidth
          label="Email"
          type="email"
          autoFocus={initialEmail === ''}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'email', autoComplete: 'email', 'data-testid': 'reset-email' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <MailOutlined />
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ textTransform: 'none' }}>
          {s.cancel}
        </Button>
        <Button onClick={() => onSend(value)} data-testid="reset-send" sx={{ textTransform: 'none' }}>
          {s.sendResetLink}
        </Button>
      </DialogActions>
    </>
  );
}
