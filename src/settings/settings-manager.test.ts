/*
 * Checks the settings manager from loading to disposal: what it keeps in memory, what it writes,
 * whom it notifies and which reminder calls it makes. Most tests build it with makeManager, whose
 * store is ready at once. Those about waiting use slowPreferences, whose store arrives only when
 * the test opens it. Ordinary setters act at once and save in the background, so tests call flush
 * before they look at the store. The sync setters return a promise that a test can await instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TimeOfDay } from '../model/records';
import { RecordingHaptics } from '../platform/haptics';
import { MemoryPreferences, type Preferences } from '../platform/preferences';
import { RecordingSoundEngine } from '../platform/sound';
import { Themes } from '../themes';
import { SETTINGS_KEY, SettingsManager, type AppReminders } from './settings-manager';
import { SoundEffects } from './sound-effects';

/**
 * Keeps the calls as text in the order they came. Hours and minutes are not padded, so 20:00
 * appears as "set 20:0".
 */
class RecordingReminders implements AppReminders {
  readonly calls: string[] = [];
  /**
   * An async method runs up to its first await within the call itself, so the entry is there as
   * soon as the caller gets the promise back. Tests rely on this when they check the calls without
   * waiting.
   */
  async setAppNotification(t: TimeOfDay) {
    this.calls.push(`set ${t.hour}:${t.minute}`);
  }
  async disableAppNotification() {
    this.calls.push('disable');
  }
  async resetAppNotificationIfMissing(t: TimeOfDay) {
    this.calls.push(`reset ${t.hour}:${t.minute}`);
  }
}

/** A store whose handle arrives only when `open` is called, and which counts writes. */
function slowPreferences(initial: Record<string, string> = {}) {
  const prefs = new MemoryPreferences(initial);
  const writes: string[] = [];
  // Passes everything on to the memory store and notes each written text first, so a test can
  // check both the number of writes and their content.
  const counting: Preferences = {
    getString: (k) => prefs.getString(k),
    setString: (k, v) => {
      writes.push(v);
      prefs.setString(k, v);
    },
    remove: (k) => prefs.remove(k),
  };
  // The "!" is needed because the compiler cannot see that the promise constructor runs its
  // callback at once. By the time this function returns, open is set.
  let open!: () => void;
  const handle = new Promise<Preferences>((resolve) => (open = () => resolve(counting)));
  return { prefs, writes, handle, open };
}

/**
 * Without a stored text the store is empty, as on a fresh install. The extra options are spread
 * last, so they replace the ones given here.
 */
function makeManager(stored?: string, extra: Partial<ConstructorParameters<typeof SettingsManager>[0]> = {}) {
  const prefs = new MemoryPreferences(stored === undefined ? {} : { [SETTINGS_KEY]: stored });
  const reminders = new RecordingReminders();
  const manager = new SettingsManager({
    preferences: prefs,
    reminders,
    sounds: new SoundEffects(new RecordingSoundEngine(), new RecordingHaptics()),
    packageInfo: async () => ({ appName: 'Vemu', version: '2.3.1' }),
    ...extra,
  });
  let notified = 0;
  // Subscribed before any loading, so the count includes the notification from initialize. Tests
  // that load first have to compare with an earlier count.
  manager.subscribe(() => notified++);
  // Reads the store anew on each call and gives null when nothing was written, which differs from
  // a stored text that holds only defaults.
  const stored_ = () => {
    const text = prefs.getString(SETTINGS_KEY);
    return text === null ? null : JSON.parse(text);
  };
  return { manager, prefs, reminders, stored: stored_, notified: () => notified };
}

/**
 * A timer callback runs after the pending promise callbacks, so a save that waits only on settled
 * promises is finished by then. A store that is not open yet stays pending.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Puts the console methods back; a silenced one would otherwise hide the messages of later tests
// and keep counting.
afterEach(() => vi.restoreAllMocks());

describe('SettingsManager loading', () => {
  it('starts a fresh install on the defaults and stores nothing until a change', async () => {
    const { manager, stored, notified } = makeManager();
    expect(manager.isInitialized).toBe(false);
    await manager.initialize();
    await flush();
    expect(manager.isInitialized).toBe(true);
    expect(manager.appVersion).toBe('2.3.1');
    expect(manager.theme).toBe(Themes.device);
    expect(manager.soundVolume).toBe(3);
    // The settings and the version arrive together in one notification.
    expect(notified()).toBe(1);
    // Null, not a text of defaults: loading alone must not write.
    expect(stored()).toBeNull();
  });

  it('reads the stored text', async () => {
    const { manager } = makeManager('{"theme":2,"weekStart":6,"notTime":"7:30","soundVolume":1.0}');
    await manager.initialize();
    expect([manager.theme, manager.weekStart, manager.notTime, manager.soundVolume]).toEqual([
      Themes.dark,
      6,
      { hour: 7, minute: 30 },
      1,
    ]);
  });

  it('has an empty app version when the platform cannot tell it', async () => {
    const { manager } = makeManager(undefined, {
      packageInfo: async () => {
        // The failure must stay inside initialize, which still completes and marks the manager as
        // initialized.
        throw new Error('no package info');
      },
    });
    await manager.initialize();
    expect(manager.appVersion).toBe('');
    expect(manager.isInitialized).toBe(true);
  });

  it('starts on the defaults over unreadable text and keeps that text until a setting changes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Cut off after a colon, so JSON.parse throws and no member can be rescued.
    const broken = '{"theme":1,"weekStart":';
    const { manager, prefs } = makeManager(broken);
    await manager.initialize();
    await flush();
    expect(manager.isInitialized).toBe(true);
    expect(manager.theme).toBe(Themes.device);
    expect(warn).toHaveBeenCalled();
    // Compared as raw text because the stored helper would parse it and throw.
    expect(prefs.getString(SETTINGS_KEY)).toBe(broken);

    manager.setTheme(Themes.dark);
    await flush();
    // The first change writes a whole valid record over the broken text; 2 is the stored index of
    // the dark theme.
    expect(JSON.parse(prefs.getString(SETTINGS_KEY)!).theme).toBe(2);
  });

  it('starts with one bad member defaulted and the rest kept, without rewriting the text', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the theme is out of range. The colour 4278190335 is 0xff0000ff, and the members left
    // out take their defaults without a warning.
    const text = '{"theme":9,"weekStart":3,"soundVolume":4.0,"checkColor":4278190335}';
    const { manager, prefs } = makeManager(text);
    await manager.initialize();
    await flush();
    expect([manager.theme, manager.weekStart, manager.soundVolume, manager.checkColor]).toEqual([
      Themes.device,
      3,
      4,
      0xff0000ff,
    ]);
    // One warning for the one bad member; a second would mean that an absent member or a good one
    // was reported too.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(prefs.getString(SETTINGS_KEY)).toBe(text);
  });
});

describe('SettingsManager setters', () => {
  // The parts are the test's name, the change, the members expected in the stored text and the
  // reminder calls expected.
  type Case = [string, (m: SettingsManager) => void, Record<string, unknown>, string[]];
  // In some rows the stored value differs from the one given: volume 7 becomes 5, -1 becomes 0,
  // and the colour -1 becomes 0xffffffff. Switching the daily reminder on is no change from the
  // default, yet it must still set the reminder.
  const cases: Case[] = [
    ['setTheme', (m) => m.setTheme(Themes.materialYou), { theme: 4 }, []],
    ['setWeekStart', (m) => m.setWeekStart(6), { weekStart: 6 }, []],
    ['setShowDailyNot off', (m) => m.setShowDailyNot(false), { showDailyNot: false }, ['disable']],
    ['setShowDailyNot on', (m) => m.setShowDailyNot(true), { showDailyNot: true }, ['set 20:0']],
    ['setDailyNot', (m) => m.setDailyNot({ hour: 7, minute: 5 }), { notTime: '07:05' }, ['set 7:5']],
    ['setSoundVolume', (m) => m.setSoundVolume(2), { soundVolume: 2 }, []],
    ['setSoundVolume above 5', (m) => m.setSoundVolume(7), { soundVolume: 5 }, []],
    ['setSoundVolume below 0', (m) => m.setSoundVolume(-1), { soundVolume: 0 }, []],
    ['setBiometricLock', (m) => m.setBiometricLock(true), { biometricLock: true }, []],
    ['setOneTapCheck', (m) => m.setOneTapCheck(true), { oneTapCheck: true }, []],
    ['setShowMonthName', (m) => m.setShowMonthName(false), { showMonthName: false }, []],
    ['setShowCategories', (m) => m.setShowCategories(false), { showCategories: false }, []],
    ['checkColor', (m) => (m.checkColor = 0xff000001), { checkColor: 0xff000001 }, []],
    ['progressColor', (m) => (m.progressColor = 0xff000002), { progressColor: 0xff000002 }, []],
    ['failColor', (m) => (m.failColor = -1), { failColor: 0xffffffff }, []],
    ['skipColor', (m) => (m.skipColor = 0xff000004), { skipColor: 0xff000004 }, []],
    ['setSeenOnboarding', (m) => m.setSeenOnboarding(true), { seenOnboarding: true }, []],
    ['setLastWhatsNewVersion', (m) => m.setLastWhatsNewVersion('2.3.1'), { lastWhatsNewVersion: '2.3.1' }, []],
    ['setCustomSupabaseUrl', (m) => m.setCustomSupabaseUrl('https://x.example'), { customSupabaseUrl: 'https://x.example' }, []],
    ['setCustomSupabaseAnonKey', (m) => m.setCustomSupabaseAnonKey('k'), { customSupabaseAnonKey: 'k' }, []],
  ];

  it.each(cases)('%s changes memory at once, notifies once, saves and keeps reminders in step', async (_n, act, written, calls) => {
    const { manager, reminders, stored, notified } = makeManager();
    await manager.initialize();
    // Loading has already notified once, so only the difference belongs to the setter.
    const before = notified();
    act(manager);
    expect(notified() - before).toBe(1);
    expect(reminders.calls).toEqual(calls); // started before the save, without waiting
    await flush();
    // A partial match, because the store holds the whole record and the row names just the changed
    // member.
    expect(stored()).toMatchObject(written);
    // A second store over the same text sees the change.
    const again = new SettingsManager({ preferences: makeManagerPrefs(stored()), reminders, packageInfo: async () => ({ appName: '', version: '' }) });
    await again.loadData();
    // toJson gives the stored form, so the same expected members fit both the text and the record
    // read back from it.
    expect(again.settingsData.toJson()).toMatchObject(written);
  });

  it('does not compare with the old value', async () => {
    const { manager, notified } = makeManager();
    // Device is the default, so neither call changes anything, and both must still notify. The
    // manager is not initialized here: setters work before loading.
    manager.setTheme(Themes.device);
    manager.setTheme(Themes.device);
    expect(notified()).toBe(2);
  });

  it('removes a custom server value when given none', async () => {
    // Theme and weekStart are included because leaving them out would be reported as a problem.
    const { manager, stored } = makeManager('{"theme":0,"weekStart":0,"customSupabaseUrl":"https://x.example"}');
    await manager.initialize();
    manager.setCustomSupabaseUrl(undefined);
    await flush();
    // The key stays in the text with null as its value, because undefined is written that way;
    // JSON.stringify would drop an undefined member.
    expect(stored().customSupabaseUrl).toBeNull();
  });

  it('stores the latest state when several changes happen before the store is open', async () => {
    const slow = slowPreferences();
    // The store may be given as a promise, so changes can come before there is anything to write
    // to.
    const manager = new SettingsManager({ preferences: slow.handle, reminders: new RecordingReminders() });
    manager.setTheme(Themes.oled);
    manager.setWeekStart(2);
    manager.setSoundVolume(1);
    slow.open();
    await flush();
    // Only the last write counts. An older state written after a newer one would lose changes,
    // while the number of writes is left open.
    const last = JSON.parse(slow.writes.at(-1)!);
    expect([last.theme, last.weekStart, last.soundVolume]).toEqual([3, 2, 1]);
  });

  it('keeps the new value in memory when the store refuses the write, and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const full: Preferences = {
      getString: () => null,
      // Throws during the call, as browser storage does when its quota is used up.
      setString: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
      remove: () => undefined,
    };
    const manager = new SettingsManager({ preferences: full, reminders: new RecordingReminders() });
    const told: unknown[] = [];
    manager.onSaveFailed = (e) => told.push(e);
    manager.setTheme(Themes.dark);
    // The promise must resolve even though the write failed. Awaiting it also gives the earlier
    // save from setTheme time to fail, so no flush is needed before the checks.
    await expect(manager.setSyncVersion(5)).resolves.toBeUndefined();
    expect([manager.theme, manager.syncVersion]).toEqual([Themes.dark, 5]);
    expect(warn).toHaveBeenCalled();
    // One report for each failed save: first the theme, then the sync version.
    expect(told.map((e) => (e as Error).name)).toEqual(['QuotaExceededError', 'QuotaExceededError']);
  });

  it('survives a failing reminder call', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const failing: AppReminders = {
      // Two ways to fail are covered: a promise that rejects, and below it a method that throws
      // before it returns one. Catching only rejections would let the second escape from the
      // setter.
      setAppNotification: () => Promise.reject(new Error('no permission')),
      disableAppNotification: () => {
        throw new Error('sync failure');
      },
      resetAppNotificationIfMissing: () => Promise.reject(new Error('x')),
    };
    const { manager } = makeManager(undefined, { reminders: failing });
    manager.setShowDailyNot(true);
    manager.setShowDailyNot(false);
    await flush();
    expect(manager.showDailyNot).toBe(false);
    // One message for each failing call, and the second setter still ran after the first one's
    // reminder had failed.
    expect(debug).toHaveBeenCalledTimes(2);
  });
});

/**
 * Turns a parsed record back into text. The volume then reads 3 and not 3.0, which parses to the
 * same number.
 */
function makeManagerPrefs(json: unknown): Preferences {
  return new MemoryPreferences({ [SETTINGS_KEY]: JSON.stringify(json) });
}

describe('SettingsManager sync setters', () => {
  // Unlike the ordinary setters, these flags notify only after the store has opened, and a
  // repeated value does nothing. Each row calls its setter through a function, so one test body
  // serves all three.
  it.each([
    ['setHasUnsyncedChanges', (m: SettingsManager, v: boolean) => m.setHasUnsyncedChanges(v), 'hasUnsyncedChanges'],
    ['setIsSyncPaused', (m: SettingsManager, v: boolean) => m.setIsSyncPaused(v), 'isSyncPaused'],
    ['setHasSeenSyncOnboarding', (m: SettingsManager, v: boolean) => m.setHasSeenSyncOnboarding(v), 'hasSeenSyncOnboarding'],
  ] as const)('%s completes after the save and ignores an unchanged value', async (_n, set, key) => {
    const slow = slowPreferences();
    const manager = new SettingsManager({ preferences: slow.handle, reminders: new RecordingReminders() });
    let notified = 0;
    manager.subscribe(() => notified++);

    let done = false;
    const pending = set(manager, true).then(() => (done = true));
    // Gives the setter a chance to finish too early; without this wait the check below would pass
    // whatever the setter did.
    await flush();
    expect([done, notified]).toEqual([false, 0]); // waits for the store
    slow.open();
    await pending;
    expect([notified, slow.writes.length]).toEqual([1, 1]);
    expect(JSON.parse(slow.writes[0])[key]).toBe(true);

    // The second call with true must still resolve, but the counts stay at one notification and
    // one write.
    await set(manager, true);
    expect([notified, slow.writes.length]).toEqual([1, 1]);
  });

  it('setSyncVersion waits for the store and saves and notifies even for the same value', async () => {
    const slow = slowPreferences();
    const manager = new SettingsManager({ preferences: slow.handle, reminders: new RecordingReminders() });
    let notified = 0;
    manager.subscribe(() => notified++);
    let done = false;
    // 0 is already the default version, so even the first call brings no new value, and it must
    // still write and notify.
    const pending = manager.setSyncVersion(0).then(() => (done = true));
    await flush();
    expect(done).toBe(false); // the store is not open yet
    slow.open();
    await pending;
    expect([notified, slow.writes.length]).toEqual([1, 1]);
    await manager.setSyncVersion(0);
    // The same number again adds one more notification and one more write, where a sync flag would
    // have skipped both.
    expect([notified, slow.writes.length]).toEqual([2, 2]);
  });
});

describe('SettingsManager reads', () => {
  // Device and materialYou follow the system's light or dark mode. The other three give the same
  // theme in both, so the mode has no effect on them.
  it.each([
    [Themes.device, 'lightTheme', 'darkTheme'],
    [Themes.light, 'lightTheme', 'lightTheme'],
    [Themes.dark, 'darkTheme', 'darkTheme'],
    [Themes.oled, 'oledTheme', 'oledTheme'],
    [Themes.materialYou, 'lightTheme', 'darkTheme'],
  ])('theme %s uses %s in light mode and %s in dark mode', (theme, light, dark) => {
    const { manager } = makeManager();
    manager.setTheme(theme);
    expect([manager.getLight(), manager.getDark()]).toEqual([light, dark]);
  });

  // An address or a key alone does not make a custom server; both are needed.
  it.each([
    [undefined, undefined, false],
    ['https://x.example', undefined, false],
    ['https://x.example', '', false],
    ['', 'key', false],
    ['https://x.example', 'key', true],
  ])('hasCustomServer with address %j and key %j is %s', (url, key, expected) => {
    const { manager } = makeManager();
    manager.setCustomSupabaseUrl(url);
    manager.setCustomSupabaseAnonKey(key);
    expect(manager.hasCustomServer).toBe(expected);
  });

  it('re-adds the daily reminder only while it is on', async () => {
    const { manager, reminders } = makeManager('{"theme":0,"weekStart":0,"notTime":"06:45"}');
    await manager.initialize();
    manager.resetAppNotification();
    manager.setShowDailyNot(false);
    // Empties the list in place, since the field is readonly. It drops the entries of the first
    // reset and of switching the reminder off, so the next check sees only the reset made while it
    // is off.
    reminders.calls.length = 0;
    manager.resetAppNotification();
    expect(reminders.calls).toEqual([]);
    manager.setShowDailyNot(true);
    manager.resetAppNotification();
    // The "set" comes from switching the reminder on and the "reset" from the call after it; both
    // use the loaded time.
    expect(reminders.calls).toEqual(['set 6:45', 'reset 6:45']);
  });
});

describe('SettingsManager as an external store', () => {
  it('keeps its snapshot while nothing changes and gives a new, frozen one on each change', async () => {
    const { manager } = makeManager();
    const first = manager.getSnapshot();
    // The same object, not just an equal one: React's useSyncExternalStore compares snapshots by
    // identity and would keep rendering if each call gave a new one.
    expect(manager.getSnapshot()).toBe(first);
    await manager.initialize();
    const second = manager.getSnapshot();
    expect(second).not.toBe(first);
    // The first snapshot still says false after loading, so a snapshot already handed out is not
    // updated.
    expect([first.isInitialized, second.isInitialized, second.appVersion]).toEqual([false, true, '2.3.1']);
    manager.setWeekStart(4);
    const third = manager.getSnapshot();
    // The second still reads 0 once the third reads 4, so each snapshot has settings of its own
    // and not a view of the live record.
    expect([second.settings.weekStart, third.settings.weekStart]).toEqual([0, 4]);
    expect(Object.isFrozen(third.settings)).toBe(true);
  });

  it('notifies every listener even when one throws, and stops after unsubscribe or dispose', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { manager } = makeManager();
    const seen: string[] = [];
    // Subscribed first on purpose for the check: the two listeners after it are reached only if
    // its error is caught for each listener separately.
    manager.subscribe(() => {
      throw new Error('broken view');
    });
    const off = manager.subscribe(() => seen.push('a'));
    manager.subscribe(() => seen.push('b'));
    manager.setOneTapCheck(true);
    off();
    manager.setOneTapCheck(false);
    manager.dispose();
    manager.setOneTapCheck(true);
    // The first change reaches a and b, the second only b because a has unsubscribed, and the
    // third comes after dispose and reaches nobody.
    expect(seen).toEqual(['a', 'b', 'b']);
    // The throwing listener was never removed, so it fails on the first two changes; dispose then
    // silences it as well.
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('lets a screen change a field itself, save and notify', async () => {
    const { manager, stored, notified } = makeManager();
    // Writing to the field directly neither saves nor notifies, so the caller has to do both, in
    // the steps that follow.
    manager.settingsData.lastWhatsNewVersion = '3.0.0';
    await manager.saveData();
    manager.notifyListeners();
    expect(stored().lastWhatsNewVersion).toBe('3.0.0');
    expect(manager.getSnapshot().settings.lastWhatsNewVersion).toBe('3.0.0');
    // The single notification comes from notifyListeners; saveData does not send one of its own.
    expect(notified()).toBe(1);
  });
});
