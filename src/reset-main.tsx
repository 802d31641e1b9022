// The reset page of its own tab: the locale, the backend client over the same server as the app,
// and the new-password form. The link's tokens leave the address bar as soon as the client has
// read them.
import { localeReady } from './generated/l10n-boot';
import { createRoot } from 'react-dom/client';
import { EnvConfig } from './env_config';
import { LocalizationProvider } from './generated/l10n-react';
import { getPreferences } from './platform/preferences.web';
import { FeedbackContext } from './screens/account-screen-parts';
import { ResetPasswordScreen } from './screens/reset-password-screen';
import { backendClient, initializeBackend, loadBackendLibrary } from './services/backend-client';
import { MessageHost } from './services/message-host';
import { MessengerKey, UIFeedbackService } from './services/ui-feedback-service';
import { SETTINGS_KEY } from './settings/settings-manager';
import { startBackend } from './startup';
import { removeSplash } from './startup-fatal';
import { VemuThemeProvider } from './theme';
import { themeAt, Themes } from './themes';
import { RESET_PASSWORD_PATH } from './reset-landing';

function storedTheme(text: string | null): Themes {
  try {
    const index = (JSON.parse(text ?? '{}') as { theme?: unknown }).theme;
    return (typeof index === 'number' ? themeAt(index) : undefined) ?? Themes.device;
  } catch {
    return Themes.device;
  }
}

export async function startResetPage(): Promise<void> {
  EnvConfig.load(import.meta.env);
  const preferences = await getPreferences();
  await loadBackendLibrary();
  startBackend({
    preferences,
    envUrl: () => EnvConfig.supabaseUrl,
    envAnonKey: () => EnvConfig.supabaseAnonKey,
    initialize: (url, anonKey) => initializeBackend(url, anonKey),
  });
  // The client reads the link's session while it starts; once it has, nothing of it stays in the address.
  const forget = () => history.replaceState(history.state, '', RESET_PASSWORD_PATH);
  if (location.hash || location.search) {
    await backendClient()
      .auth.getSession()
      .catch(() => undefined);
    forget();
  }
  const messengerKey = new MessengerKey();
  const feedback = new UIFeedbackService(messengerKey);
  // The locale's table has arrived before the first frame: no text shows in English first.
  await localeReady;
  removeSplash();
  createRoot(document.getElementById('root')!).render(
    <LocalizationProvider>
      <VemuThemeProvider choice={storedTheme(preferences.getString(SETTINGS_KEY))}>
        <FeedbackContext.Provider value={feedback}>
          <ResetPasswordScreen onDone={() => location.assign('/')} />
        </FeedbackContext.Provider>
        <MessageHost messengerKey={messengerKey} />
      </VemuThemeProvider>
    </LocalizationProvider>,
  );
}
