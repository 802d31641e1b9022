/*
 * Renders the whole settings page to static HTML and checks the text and attributes a user's first
 * view would contain. Each case passes its stored values to the render helper, which loads them
 * through a real settings store with in-memory or silent collaborators and returns the markup. The
 * cases then search that string directly or break it into text lines first. Static rendering runs
 * no effects, so anything the page reads after mounting stays in its initial state.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { DeviceLocale } from '../generated/l10n-device';
import { LocalizationProvider } from '../generated/l10n-react';
import { AppStateManager, AppStateManagerContext } from '../navigation/app-state-manager';
import { FakeDeviceAuth } from '../platform/device-auth';
import { RecordingHaptics } from '../platform/haptics';
import { MemoryPreferences } from '../platform/preferences';
import { RecordingSoundEngine } from '../platform/sound';
import { BiometricAuthService } from '../services/biometric-auth-service';
import type { HabitsManager } from '../habits/habits-manager';
import { HabitsManagerContext, SettingsManagerContext } from '../stores';
import { VemuThemeProvider } from '../theme';
import { Themes } from '../themes';
import { SETTINGS_KEY, SettingsManager } from './settings-manager';
import { SettingsScreen } from './settings-screen';
import { SoundEffects } from './sound-effects';

/**
 * Without these no-ops the store would fall back to the real notifications module.
 */
const quiet = { setAppNotification: async () => undefined, disableAppNotification: async () => undefined, resetAppNotificationIfMissing: async () => undefined };

/** The settings page as markup in English over a real settings store holding `stored`. */
async function render(stored: Record<string, unknown> = {}): Promise<string> {
  // The values pass through the store's own decoding as JSON text. The spread comes last, so a
  // case can override the default theme and week start.
  const settings = new SettingsManager({
    preferences: new MemoryPreferences({ [SETTINGS_KEY]: JSON.stringify({ theme: 1, weekStart: 0, ...stored }) }),
    reminders: quiet,
    sounds: new SoundEffects(new RecordingSoundEngine(), new RecordingHaptics()),
    packageInfo: async () => ({ appName: 'Vemu', version: '1.0.0' }),
  });
  // Must finish before rendering: the markup is produced once, so a later load could not update it
  // and the defaults would show.
  await settings.initialize();
  const locale = new DeviceLocale(() => ({ languages: ['en'] }), undefined, () => undefined);
  return renderToStaticMarkup(
    <LocalizationProvider source={locale}>
      <AppStateManagerContext.Provider value={new AppStateManager()}>
        <SettingsManagerContext.Provider value={settings}>
          <HabitsManagerContext.Provider value={{ loadBackup: async () => false } as unknown as HabitsManager}>
            <VemuThemeProvider choice={Themes.light} mode="light">
              <SettingsScreen
                name="/settings"
                editedHabit={null}
                back={() => undefined}
                pop={() => undefined}
                biometricService={BiometricAuthService._internal(new FakeDeviceAuth(), () => undefined)}
              />
            </VemuThemeProvider>
          </HabitsManagerContext.Provider>
        </SettingsManagerContext.Provider>
      </AppStateManagerContext.Provider>
    </LocalizationProvider>,
  );
}

/**
 * Turns each tag into a line break, so neighbouring elements give separate entries:
 * "<p>Sync</p><p>What&#x27;s New</p>" becomes "Sync" and "What's New". Apostrophes are the only
 * entity decoded; others stay escaped.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, '\n').replace(/&#x27;/g, "'").split('\n').map((t) => t.trim()).filter(Boolean);

describe('the settings page', () => {
  it('lists its entries in order, showing the stored values', async () => {
    const lines = text(await render({ soundVolume: 2, notTime: '07:05' }));
    const titles = [
      'Theme', 'First day of the week', 'Notifications', 'Notification time', 'Sound effects', 'Biometric Lock',
      'Single tap to check', 'Show month name', 'Show Categories', 'Set colors', 'Backup', 'Create', 'Restore', 'Sync', 'Server', 'Onboarding', "What's New", 'About',
    ];
    const at = titles.map((t) => lines.indexOf(t));
    // Names the missing titles on failure. It also guards the order check, which a leading -1
    // would pass.
    expect(titles.filter((_, i) => at[i] < 0)).toEqual([]);
    // Sorts a copy, since sorting in place would compare the array with itself. The numeric
    // comparator matters because the default sort puts 10 before 9.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(lines).toContain('Light');
    expect(lines).toContain('Mo');
    expect(lines).toContain('7:05 AM');
    expect(lines).toContain('2');
    // Availability is read after the page shows: until then the entry reads with nothing behind it.
    expect(lines).toContain('Secure app with');
  });

  it('greys the reminder time while reminders are off', async () => {
    // Captures from the test id to the end of the tag, so it relies on data-disabled being written
    // after data-testid, as Row does.
    const testIds = (html: string) => /data-testid="settings-notification-time"[^>]*/.exec(html)![0];
    expect(testIds(await render({ showDailyNot: true }))).not.toContain('disabled');
    expect(testIds(await render({ showDailyNot: false }))).toContain('data-disabled=""');
  });

  it('shows the volume 0 crossed out', async () => {
    const html = await render({ soundVolume: 0 });
    expect(html).toContain('data-testid="settings-volume-off"');
    expect(html).not.toContain('data-testid="settings-volume-on"');
  });

  it.each([
    [{ customSupabaseUrl: 'https://db.example', customSupabaseAnonKey: 'key' }, 'Custom server'],
    [{ customSupabaseUrl: 'https://db.example' }, 'Vemu Cloud (default)'],
    [{ customSupabaseUrl: 'https://db.example', customSupabaseAnonKey: '' }, 'Vemu Cloud (default)'],
    [{}, 'Vemu Cloud (default)'],
  ])('the server entry with %j reads %s', async (stored, subtitle) => {
    const lines = text(await render(stored));
    // Row writes the subtitle straight after its title, so it is the next line.
    expect(lines[lines.indexOf('Server') + 1]).toBe(subtitle);
  });

  it('shows a stored mark colour that is not opaque opaque', async () => {
    // The leading byte is alpha: 0x40123456 keeps its colour part 123456 and loses the 0x40
    // transparency, while 0xfff44336 is already opaque.
    const html = await render({ checkColor: 0x40123456, failColor: 0xfff44336 });
    expect(html).toMatch(/data-testid="settings-color-check"[^>]*data-color="#123456"/);
    expect(html).toMatch(/data-testid="settings-color-fail"[^>]*data-color="#f44336"/);
  });
});
