// Deletes the backend account and everything the server keeps for it, then signs this device out
// of sync. The habits in the local database stay.

import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import DeleteForever from '@mui/icons-material/DeleteForever';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { useS } from '../generated/l10n-react';
import { usePageBack } from '../navigation/app-router';
import { useAppStateManager } from '../navigation/app-state-manager';
import { applyDeepLink } from '../navigation/route-parser';
import { backendClient } from '../services/backend-client';
import { ServiceLocator } from '../services/service-locator';
import { PasswordFormField } from '../widgets/password-change-widgets';
import { PrimaryButton } from '../widgets/primary-button';
import { VemuTextField } from '../widgets/vemu-text-field';
import { DELETE_WORD_MAX_LENGTH, errorText, isAnsweredAuthError, isDeleteConfirmed, isEmailPasswordUser } from './account-forms';
import { AccountPage, FormHeading, useAccentRed, useAccountFeedback, useSession } from './account-screen-parts';
import { IconBadge, WhiteSpinner } from './sync-view-parts';
import { useMounted } from './use-mounted';
import { errorBorderSx, syncErrorBorder, syncFocusedErrorBorder } from './sync-helpers';


/** The message of a refused deletion: the function's own "error" when it gave one. */
async function refusalMessage(error: unknown, fallback: string): Promise<string> {
  // A refused call carries its `Response` in `context`. The body is read from a clone, which
  // leaves the original unread, and a body that is not JSON becomes null instead of throwing a
  // second error over the first.
  if (error instanceof FunctionsHttpError) {
    const body: unknown = await (error.context as Response)
      .clone()
      .json()
      .catch(() => null);
    // A body of `{ "error": "Busy" }` gives `Busy`. With `{ "error": 5 }`, a bare string or null,
    // the check fails and the general texts below apply.
    if (body && typeof body === 'object' && typeof (body as { error?: unknown }).error === 'string') return (body as { error: string }).error;
  }
  // Also reached by an HTTP refusal without a usable body, since that is an `Error` too. The
  // fallback is left for thrown values that are not `Error` objects.
  return error instanceof Error ? errorText(error) : fallback;
}

export function DeleteAccountScreen() {
  const s = useS();
  const red = useAccentRed();
  const back = usePageBack();
  const flags = useAppStateManager();
  const feedback = useAccountFeedback();
  const shown = useMounted();
  const session = useSession();
  const wordId = useId();
  const [word, setWord] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<{ word: string | null; password: string | null }>({ word: null, password: null });
  const [loading, setLoading] = useState(false);
  // Decides only whether the password field is drawn. `deleteAccount` asks the same question again
  // of the session it fetches itself.
  const emailUser = isEmailPasswordUser(session);
  const confirmed = isDeleteConfirmed(word);

  // Common end of the failures that belong to no field: a message over the page, and the button
  // comes back for another try. After the screen is gone it does nothing.
  const fail = (message: string) => {
    if (!shown.current) return;
    feedback.error(s.errorWithDescription(message));
    setLoading(false);
  };

  // Runs in a fixed order: check the word, prove the identity, delete on the server, then clear
  // this device. A throw at any step skips the rest and lands in the one `catch`, so a failure on
  // the server leaves the local sign-in and key as they were.
  const deleteAccount = async () => {
    setErrors({ word: null, password: null });
    if (!isDeleteConfirmed(word)) return setErrors({ word: s.pleaseTypeDeleteToConfirm, password: null });
    const auth = backendClient().auth;
    try {
      const current = (await auth.getSession()).data.session;
      // Uses the session as it is now, not the one from the last render. Users without an e-mail
      // password skip the password proof and go on with their existing session.
      if (isEmailPasswordUser(current)) {
        // This return and the next come before `setLoading(true)`, so they have no loading state
        // to undo.
        if (password === '') return setErrors({ word: null, password: s.passwordCannotBeEmpty });
        const email = current?.user?.email;
        if (!email) return setErrors({ word: null, password: s.unableToVerifyIdentity });
        setLoading(true);
        // Signing in again serves as the password check. Supabase reports a failure in `error`
        // instead of throwing, hence the explicit tests that follow.
        const { error } = await auth.signInWithPassword({ email, password });
        // The server did answer and refused, so the message goes under the password field and the
        // deletion ends here, before the delete function is called.
        if (error && isAnsweredAuthError(error)) {
          if (shown.current) {
            setErrors({ word: null, password: s.incorrectPassword });
            setLoading(false);
          }
          return;
        }
        // A failed fetch is not a wrong password: it shows as an error like any other.
        if (error) throw error;
      } else {
        setLoading(true);
      }
      // Read after the password check because a successful sign-in replaces the session. A token
      // taken earlier would belong to the previous one.
      const token = (await auth.getSession()).data.session?.access_token;
      if (!token) throw new Error('No active session');
      const answer = await backendClient().functions.invoke('delete-account', { headers: { Authorization: `Bearer ${token}` } });
      // `invoke` resolves even when the call fails, so the error has to be thrown by hand to reach
      // `refusalMessage` with its type intact.
      if (answer.error) throw answer.error;
      // Statuses outside 2xx arrive as `error` above. This catches the remaining successes that
      // are not a plain 200, such as 202 or 204, and an answer without a response: none of them
      // counts as a finished deletion.
      if (answer.response?.status !== 200) {
        const data: unknown = answer.data;
        const own = data && typeof data === 'object' && 'error' in data ? (data as { error: unknown }).error : undefined;
        // Data of `{ error: 'Busy' }` throws `Busy`. An `error` of null, or data that is no
        // object, throws the general text.
        throw new Error(own !== undefined && own !== null ? String(own) : s.failedToDeleteAccount);
      }
      const locator = ServiceLocator.instance;
      // From here on the account is gone on the server. These steps do not depend on `shown`, so
      // the device is cleared even when the user has left the screen meanwhile; only the
      // navigation below needs it mounted.
      await locator.syncManager?.onSignOut();
      await locator.encryptionService.clearKey();
      await auth.signOut();
      if (shown.current) {
        applyDeepLink(flags, '/');
        flags.goProfile(false);
      }
    } catch (e) {
      // The message is worked out first, as reading the response body is asynchronous. `fail`
      // therefore tests `shown` after that wait, not before it.
      fail(await refusalMessage(e, s.failedToDeleteAccount));
    }
  };

  // The submit button has a handler only when the word is confirmed and nothing is running. The
  // password does not switch it off: an empty one is reported under its field after the tap.
  return (
    <AccountPage title={s.deleteAccountTitle} onBack={back} testId="delete-account">
      <IconBadge color={red}>
        <WarningAmber />
      </IconBadge>
      <FormHeading title={s.deleteYourAccount} color={red} />
      <Box sx={{ p: 2, borderRadius: '15px', border: `1px solid ${red}`, bgcolor: 'rgba(255,82,82,0.08)', textAlign: 'start' }}>
        <Typography variant="body2" sx={{ mb: 1 }}>
          {s.deleteAccountWarning}
        </Typography>
        {[s.deleteHabitsAndTrackingData, s.deleteCloudBackupsAndSyncData, s.deleteEncryptionKeysAndProfile, s.deleteYourAccountAndLoginCredentials].map((line) => (
          <Box key={line} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
            <Close sx={{ fontSize: 16, color: red }} />
            <Typography variant="body2">{line}</Typography>
          </Box>
        ))}
      </Box>
      <VemuTextField label={s.typeDeleteToConfirm} errorText={errors.word} inputId={wordId}>
        <TextField
          id={wordId}
          fullWidth
          placeholder="DELETE"
          value={word}
          error={!!errors.word}
          onChange={(e) => {
            // The `maxLength` attribute restricts what a user types, while the slice holds the
            // state itself to the limit however the value got into the field.
            setWord(e.target.value.slice(0, DELETE_WORD_MAX_LENGTH));
            if (errors.word) setErrors((x) => ({ ...x, word: null }));
          }}
          sx={{
            '& .MuiOutlinedInput-root': { backgroundColor: 'transparent' },
            '& .MuiOutlinedInput-notchedOutline': { borderRadius: '15px', borderColor: 'transparent' },
            '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: `${red} !important`, borderWidth: 2 },
            ...(errors.word ? { '& .MuiOutlinedInput-root': { backgroundColor: 'transparent', ...errorBorderSx(syncErrorBorder(), syncFocusedErrorBorder()) } } : {}),
          }}
          slotProps={{
            htmlInput: { maxLength: DELETE_WORD_MAX_LENGTH, autoCapitalize: 'characters', autoComplete: 'off', spellCheck: false, 'data-testid': 'delete-word' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <DeleteForever sx={{ color: red }} />
                </InputAdornment>
              ),
            },
          }}
        />
      </VemuTextField>
      {emailUser && (
        <>
          <Typography variant="body2" sx={{ fontWeight: 600, textAlign: 'start', px: 0.5, mb: -1.5 }}>
            {s.enterYourPasswordToConfirm}
          </Typography>
          <PasswordFormField
            label={s.passwordLabel}
            value={password}
            onChange={setPassword}
            errorText={errors.password}
            obscureText={hidden}
            onToggleVisibility={() => setHidden((h) => !h)}
            onClearError={() => setErrors((x) => ({ ...x, password: null }))}
            autoComplete="current-password"
            testId="delete-password"
          />
        </>
      )}
      <PrimaryButton
        onPressed={!loading && confirmed ? () => void deleteAccount() : undefined}
        backgroundColor={0xffd32f2f}
        foregroundColor={0xffffffff}
        width={Infinity}
        testId="delete-submit"
      >
        {loading ? (
          <WhiteSpinner />
        ) : (
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
            <DeleteForever fontSize="small" />
            {s.permanentlyDeleteAccount}
          </Box>
        )}
      </PrimaryButton>
    </AccountPage>
  );
}
