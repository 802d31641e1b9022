// The app lock around the whole page stack: while the lock applies and the user has not unlocked,
// the lock screen is shown in the page stack's place. A page that becomes hidden counts as paused
// and locks; a blur (the notification shade, a permission prompt) does not.

import { Activity, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { S } from '../generated/l10n';
import { useS } from '../generated/l10n-react';
import { BiometricAuthService } from '../services/biometric-auth-service';
import { SettingsManagerContext } from '../stores';
import { argbToCss, BRAND_GREEN } from '../themes';
import { BiometricAuthWrapperState } from './biometric-auth-state';
import { pageLifecycle } from '../helpers/app-lifecycle';

const GREEN = argbToCss(BRAND_GREEN);

export interface BiometricAuthWrapperProps {
  child: ReactNode;
  /** The service to use; the process's one by default. */
  authService?: BiometricAuthService;
}

export function BiometricAuthWrapper({ child, authService }: BiometricAuthWrapperProps) {
  const settingsManager = useContext(SettingsManagerContext);
  if (!settingsManager) throw new Error('BiometricAuthWrapper needs the settings store');
  // Rebuilds on every change of the settings, so switching the lock off opens at once.
  useSyncExternalStore(settingsManager.subscribe, settingsManager.getSnapshot, settingsManager.getSnapshot);
  const [state] = useState(
    () =>
      new BiometricAuthWrapperState({
        authService: authService ?? BiometricAuthService.instance,
        lockSetting: () => settingsManager.biometricLock,
        texts: () => S.current,
      }),
  );
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  useEffect(() => {
    const stopLifecycle = pageLifecycle.subscribe((change) => state.didChangeAppLifecycleState(change));
    void state._initializeAuth();
    return () => {
      stopLifecycle();
      state.dispose();
    };
  }, [state]);

  state.logBuild();
  const view = snapshot.view;
  // The page stack stays mounted behind the lock screen, hidden: not drawn, out of the focus order
  // and the accessibility tree (its portals too), its effects stopped. So a lock keeps what the
  // user was doing (an editor with typed text, an open dialog), and on a cold start unlocking
  // only has to show what is already built.
  return (
    <>
      {view === 'empty' && <Box data-testid="lock-checking" sx={{ position: 'fixed', inset: 0, bgcolor: 'background.default' }} />}
      {(view === 'locked' || view === 'authenticating') && (
        <>
          <LockScreen authenticating={view === 'authenticating'} description={snapshot.description} onAuthenticate={() => void state._authenticate()} />
          <FailedDialog open={snapshot.failedDialog} description={snapshot.description} onTryAgain={() => void state.tryAgain()} />
        </>
      )}
      <Activity mode={view === 'child' ? 'visible' : 'hidden'}>{child}</Activity>
    </>
  );
}

interface LockScreenProps {
  authenticating: boolean;
  description: string;
  onAuthenticate: () => void;
}

function LockScreen({ authenticating, description, onAuthenticate }: LockScreenProps) {
  const s = useS();
  return (
    <Box
      component="main"
      data-testid="lock-screen"
      sx={{
        minHeight: '100dvh',
        bgcolor: 'background.default',
        color: 'text.primary',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <Box sx={{ borderRadius: '50px', boxShadow: '0 5px 10px rgba(0,0,0,0.1)' }}>
        <Box component="img" src="/icon-192.png" alt="" sx={{ width: 120, height: 120, display: 'block', objectFit: 'fill', borderRadius: '20px' }} />
      </Box>
      <Typography variant="h4" component="h1" sx={{ mt: '40px', fontWeight: 700, color: GREEN }}>
        {s.vemu}
      </Typography>
      <Typography variant="body1" sx={{ mt: '8px', opacity: 0.7 }}>
        {s.buildingBetterHabits}
      </Typography>
      <Box sx={{ mt: '60px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {authenticating ? (
          <>
            <CircularProgress sx={{ color: GREEN }} aria-label={s.authenticating} />
            <Typography variant="body2" sx={{ mt: '20px' }} role="status">
              {s.authenticating}
            </Typography>
          </>
        ) : (
          <>
            <LockOutlinedIcon sx={{ fontSize: 48, opacity: 0.7, color: 'action.active' }} aria-hidden />
            <Typography variant="h6" component="h2" sx={{ mt: '20px' }}>
              {s.authenticationRequired}
            </Typography>
            <Typography variant="body2" sx={{ mt: '12px', px: '40px', opacity: 0.7 }}>
              {s.authenticationPrompt(description)}
            </Typography>
            <Button
              variant="contained"
              startIcon={<FingerprintIcon />}
              onClick={onAuthenticate}
              data-testid="lock-authenticate"
              sx={{ mt: '30px', bgcolor: GREEN, color: '#fff', px: '32px', py: '12px', borderRadius: '8px', '&:hover': { bgcolor: '#07a329' } }}
            >
              {s.authenticate}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}

function FailedDialog({ open, description, onTryAgain }: { open: boolean; description: string; onTryAgain: () => void }) {
  const s = useS();
  return (
    <Dialog open={open} aria-labelledby="lock-failed-title" aria-describedby="lock-failed-text" data-testid="lock-failed-dialog">
      <DialogTitle id="lock-failed-title">{s.authenticationRequired}</DialogTitle>
      <DialogContent>
        <DialogContentText id="lock-failed-text">{s.authenticationFailedMessage(description)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onTryAgain} data-testid="lock-try-again" sx={{ color: GREEN }}>
          {s.tryAgain}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
