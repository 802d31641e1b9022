// Shared by the habit screens' tests: a page rendered to markup inside the app's providers.

import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { DeviceLocale } from '../generated/l10n-device';
import { LocalizationProvider } from '../generated/l10n-react';
import { AppStateManager, AppStateManagerContext } from '../navigation/app-state-manager';
import { SettingsData } from '../settings/settings-data';
import type { SettingsManager } from '../settings/settings-manager';
import { HabitsManagerContext, SettingsManagerContext } from '../stores';
import { VemuThemeProvider } from '../theme';
import { Themes } from '../themes';
import type { HabitsManager } from './habits-manager';

/** `page` as markup in English and the light theme, over `manager` and these settings. */
export function renderInApp(page: ReactNode, manager: HabitsManager, settings: Partial<SettingsData> = {}): string {
  // The given settings are laid over a fresh `SettingsData`, so `{ oneTapCheck: true }` changes
  // that one field; a key passed as `undefined` still overwrites its default. Built once per call,
  // so `getSnapshot` keeps returning the same object.
  const snapshot = { settings: Object.assign(new SettingsData(), settings), isInitialized: true, appVersion: '1.0.0' };
  // The cast hides that just three members exist: a page that calls another one while rendering,
  // such as `playCheckSound`, throws a TypeError.
  const settingsManager = {
    subscribe: () => () => undefined,
    getSnapshot: () => snapshot,
    resetAppNotification: () => undefined,
  } as unknown as SettingsManager;
  // Pinned to English, so the expected markup does not depend on the machine's language.
  const locale = new DeviceLocale(() => ({ languages: ['en'] }), undefined, () => undefined);
  // Static rendering runs no effects, so a page's timers and its notification check never start;
  // the markup shows the first render's state.
  return renderToStaticMarkup(
    <LocalizationProvider source={locale}>
      <AppStateManagerContext.Provider value={new AppStateManager()}>
        <SettingsManagerContext.Provider value={settingsManager}>
          <HabitsManagerContext.Provider value={manager}>
            <VemuThemeProvider choice={Themes.light} mode="light">
              {page}
            </VemuThemeProvider>
          </HabitsManagerContext.Provider>
        </SettingsManagerContext.Provider>
      </AppStateManagerContext.Provider>
    </LocalizationProvider>,
  );
}
