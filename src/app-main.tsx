// The app proper, loaded by the entry point: the device's locale, the environment, the backend
// client, the font's licence, then the root view. The splash in index.html stays until the root
// view removes it.
import { localeReady } from './generated/l10n-boot';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { EnvConfig } from './env_config';
import { addLicenses } from './licenses';
import { initializeNotifications } from './notifications';
import type { VemuModelApi } from './platform/database';
import { WebLinkSchemeRegistry } from './platform/link-handler.web';
import { getPreferences } from './platform/preferences.web';
import {
  addressHoldsAuthCallback,
  deferBackend,
  ensureBackend,
  initializeBackend,
  isSessionKey,
  loadBackendLibrary,
  mayHaveStoredSession,
  onAuthStateChangeWhenReady,
} from './services/backend-client';
import { ServiceLocator } from './services/service-locator';
import { startBackend } from './startup';
import { removeSplash, showFatal } from './startup-fatal';
import type { HabitsManager } from './habits/habits-manager';
import { Vemu, preloadHomePage, pushResetPassword } from './vemu';
import { VemuState } from './vemu-state';

declare global {
  interface Window {
    /** The open database, in test builds only. */
    __vemuModel?: VemuModelApi;
    /** The process's services, in test builds only. */
    readonly __vemuServices?: ServiceLocator;
    /** The habits store once the app has started, in test builds only. */
    readonly __vemuHabits?: HabitsManager | null;
  }
}

async function main(takeDatabase: () => Promise<VemuModelApi>): Promise<void> {
  // The service worker keeps the app and its assets for offline starts. A new version installs
  // beside the running one and takes over only at the next start, so an open form or a pending
  // undo is never lost to a reload.
  if ('serviceWorker' in navigator) registerSW({ immediate: true, onNeedReload: () => undefined });
  // Links of the web+vemu scheme open the app at the page they name.
  new WebLinkSchemeRegistry().registerScheme();

  EnvConfig.load(import.meta.env);
  const preferences = await getPreferences();
  // The backend's library is fetched once the first screen is up; what needs the client waits.
  // A client that cannot be made stops the app on the fatal page, as it always did; a library
  // that cannot be fetched is tried again at the next need.
  deferBackend(async () => {
    await loadBackendLibrary();
    try {
      startBackend({
        preferences,
        envUrl: () => EnvConfig.supabaseUrl,
        envAnonKey: () => EnvConfig.supabaseAnonKey,
        initialize: (url, anonKey) => initializeBackend(url, anonKey),
      });
    } catch (e) {
      showFatal(e);
    }
  });
  // An auth mail's link hands its session over in the address, which the app rewrites once its
  // pages are up: the client must read it first.
  const backendFirst = addressHoldsAuthCallback(location.href) ? ensureBackend() : null;
  window.addEventListener('online', () => {
    if (mayHaveStoredSession()) void ensureBackend();
  });
  // A session another tab has just stored is this tab's to follow too.
  window.addEventListener('storage', (e) => {
    if (e.key !== null && isSessionKey(e.key)) void ensureBackend();
  });
  addLicenses();
  if (__VEMU_TEST_HOOKS__) Object.defineProperty(window, '__vemuServices', { get: () => ServiceLocator.instance, configurable: true });

  const state = new VemuState({
    openResetPassword: pushResetPassword,
    openDatabase: async () => {
      performance.mark('vemu:open-start');
      // The home page's code comes beside the database, so the first card waits for neither
      // in turn. If it fails here, the page's own load reports it.
      const homePage = preloadHomePage().catch(() => undefined);
      const model = await takeDatabase();
      performance.measure('vemu:openDatabase', 'vemu:open-start');
      await homePage;
      await backendFirst;
      return model;
    },
    onModelOpened: (model) => {
      if (__VEMU_TEST_HOOKS__) window.__vemuModel = model;
    },
    // A first visit's introduction shows before the database opens.
    introductionFirst: true,
    initializeNotifications,
    followAuthEvents: onAuthStateChangeWhenReady,
    // Signed out, nothing needs the client until a page asks for it or a session arrives.
    afterStart: () => {
      if (mayHaveStoredSession()) void ensureBackend();
    },
    removeSplash,
  });
  if (__VEMU_TEST_HOOKS__) Object.defineProperty(window, '__vemuHabits', { get: () => state._habitManager, configurable: true });

  // The locale's table has arrived before the first frame: no text shows in English first.
  await localeReady;
  createRoot(document.getElementById('root')!).render(<Vemu state={state} />);
}

/** Brings the app up over the database the entry point started opening. */
export function startApp(takeDatabase: () => Promise<VemuModelApi>): void {
  main(takeDatabase).catch(showFatal);
}
