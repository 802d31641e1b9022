// The sync page: picks one of its views from the sign-in state, the vault key on this device with
// the remote profile, and whether the introduction was seen, and swaps them as those change.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import { useS } from '../generated/l10n-react';
import type { PageProps } from '../navigation/app-router';
import { DeveloperLog } from '../platform/developer-log';
import { backendClient, isBackendInitialized, onAuthStateChange } from '../services/backend-client';
import { ServiceLocator } from '../services/service-locator';
import { SyncStatus } from '../services/sync-error';
import type { RemoteProfile } from '../services/sync-service';
import { useSettings, useSettingsManager } from '../stores';
import { SimplePage } from '../widgets/simple-page';
import { currentSyncManager } from '../widgets/sync-status-indicator';
import { chooseSyncView, profileHasSalt, recheckDelayMs, type SyncView } from './sync-flow';
import { SyncLoginView } from './sync-login-view';
import { SyncMasterPasswordView } from './sync-master-password-view';
import { SyncOnboardingView } from './sync-onboarding-view';
import { SyncProfileView } from './sync-profile-view';
import { PlainSnackHost } from './sync-view-parts';
import { VerifyEmailView } from './verify-email-view';

const log = new DeveloperLog('SyncScreen');

/**
 * The help button only clears the seen flag; the body follows that setting and can then choose the
 * introduction again. The body is mounted only with an initialized backend, since its effect uses
 * the client at once.
 */
export function SyncScreen({ back }: PageProps) {
  const s = useS();
  const settingsManager = useSettingsManager();
  return (
    <SimplePage
      title={s.syncTitle}
      onBack={back}
      actions={
        <Tooltip title="About Sync">
          <IconButton aria-label="About Sync" onClick={() => void settingsManager.setHasSeenSyncOnboarding(false)} data-testid="about-sync">
            <HelpOutlineRounded />
          </IconButton>
        </Tooltip>
      }
    >
      <PlainSnackHost>{isBackendInitialized() ? <SyncPageBody /> : <Centred>{s.syncNotAvailable}</Centred>}</PlainSnackHost>
    </SimplePage>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, minHeight: 240, textAlign: 'center' }}>{children}</Box>;
}

/**
 * Gathers the facts that `chooseSyncView` decides from and renders the view it names. Nothing here
 * switches views directly: callbacks change a fact or run `checkState`, and the next render
 * chooses again.
 */
function SyncPageBody() {
  const s = useS();
  const settings = useSettings();
  // Starts true, so that the first render, before any check has run, is not taken for a finished
  // check.
  const [isLoading, setIsLoading] = useState(true);
  const [hasKey, setHasKey] = useState(false);
  // Kept apart from `profile`, because null can be a successful answer as well as the value before
  // any fetch.
  const [profileLoaded, setProfileLoaded] = useState(false);
  const [profile, setProfile] = useState<RemoteProfile | null>(null);
  const [pendingEmail, setPendingEmail] = useState<string | null>(null);
  // Undefined until the first auth event, which is different from an event without a session.
  const [latestEvent, setLatestEvent] = useState<{ hasSession: boolean } | undefined>(undefined);
  const [clientHasSession, setClientHasSession] = useState(false);
  // Failed state checks in a row: they set the pause before the next one and show the error.
  const [failures, setFailures] = useState(0);
  const mounted = useRef(false);
  // Only the newest of overlapping state checks applies its result.
  const checkNumber = useRef(0);
  // Mirrors `hasKey` for the status listener. That listener is created once with the effect and
  // would otherwise keep seeing the value of its first render.
  const hasKeyNow = useRef(false);
  hasKeyNow.current = hasKey;

  // Reads the session, the stored key and the remote profile in that order, stopping early without
  // a session or when the key cannot be read. It has no dependencies, so its identity is stable
  // and the subscribing effect runs once per mount.
  const checkState = useCallback(async () => {
    if (!mounted.current) return;
    const n = ++checkNumber.current;
    // If check 1 is still waiting when check 2 starts, the counter is 2 and check 1 drops its
    // result. This is asked again after the awaits, before results are applied.
    const current = () => mounted.current && n === checkNumber.current;
    setIsLoading(true);
    const locator = ServiceLocator.instance;
    let session: unknown = null;
    // A session that cannot be read stays null and is handled as signed out, without counting as a
    // failure.
    try {
      session = (await backendClient().auth.getSession()).data.session;
    } catch (e) {
      log.warning('Reading the session failed', e);
    }
    if (!current()) return;
    setClientHasSession(session !== null);
    if (!session) {
      setIsLoading(false);
      setProfileLoaded(false);
      setFailures(0);
      return;
    }
    let found: boolean;
    try {
      found = (await locator.encryptionService.loadKey()) !== null;
    } catch (e) {
      log.warning('Reading the stored key failed', e);
      if (!current()) return;
      setProfileLoaded(false);
      setIsLoading(false);
      // The updater form is needed because this callback never sees a newer `failures` value.
      setFailures((f) => f + 1);
      return;
    }
    let loaded = false;
    try {
      const fetched = await locator.syncService.fetchProfile();
      // Also guards the deletion below: an outdated check must not clear a key that a newer one
      // may rely on.
      if (!current()) return;
      setProfile(fetched);
      loaded = true;
      // A key on this device without a salt in the remote profile is removed and reported as
      // absent. Should the removal throw, the catch marks the profile as not loaded, and the check
      // counts as failed.
      if (found && !profileHasSalt(fetched)) {
        await locator.encryptionService.clearKey();
        found = false;
      }
    } catch (e) {
      log.warning('Reading the encryption profile failed', e);
      loaded = false;
    }
    if (!current()) return;
    setProfileLoaded(loaded);
    setHasKey(found);
    setIsLoading(false);
    setFailures((f) => (loaded ? 0 : f + 1));
  }, []);

  useEffect(() => {
    // Must come before `checkState`, which returns at once while this is false.
    mounted.current = true;
    const auth = onAuthStateChange((e) => {
      setLatestEvent({ hasSession: e.session !== null });
      // Events only ever raise this flag. A sign-out reaches the view choice through
      // `latestEvent`, and the next check corrects the flag.
      if (e.session) setClientHasSession(true);
    });
    void checkState();
    const manager = currentSyncManager();
    const stop = manager?.statusStream.listen((st) => {
      // Checks again only if this page believed it had a key. Without that condition, a manager
      // that is simply not set up would cause needless checks.
      if (st === SyncStatus.notConfigured && hasKeyNow.current) void checkState();
    });
    return () => {
      mounted.current = false;
      auth.unsubscribe();
      stop?.();
    };
  }, [checkState]);

  const view: SyncView = chooseSyncView({
    latestEvent,
    clientHasSession,
    isLoading,
    hasKey,
    profileLoaded,
    profile,
    pendingEmail,
    hasSeenSyncOnboarding: settings.settings.hasSeenSyncOnboarding,
  });

  // Checks again after the next frame, or after a growing pause once checks have failed.
  const recheck = view.kind === 'waiting' && view.recheck;
  useEffect(() => {
    if (!recheck) return;
    // Without failures the next check waits just for a frame.
    if (failures === 0) {
      const frame = requestAnimationFrame(() => void checkState());
      return () => cancelAnimationFrame(frame);
    }
    // `failures` is a dependency of the effect, so each further failure cancels the old timer and
    // sets one with the new pause.
    const timer = setTimeout(() => void checkState(), recheckDelayMs(failures));
    return () => clearTimeout(timer);
  }, [recheck, failures, checkState]);

  // The sync manager is told first, while the session still exists, and the local facts are
  // cleared only after both calls succeed. If either rejects, they stay as they were.
  const signOut = async () => {
    await currentSyncManager()?.onSignOut();
    await backendClient().auth.signOut();
    if (!mounted.current) return;
    setHasKey(false);
    setProfile(null);
    setProfileLoaded(false);
  };
  const onSignOut = () => {
    signOut().catch((e) => log.warning('Sign-out failed', e));
  };

  switch (view.kind) {
    case 'waiting':
      return (
        <Centred>
          <CircularProgress aria-label="Loading" />
          {failures > 0 ? (
            <>
              <Typography role="alert">{s.anUnexpectedErrorOccurred}</Typography>
              <Button variant="outlined" onClick={() => void checkState()} data-testid="sync-try-again" sx={{ textTransform: 'none' }}>
                {s.tryAgain}
              </Button>
            </>
          ) : null}
        </Centred>
      );
    case 'onboarding':
      // Nothing to do on completion: the view has stored the setting, and `useSettings` brings the
      // change here.
      return <SyncOnboardingView onComplete={() => undefined} />;
    case 'login':
      return <SyncLoginView onSignUpSuccess={setPendingEmail} />;
    case 'verify':
      return <VerifyEmailView email={view.email} onBack={() => setPendingEmail(null)} />;
    case 'masterPassword':
      // The key differs between setup and unlock, so a change of mode mounts a fresh view and
      // typed input does not carry over. Once a key is set, a full check confirms it before the
      // view moves on.
      return <SyncMasterPasswordView key={view.isSetup ? 'setup' : 'unlock'} isSetup={view.isSetup} profile={profile} onKeySet={() => void checkState()} onSignOut={onSignOut} />;
    case 'dashboard':
      return <SyncProfileView onSignOut={onSignOut} />;
  }
}
