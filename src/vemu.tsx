// The root view: until the initialisation has finished an empty box (the splash covers it), or on
// a first visit the page stack with the introduction; then the three stores, the theme and texts
// in force, the message host and the main page stack.

import { lazy, Suspense, useEffect, useState, useSyncExternalStore, type ComponentProps, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { LocalizationProvider, useMaybeS, useS } from './generated/l10n-react';
import { BiometricAuthWrapper } from './lock/biometric-auth-wrapper';
import type { HabitsManager } from './habits/habits-manager';
import { DatabaseInUseError, IN_USE_MESSAGE, isStorageFull } from './model/database-errors';
import { AppRouterView, type PageRegistry } from './navigation/app-router';
import { BuildInTransition } from './navigation/build-in-transition';
import type { AppRouter } from './navigation/router';
import { AppStateManagerContext } from './navigation/app-state-manager';
import { OnboardingScreen } from './onboarding/onboarding-screen';
import { ensureBackend } from './services/backend-client';
import { MessageHost } from './services/message-host';
import { SplashScreen } from './splash_screen';
import { StorageFullPage } from './storage-full-page';
import { HabitsManagerContext, SettingsManagerContext } from './stores';
import { VemuThemeProvider } from './theme';
import { argbToCss, BRAND_GREEN } from './themes';
import { StartupPage, UnreadableDatabasePage } from './unreadable-database-page';
import type { ViewContext } from './view-context';
import { VemuState, type InitFailure, type VemuStateOptions } from './vemu-state';
import { useMounted } from './screens/use-mounted';
import { pageLifecycle } from './helpers/app-lifecycle';

// The introduction comes with the app's first chunk, so a first visit fetches and runs no more
// than it shows. The home page's code is fetched while the database opens (`preloadHomePage`);
// every other page loads when it is first opened (the service worker keeps them all for offline
// starts).
type HomeModule = typeof import('./habits/habits-screen');
let homeModule: HomeModule | null = null;
let homeLoad: Promise<HomeModule> | null = null;

/** Fetches the home page's code once; the first build then needs no wait for it. */
export function preloadHomePage(): Promise<HomeModule> {
  homeLoad ??= import('./habits/habits-screen').then(
    (m) => (homeModule = m),
    (e: unknown) => {
      // A later build tries again.
      homeLoad = null;
      throw e;
    },
  );
  return homeLoad;
}

const LazyHabitsScreen = lazy(() => preloadHomePage().then((m) => ({ default: m.HabitsScreen })));

type HomeProps = ComponentProps<HomeModule['HabitsScreen']>;

/** The home page: built at once when its code is there, which `openDatabase` sees to. */
function HabitsScreen(props: HomeProps) {
  // Chosen once per page, so the page is never rebuilt when the code arrives.
  const [Loaded] = useState(() => homeModule?.HabitsScreen ?? null);
  return Loaded ? <Loaded {...props} /> : <LazyHabitsScreen {...props} />;
}

const StatisticsScreen = lazy(() => import('./statistics/statistics-screen').then((m) => ({ default: m.StatisticsScreen })));
const SettingsScreen = lazy(() => import('./settings/settings-screen').then((m) => ({ default: m.SettingsScreen })));
const WhatsNewScreen = lazy(() => import('./whats_new/whats-new-screen').then((m) => ({ default: m.WhatsNewScreen })));
// The account pages need the backend client, which is made after the first screen: they wait for it.
const SyncScreen = lazy(() => Promise.all([import('./screens/sync-screen'), ensureBackend()]).then(([m]) => ({ default: m.SyncScreen })));
const ProfileScreen = lazy(() => Promise.all([import('./screens/profile-screen'), ensureBackend()]).then(([m]) => ({ default: m.ProfileScreen })));
const ResetPasswordScreen = lazy(() => import('./screens/reset-password-screen').then((m) => ({ default: m.ResetPasswordScreen })));
const EditHabitScreen = lazy(() => import('./habits/edit-habit-screen').then((m) => ({ default: m.EditHabitScreen })));

/** The pages of the main page stack by route. */
export const PAGES: PageRegistry = Object.freeze({
  '/': HabitsScreen,
  '/statistics': StatisticsScreen,
  '/settings': SettingsScreen,
  '/whatsnew': WhatsNewScreen,
  '/sync': SyncScreen,
  '/profile': ProfileScreen,
  '/onboarding': OnboardingScreen,
  '/createHabit': EditHabitScreen,
  '/editHabit': EditHabitScreen,
  '/splash': SplashScreen,
});

export function pushResetPassword(stack: { push(screen: ReactNode, options?: { name?: string }): Promise<unknown> }): void {
  void stack.push(
    <Suspense fallback={null}>
      <ResetPasswordScreen />
    </Suspense>,
    { name: '/reset-password' },
  );
}

export interface VemuProps {
  /** The state to use; made from `options` otherwise. */
  state?: VemuState;
  options?: VemuStateOptions;
  /** What the retry button of the failure page does; reloading the page by default. */
  onRetry?: () => void;
}

export function Vemu({ state: given, options, onRetry }: VemuProps) {
  const [state] = useState(() => given ?? new VemuState({ openResetPassword: pushResetPassword, ...options! }));
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  useEffect(() => {
    const stopLifecycle = pageLifecycle.subscribe((change) => state.didChangeAppLifecycleState(change));
    state.initState();
    return () => {
      stopLifecycle();
      state.dispose();
    };
  }, [state]);

  let body: ReactNode;
  if (snapshot.failure) {
    body = <StartupFailure failure={snapshot.failure} onRetry={onRetry ?? (() => window.location.reload())} />;
  } else if (!snapshot.router) {
    body = <Box sx={{ width: 0, height: 0 }} />;
  } else {
    // A first visit's page stack comes before the data (the introduction needs none), built in
    // slices so that the first screen's build is no long task.
    body = (
      <BuildInTransition deferred={!snapshot.isInitialized}>
        <VemuApp state={state} router={snapshot.router} habitsManager={snapshot.isInitialized ? snapshot.habitsManager : null} />
      </BuildInTransition>
    );
  }
  return <LocalizationProvider>{body}</LocalizationProvider>;
}

interface VemuAppProps {
  state: VemuState;
  router: AppRouter;
  /** Null while a first visit's introduction shows before the data. */
  habitsManager: HabitsManager | null;
}

function VemuApp({ state, router, habitsManager }: VemuAppProps) {
  const settingsManager = state._settingsManager;
  // Rebuilds on every change of the settings: theme, texts and pages follow them.
  const { settings } = useSyncExternalStore(settingsManager.subscribe, settingsManager.getSnapshot, settingsManager.getSnapshot);

  // The view tree owns the stores and ends them with itself.
  useEffect(
    () => () => {
      router.dispose();
      settingsManager.dispose();
      state._appStateManager.dispose();
    },
    [router, settingsManager, state],
  );
  useEffect(() => () => habitsManager?.dispose(), [habitsManager]);
  useEffect(() => state._viewBuilt(habitsManager !== null), [state, habitsManager]);

  return (
    <AppStateManagerContext.Provider value={state._appStateManager}>
      <SettingsManagerContext.Provider value={settingsManager}>
        <HabitsManagerContext.Provider value={habitsManager}>
          <VemuThemeProvider choice={settings.theme}>
            {habitsManager && <ViewContextRecorder habitsManager={habitsManager} />}
            <BiometricAuthWrapper
              child={
                <>
                  <AppRouterView router={router} pages={PAGES} />
                  <MessageHost messengerKey={state._messengerKey} />
                </>
              }
            />
          </VemuThemeProvider>
        </HabitsManagerContext.Provider>
      </SettingsManagerContext.Provider>
    </AppStateManagerContext.Provider>
  );
}

/** After every build, hands the habits manager the theme and texts in force (the widget's pictures use them). */
function ViewContextRecorder({ habitsManager }: { habitsManager: HabitsManager }) {
  const theme = useTheme();
  const s = useS();
  const mounted = useMounted();

  useEffect(() => {
    const context: ViewContext = {
      get mounted() {
        return mounted.current;
      },
      theme,
      s,
    };
    habitsManager.homeWidgetContext = context;
  });
  return null;
}

function describe(failure: InitFailure): string {
  const e = failure.error;
  return e instanceof Error ? e.message : String(e);
}

/** What the user sees when the app cannot start: what went wrong and a way to try again. */
export function StartupFailure({ failure, onRetry }: { failure: InitFailure; onRetry: () => void }) {
  const s = useMaybeS();
  if (failure.kind === 'unreadable') return <UnreadableDatabasePage file={failure.error.file} onStartedEmpty={onRetry} />;
  if (isStorageFull(failure.error)) return <StorageFullPage onRetry={onRetry} />;
  const inUse = failure.kind === 'inUse' || failure.error instanceof DatabaseInUseError;
  const heading = inUse ? 'Vemu' : (s?.anUnexpectedErrorOccurred ?? 'An unexpected error occurred');
  const detail = inUse
    ? IN_USE_MESSAGE
    : failure.kind === 'database'
      ? `The database could not be opened: ${describe(failure)}`
      : failure.kind === 'habits'
        ? `The habits could not be loaded: ${describe(failure)}`
        : failure.kind === 'settings'
          ? `The settings could not be read: ${describe(failure)}`
          : describe(failure);
  return (
    <StartupPage heading={heading}>
      <Typography role="alert" data-testid={inUse ? 'database-in-use' : 'startup-failed'} sx={{ maxWidth: 480 }}>
        {detail}
      </Typography>
      <Button variant="contained" onClick={onRetry} data-testid="startup-retry" sx={{ bgcolor: argbToCss(BRAND_GREEN), color: '#fff' }}>
        {s?.tryAgain ?? 'Try Again'}
      </Button>
    </StartupPage>
  );
}
