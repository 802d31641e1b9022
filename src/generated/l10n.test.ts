/*
 * Checks the accessor class S: its members against the English table, their texts character for
 * character, and what loading a locale changes. The current locale and the latest accessor are
 * module state that outlives a test. So the first group imports fresh modules to see the state
 * before a load, and elsewhere a test that reads texts loads a locale first.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { S } from './l10n';
import { currentLocaleName } from './intl/catalogue';
import { englishMessages } from './intl/messages_en';
import { UNREAD_KEYS } from './intl/inventory';

// Replacement patterns, placeholders, quotes and markup: all must come out verbatim.
const H = `$& $1 $' $\` {0} {1} "q" 'a' <b>x</b> \\n`;

/**
 * The key, the arguments to call it with, and the exact English text expected.
 */
type Call = [key: string, args: unknown[], english: string];

/**
 * Expected texts are joined with +, so the special characters in H go through no replacement here
 * either. English counts have no plural forms of their own: 1 gives "1 habits", and for days the
 * caller passes the suffix, '' for "1 day" and 's' for "12 days". Numbers come out without
 * grouping, as 1234 and 10000 show. The last themeSelect rows cover a prefixed name, an unknown
 * theme and arbitrary text; the latter two end in "Device".
 */
const FUNCTIONS: Call[] = [
  ['authenticationFailedMessage', [H], 'Please authenticate to access Vemu using ' + H],
  ['authenticationPrompt', [H], 'Please authenticate using ' + H + ' to access your habits'],
  ['biometricLockDescription', [H], 'Secure app with ' + H],
  ['categoryAlreadyExists', [H], 'Category "' + H + '" already exists'],
  ['categoryCreatedSuccessfully', [H], 'Category "' + H + '" created successfully'],
  ['categoryDeletedSuccessfully', [H], 'Category "' + H + '" deleted successfully'],
  ['categoryUpdatedSuccessfully', [H], 'Category "' + H + '" updated successfully'],
  ['couldNotConnectToServer', [H], 'Could not connect to server. Verify the URL, anon key, and that the Vemu migration has been applied.\n\nError: ' + H],
  ['deleteCategoryConfirmation', [H], 'Are you sure you want to delete "' + H + '"?\n\nThis will remove the category from all habits that use it.'],
  ['errorWithDescription', [H], 'Error: ' + H],
  ['failedToDeleteCategory', [H], 'Failed to delete category: ' + H],
  ['failedToResend', [H], 'Failed to resend: ' + H],
  ['failedToSaveCategory', [H], 'Failed to save category: ' + H],
  ['habitsCount', [1], '1 habits'],
  ['lastSyncedDaysAgo', [1, ''], 'Last synced 1 day ago'],
  ['lastSyncedDaysAgo', [12, 's'], 'Last synced 12 days ago'],
  ['lastSyncedHoursAgo', [1], 'Last synced 1 hours ago'],
  ['lastSyncedMinsAgo', [59], 'Last synced 59 min ago'],
  ['noHabitsInCategory', [H], 'No habits in "' + H + '"'],
  ['resendInSeconds', [1234], 'Resend in 1234s'],
  ['restoreBackupConfirmation', [H], 'This will replace all current data with the backup from ' + H + '.\n\nThis action cannot be undone.'],
  ['restoreFailedWithError', [H], 'Restore failed: ' + H],
  ['selectedCategories', [0], 'Selected Categories (0)'],
  ['selectedCategories', [10000], 'Selected Categories (10000)'],
  ['todayAt', [H], 'Today at ' + H],
  ['weekdayAt', ['Mon', H], 'Mon at ' + H],
  ['whatsNewVersion', [H], 'Version ' + H],
  ['yesterdayAt', ['09:05'], 'Yesterday at 09:05'],
  ['themeSelect', ['device'], 'Device'],
  ['themeSelect', ['light'], 'Light'],
  ['themeSelect', ['dark'], 'Dark'],
  ['themeSelect', ['oled'], 'OLED black'],
  ['themeSelect', ['materialYou'], 'Material You'],
  ['themeSelect', ['Themes.oled'], 'OLED black'],
  ['themeSelect', ['sepia'], 'Device'],
  ['themeSelect', [H], 'Device'],
];

// The texts that are easy to get wrong by one character.
const FIXED: [key: string, english: string][] = [
  ['alreadyHaveAnAccount', 'Already have an account? '],
  ['dontHaveAnAccount', "Don't have an account? "],
  ['authenticating', 'Authenticating\u2026'],
  ['syncingHero', 'Syncing...'],
  ['noBackupsAvailable', 'No backups available yet.\nBackups are created automatically during sync.'],
  ['habitDeleted', 'Habit deleted.'],
  ['habitArchived', 'Habit archived'],
  ['habitUnarchived', 'Habit unarchived'],
  ['numericHabit', 'Progressive'],
  ['progress', 'Progress'],
  ['booleanHabit', 'Checkable (Yes/No)'],
  ['yourCommentHere', 'Your note here'],
  ['selectIcon', 'Pick an icon'],
  ['searchIcons', 'Search'],
  ['oneTapCheck', 'Single tap to check'],
  ['remainderOfSanction', 'The reminder of the sanction after a unsuccessful routine.'],
  ['donateToCharity', 'Donate 10$ to charity'],
  ['at7AM', 'At 7:00AM'],
  ['zeroKnowledgePrivacyDesc', 'State-of-the-art End-to-End Encryption. Only you hold the master key \u2014 we can never read or access your personal data.'],
  ['whatsNewTitle', "What's New"],
  ['resetAction', 'Reset'],
  ['vemuSyncLearnMore', 'Learn more at https://vemu.example/sync'],
  ['selfHostDescription', expect.stringMatching(/^[A-Z].*\. See the self-hosting guide for setup instructions\.$/) as unknown as string],
  ['enterValidUrl', expect.stringMatching(/^Enter a valid URL \(e\.g\., https:\/\/\S+\)$/) as unknown as string],
];

/**
 * Reading the property already runs a getter, so a plain text arrives as a string and args are
 * ignored. A method arrives as a function and is applied to s.
 */
function call(s: S, key: string, args: unknown[]): string {
  const member = (s as unknown as Record<string, unknown>)[key];
  return typeof member === 'function' ? (member as (...a: unknown[]) => string).apply(s, args) : (member as string);
}

/**
 * Works on property descriptors, since reading a getter on the prototype would run it and give a
 * string instead of telling its kind. Static members such as load and current live on S itself and
 * do not appear here.
 */
function accessorKeys(): { getters: string[]; methods: string[] } {
  const getters: string[] = [];
  const methods: string[] = [];
  for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(S.prototype))) {
    if (name === 'constructor') continue;
    (d.get ? getters : methods).push(name);
  }
  return { getters, methods };
}

describe('before the first load', () => {
  // The S imported at the top may have been loaded by other tests; after a reset, a dynamic import
  // gives a class that has never loaded anything.
  beforeEach(() => vi.resetModules());

  test('texts are English, the locale is en_US, and S.current fails', async () => {
    const fresh = await import('./l10n');
    // Imported after the same reset as l10n, so both share one catalogue instance; the import at
    // the top of the file would show the state of another one.
    const catalogue = await import('./intl/catalogue');
    expect(catalogue.currentLocaleName()).toBe('en_US');
    expect(fresh.S.isLoaded).toBe(false);
    expect(() => fresh.S.current).toThrow(/before the first/);
    // An accessor reached without a load (through the prototype) still gives English.
    const proto = Object.create(fresh.S.prototype) as S;
    expect(proto.cancel).toBe('Cancel');
    expect(proto.noHabitsInCategory('Run')).toBe('No habits in "Run"');
  });
});

describe('the accessor', () => {
  test('has one member per shown key: 330, 27 of them taking arguments', () => {
    const { getters, methods } = accessorKeys();
    // Keys that no screen reads have no member, so they are taken out before the two lists are
    // compared.
    const unread = new Set(UNREAD_KEYS);
    const english = Object.keys(englishMessages).filter((k) => !unread.has(k));
    expect([...getters, ...methods].sort()).toEqual(english.sort());
    expect(getters.length + methods.length).toBe(330);
    // That leaves 330 - 27 = 303 getters.
    expect(methods.length).toBe(27);
    for (const k of methods) expect(typeof (englishMessages as Record<string, unknown>)[k]).toBe('function');
  });

  test.each(FUNCTIONS)('%s%j in English', (key, args, english) => {
    const s = S.loadNow('en');
    expect(call(s, key, args)).toBe(english);
    // Without an English table registered the built-in defaults give the same.
    expect(call(S.loadNow('ja'), key, args)).toBe(english);
  });

  test.each(FIXED)('%s in English', (key, english) => {
    // toEqual and not toBe, because two rows expect a pattern matcher instead of a string, and
    // toBe would compare that by identity.
    expect(call(S.loadNow('en'), key, [])).toEqual(english);
  });

  // The wrong lines matter to the type checker, which reports an expect-error mark with no error
  // below it; Vitest itself strips types without checking them. The wrong calls sit in arrow
  // functions that are never run. Only the last line checks a value at run time.
  test('argument types and counts are checked by the compiler', () => {
    const s = S.loadNow('en');
    // @ts-expect-error no such key
    void s.noSuchMessage;
    // @ts-expect-error the title is missing
    void (() => s.noHabitsInCategory());
    // @ts-expect-error a count is a number
    void (() => s.selectedCategories('2'));
    // @ts-expect-error the suffix is missing
    void (() => s.lastSyncedDaysAgo(2));
    // @ts-expect-error a plain text is no function
    void (() => s.cancel());
    expect(s.weekdayAt('Tue', '10:00')).toBe('Tue at 10:00');
  });
});

describe('loading', () => {
  test('S.current is the instance of the latest load; every instance gives the current texts', async () => {
    const de = await S.load({ languageCode: 'de' });
    // load sets S.current before its promise resolves, so no further wait is needed.
    expect(S.current).toBe(de);
    expect(de.cancel).toBe('Abbrechen');
    expect(de.progress).toBe('Fortschritt');
    const fr = await S.load({ languageCode: 'fr' });
    expect(S.current).toBe(fr);
    expect(fr).not.toBe(de);
    // The instance from the German load now gives the French text too: an accessor holds no locale
    // of its own.
    expect(de.cancel).toBe(fr.cancel);
    expect(currentLocaleName()).toBe('fr');
  });

  test('load completes with the new accessor', async () => {
    const s = await S.load({ languageCode: 'pt', countryCode: 'BR' });
    expect(s).toBe(S.current);
    expect(currentLocaleName()).toBe('pt_BR');
  });

  // Rows give the locale asked for, the name that becomes current, and the cancel text, where
  // undefined means it is not checked. The old code iw becomes he, the country DD becomes DE, an
  // empty country is dropped, and "pt-br" gets its usual case. de_AT stays the current name
  // although its text is the German one. xx_YY and ja have no table, yet they become current and
  // show English.
  test.each([
    [{ languageCode: 'de', countryCode: 'AT' }, 'de_AT', 'Abbrechen'],
    [{ languageCode: 'iw' }, 'he', undefined],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'zh_Hans', undefined],
    [{ languageCode: 'de', countryCode: '' }, 'de', 'Abbrechen'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE', 'Abbrechen'],
    ['pt-br', 'pt_BR', undefined],
    [{ languageCode: 'xx', countryCode: 'YY' }, 'xx_YY', 'Cancel'],
    [{ languageCode: 'ja' }, 'ja', 'Cancel'],
  ] as const)('%j becomes %s', async (locale, name, cancel) => {
    const s = await S.load(locale);
    expect(currentLocaleName()).toBe(name);
    expect(S.current).toBe(s);
    if (cancel) expect(s.cancel).toBe(cancel);
  });

  // Support depends on the language here: Swiss German counts through de and iw through he, while
  // ja has no table. shouldReload answers false even for the same delegate, so loading again is
  // left to whoever changes the locale.
  test('the delegate supports any country of a supported language and never asks to reload', async () => {
    expect(S.delegate.isSupported({ languageCode: 'de', countryCode: 'CH' })).toBe(true);
    expect(S.delegate.isSupported({ languageCode: 'iw' })).toBe(true);
    expect(S.delegate.isSupported('ja-JP')).toBe(false);
    expect(S.delegate.shouldReload(S.delegate)).toBe(false);
    const s = await S.delegate.load('es');
    // Compares texts and not instances.
    expect(s.cancel).toBe(S.current.cancel);
    expect(currentLocaleName()).toBe('es');
  });
});
