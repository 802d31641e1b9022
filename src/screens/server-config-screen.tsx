// Points the app at a self-hosted backend, or back at the default one. The values are probed,
// stored, and take effect at the next start; until then the running client stays as it is.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useS } from '../generated/l10n-react';
import { usePageBack } from '../navigation/app-router';
import { probeServer } from '../services/backend-client';
import { ServiceLocator } from '../services/service-locator';
import { useSettingsManager } from '../stores';
import { AccountPage } from './account-screen-parts';
import { useMounted } from './use-mounted';
import { errorText, validateKey, validateUrl } from './account-forms';

export interface ServerConfigScreenProps {
  /** Reads the server's marker row; the real probe by default. */
  probe?: (url: string, anonKey: string) => Promise<void>;
}

export function ServerConfigScreen({ probe = probeServer }: ServerConfigScreenProps) {
  const s = useS();
  const back = usePageBack();
  const settings = useSettingsManager();
  const shown = useMounted();
  // Read once: the status line and the reset button stay as they were when the screen opened.
  const [isCustom] = useState(() => settings.hasCustomServer);
  // Starts with the stored address only when a custom server is in use, so on the default server
  // both fields are empty. The initialiser runs on the first render, and later changes in the
  // settings do not overwrite what the user types.
  const [url, setUrl] = useState(() => (isCustom ? (settings.customSupabaseUrl ?? '') : ''));
  const [key, setKey] = useState(() => (isCustom ? (settings.customSupabaseAnonKey ?? '') : ''));
  const [errors, setErrors] = useState<{ url: string | null; key: string | null }>({ url: null, key: null });
  const [loading, setLoading] = useState(false);
  // Opens the restart notice, which both saving and resetting end in. Its OK button just closes
  // it; the restart itself is left to the user.
  const [restart, setRestart] = useState(false);
  // The reset button tests `settings.hasCustomServer` live before setting this. After a reset the
  // button is still drawn, because `isCustom` is frozen, but the question does not open again.
  const [askReset, setAskReset] = useState(false);
  // The `id` is the key of the snackbar. Two failures with the same text get different keys, so
  // the second is mounted anew and has its full five seconds.
  const [failure, setFailure] = useState<{ text: string; id: number } | null>(null);

  // Shared by saving and resetting, because the sync sign-in belongs to the server being left.
  // Without a sync manager there is nothing to do and it resolves at once.
  const signOutOfSync = async () => {
    await ServiceLocator.instance.syncManager?.onSignOut();
  };

  // Nothing is stored until the probe has succeeded, so a mistyped address leaves the previous
  // server in the settings. After storing, sync is signed out and the restart notice opens.
  const testAndSave = async () => {
    // Both fields are checked before returning, so the user sees both errors in one go and no
    // request is sent for input that is known to be bad.
    const found = { url: validateUrl(s, url), key: validateKey(s, key) };
    setErrors(found);
    if (found.url || found.key) return;
    setLoading(true);
    try {
      // Probe and settings get the same trimmed strings, so what is stored is exactly what was
      // tested. A key pasted with a trailing line break loses it here.
      const address = url.trim();
      const anonKey = key.trim();
      await probe(address, anonKey);
      // Leaving the screen during the probe counts as giving up: nothing is stored and sync stays
      // signed in. The `finally` block still runs but finds the screen unmounted.
      if (!shown.current) return;
      settings.setCustomSupabaseUrl(address);
      settings.setCustomSupabaseAnonKey(anonKey);
      await signOutOfSync();
      if (shown.current) setRestart(true);
    } catch (e) {
      // `Date.now()` serves as a fresh key, not as a time to show.
      if (shown.current) setFailure({ text: s.couldNotConnectToServer(errorText(e)), id: Date.now() });
    } finally {
      if (shown.current) setLoading(false);
    }
  };

  // Takes every way out of the question: Cancel, Escape and a click beside the dialog pass false,
  // the confirming button passes true. The dialog closes first in each case.
  const resetToDefault = async (confirmed: boolean) => {
    setAskReset(false);
    if (!confirmed || !shown.current) return;
    // Comes before the stored values are cleared, so the custom server is still the configured one
    // while sync signs out.
    await signOutOfSync();
    // Null removes the custom value, and both have to go together, since address and key describe
    // one server. They are cleared even if the screen was left during the sign-out; just the
    // notice needs it mounted.
    settings.setCustomSupabaseUrl(null);
    settings.setCustomSupabaseAnonKey(null);
    if (shown.current) setRestart(true);
  };

  // Being a real form, it also submits on Enter in the address field; in the multi-line key field
  // Enter adds a line. `preventDefault` stops the browser from loading a new page, and
  // `noValidate` leaves the checks to `testAndSave`. The disabled button blocks a second submit
  // while loading. The restart dialog has no `onClose`, so Escape and a click beside it do not
  // dismiss it.
  return (
    <AccountPage title={s.serverConfiguration} onBack={back} formTheme={false} testId="server-config">
      <Box component="form" noValidate onSubmit={(e) => (e.preventDefault(), void testAndSave())} sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, textAlign: 'start' }}>
        <Typography variant="h6" component="p" data-testid="server-status">
          {isCustom ? s.connectedToCustomServer : s.connectedToVemuCloudDefault}
        </Typography>
        <Typography variant="body2">{s.selfHostDescription}</Typography>
        <TextField
          label="Supabase URL"
          placeholder="https://your-project.supabase.co"
          value={url}
          onChange={(e) => setUrl(e.target.value)}
          error={!!errors.url}
          helperText={errors.url}
          slotProps={{ htmlInput: { inputMode: 'url', autoCapitalize: 'none', spellCheck: false, 'data-testid': 'server-url' } }}
        />
        <TextField
          label="Anon Key"
          placeholder="your-anon-key"
          value={key}
          onChange={(e) => setKey(e.target.value)}
          error={!!errors.key}
          helperText={errors.key}
          multiline
          maxRows={3}
          slotProps={{ htmlInput: { autoCapitalize: 'none', spellCheck: false, 'data-testid': 'server-key' } }}
        />
        <Button type="submit" variant="contained" fullWidth disabled={loading} data-testid="server-save" sx={{ py: 1.25, textTransform: 'none' }}>
          {loading ? <CircularProgress size={20} aria-label="Loading" /> : s.testConnectionAndSave}
        </Button>
        {isCustom && (
          <Button variant="outlined" fullWidth disabled={loading} onClick={() => settings.hasCustomServer && setAskReset(true)} data-testid="server-reset" sx={{ textTransform: 'none' }}>
            {s.resetToVemuCloud}
          </Button>
        )}
      </Box>

      <Dialog open={askReset} onClose={() => void resetToDefault(false)} aria-labelledby="server-reset-title">
        <DialogTitle id="server-reset-title">{s.resetToVemuCloudQuestion}</DialogTitle>
        <DialogContent>
          <DialogContentText>{s.disconnectFromSelfHosted}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => void resetToDefault(false)}>{s.cancel}</Button>
          <Button onClick={() => void resetToDefault(true)} data-testid="server-reset-confirm">
            {s.resetAction}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={restart} aria-labelledby="server-restart-title" data-testid="server-restart">
        <DialogTitle id="server-restart-title">{s.restartRequired}</DialogTitle>
        <DialogContent>
          <DialogContentText>{s.restartRequiredContent}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setRestart(false)}>OK</Button>
        </DialogActions>
      </Dialog>

      <Snackbar
        key={failure?.id}
        open={failure !== null}
        autoHideDuration={5000}
        onClose={(_e, reason) => reason !== 'clickaway' && setFailure(null)}
        message={<span style={{ whiteSpace: 'pre-line' }}>{failure?.text}</span>}
        slotProps={{ content: { 'data-testid': 'server-failure' } as object }}
      />
    </AccountPage>
  );
}
