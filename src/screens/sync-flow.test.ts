/*
 * Pins the pure decisions of the sync page with tables of rows, each a name, an input and the
 * expected answer. View rows change a few fields of one shared state and compare the whole result,
 * so the order of the rules in chooseSyncView is tested as well as each outcome. Form rows compare
 * against the loaded message members, while time rows compare against literal English text. The
 * clock is passed in as a fixed `now`, so the time rows don't depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import {
  backupDateText,
  chooseSyncView,
  lastSyncText,
  recheckDelayMs,
  syncedTooltip,
  validateLogin,
  validateMasterPassword,
  type SyncPageState,
} from './sync-flow';

const s = S.loadNow('en');

/**
 * Unchanged, this state is a signed-in user whose check has finished without a key or a profile,
 * which gives the master password set-up. A row therefore names only the fields that matter to its
 * case.
 */
const base: SyncPageState = {
  latestEvent: { hasSession: true },
  clientHasSession: true,
  isLoading: false,
  hasKey: false,
  profileLoaded: true,
  profile: null,
  pendingEmail: null,
  hasSeenSyncOnboarding: true,
};
/**
 * Only `encryption_salt` decides between set-up and unlock; the other two fields have no effect on
 * the view.
 */
const salted = { encryption_salt: 'c2FsdA==', verifier_token: 'v', encrypted_vault_key: 'k' };

describe('the sync page chooses its view', () => {
  // Several rows satisfy more than one rule and so fix their order. The failed check without a key
  // has an unseen introduction too, yet must wait: asking for a check goes before the
  // introduction. A stored key skips that rule, so the same failed check shows the dashboard.
  it.each<[string, Partial<SyncPageState>, ReturnType<typeof chooseSyncView>]>([
    ['no event yet, still loading', { latestEvent: undefined, isLoading: true, hasSeenSyncOnboarding: false }, { kind: 'waiting', recheck: false }],
    ['a session, nothing checked yet: wait and check', { profileLoaded: false }, { kind: 'waiting', recheck: true }],
    ['a session and a failed check, no key: wait and check again', { profileLoaded: false, hasSeenSyncOnboarding: false }, { kind: 'waiting', recheck: true }],
    ['a failed check with a key stored: the dashboard', { profileLoaded: false, hasKey: true }, { kind: 'dashboard' }],
    ['introduction not seen, signed in with a key', { hasKey: true, hasSeenSyncOnboarding: false }, { kind: 'onboarding' }],
    ['introduction not seen, signed out', { latestEvent: { hasSession: false }, hasSeenSyncOnboarding: false }, { kind: 'onboarding' }],
    ['signed out', { latestEvent: { hasSession: false }, hasKey: true }, { kind: 'login' }],
    ['signed out, a sign-up waits', { latestEvent: { hasSession: false }, pendingEmail: 'a@b.c' }, { kind: 'verify', email: 'a@b.c' }],
    ['no event yet: the client session decides', { latestEvent: undefined, clientHasSession: false }, { kind: 'login' }],
    ['a sign-up answered with a session goes on, not to verification', { pendingEmail: 'a@b.c', hasKey: false }, { kind: 'masterPassword', isSetup: true }],
    ['signed in, a check runs', { isLoading: true }, { kind: 'waiting', recheck: false }],
    ['signed in with a key', { hasKey: true }, { kind: 'dashboard' }],
    ['signed in, no key, no profile row: set-up', { profile: null }, { kind: 'masterPassword', isSetup: true }],
    ['signed in, no key, a profile without salt: set-up', { profile: { encryption_salt: null, verifier_token: null, encrypted_vault_key: null } }, { kind: 'masterPassword', isSetup: true }],
    ['signed in, no key, a profile with a salt: unlock', { profile: salted }, { kind: 'masterPassword', isSetup: false }],
  ])('%s', (_name, change, view) => {
    // The spread also copies keys that are present with the value undefined, so `latestEvent:
    // undefined` really removes the event from `base`.
    expect(chooseSyncView({ ...base, ...change })).toEqual(view);
  });

  it('re-checks after a growing pause: next frame, then 1 s, 2 s, 4 s, … up to 30 s', () => {
    // Five failures give 1000 * 2^4 = 16000; six would give 32000 and are cut to 30000. The entry
    // 50 shows that the cap still holds for a huge power.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 50].map(recheckDelayMs)).toEqual([0, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });
});

describe('sign-in and sign-up checks', () => {
  // Valid in both modes: the password has exactly 8 characters, the least that sign-up accepts,
  // and the confirmation equals it.
  const ok = { email: 'a@b.c', password: 'secret12', confirm: 'secret12' };
  // The expected triple is in the order email, password, confirm. In the row with spaces, ' 234567
  // ' passes the length check only because its two spaces count, and the confirmation differs from
  // it by the last space alone.
  it.each([
    ['an address with spaces around it passes', { ...ok, email: '  a@b.c  ' }, false, [null, null, null]],
    ['spaces only count as empty', { ...ok, email: '   ' }, false, [s.emailIsRequired, null, null]],
    ['an address without "@"', { ...ok, email: 'ab.c' }, false, [s.enterValidEmail, null, null]],
    ['sign-in sends a 3-character password', { ...ok, password: 'abc' }, false, [null, null, null]],
    ['sign-in without a password', { ...ok, password: '' }, false, [null, s.passwordIsRequired, null]],
    ['sign-up with 7 characters', { ...ok, password: '1234567', confirm: '1234567' }, true, [null, s.passwordMinLengthError, null]],
    ['sign-up with 8 characters', { ...ok, password: '12345678', confirm: '12345678' }, true, [null, null, null]],
    ['sign-up: spaces count and are not trimmed', { ...ok, password: ' 234567 ', confirm: ' 234567' }, true, [null, null, s.passwordsDoNotMatch]],
    ['sign-up with every error at once', { email: '', password: 'abc', confirm: 'abd' }, true, [s.emailIsRequired, s.passwordMinLengthError, s.passwordsDoNotMatch]],
    ['sign-in ignores the confirmation', { ...ok, confirm: 'other' }, false, [null, null, null]],
  ])('%s', (_name, input, isSignUp, [email, password, confirm]) => {
    expect(validateLogin(s, { ...input, isSignUp })).toEqual({ email, password, confirm });
  });
});

describe('master password checks', () => {
  // Unlike the login checks, these stop at the first failure, so no row expects two messages. With
  // 7 characters and an empty confirmation only the length is reported.
  it.each([
    ['unlock accepts one character', 'x', '', false, [null, null]],
    ['unlock refuses an empty one', '', '', false, [s.passwordCannotBeEmpty, null]],
    ['set-up with 7 characters says nothing of the empty confirmation', '1234567', '', true, [s.passwordMinLengthError, null]],
    ['set-up with 8 characters and no confirmation', '12345678', '', true, [null, s.pleaseConfirmYourPassword]],
    ['set-up with a different confirmation', '12345678', '12345679', true, [null, s.passwordsDoNotMatch]],
    ['set-up that passes', '12345678', '12345678', true, [null, null]],
  ] as const)('%s', (_name, password, confirm, isSetup, [pw, cf]) => {
    expect(validateMasterPassword(s, { password, confirm, isSetup })).toEqual({ password: pw, confirm: cf });
  });
});

describe('time texts', () => {
  // Months count from 0, so 11 is December; this is a Saturday. The date is built from local parts
  // because backupDateText reads local hours and days.
  const now = new Date(2026, 11, 26, 8, 0, 0);
  // A negative argument gives a time ahead of `now`: ago(-5) is five minutes in the future, which
  // must read as just now.
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);

  // The rows sit on both sides of each limit, because units are cut and not rounded: 47 hours are
  // 2820 minutes, and 2820 / 1440 gives 1 day; 48 hours give 2.
  it.each([
    [null, 'Never synced', 'Synced'],
    [ago(-5), 'Last synced just now', 'Synced just now'],
    [new Date(now.getTime() - 59_999), 'Last synced just now', 'Synced just now'],
    [ago(1), 'Last synced 1 min ago', 'Synced 1m ago'],
    [ago(59), 'Last synced 59 min ago', 'Synced 59m ago'],
    [ago(60), 'Last synced 1 hours ago', 'Synced 1h ago'],
    [ago(90), 'Last synced 1 hours ago', 'Synced 1h ago'],
    [ago(24 * 60 - 1), 'Last synced 23 hours ago', 'Synced 23h ago'],
    [ago(47 * 60), 'Last synced 1 day ago', 'Synced 1d ago'],
    [ago(48 * 60), 'Last synced 2 days ago', 'Synced 2d ago'],
  ])('last sync at %s', (last, dashboard, indicator) => {
    expect(lastSyncText(s, last, now)).toBe(dashboard);
    expect(syncedTooltip(last, now)).toBe(indicator);
  });

  // Days here are calendar days, not spans of 24 hours: 23:30 to 08:00 is only 8.5 hours but
  // already yesterday. Tomorrow gives a difference of -1, which passes the "less than 7" test and
  // so shows a weekday.
  it.each([
    ['earlier today', new Date(2026, 11, 26, 7, 5), 'Today at 07:05'],
    ['23:30 yesterday, seen at 08:00', new Date(2026, 11, 25, 23, 30), 'Yesterday at 23:30'],
    ['two days ago', new Date(2026, 11, 24, 9, 0), 'Thu at 09:00'],
    ['six days ago', new Date(2026, 11, 20, 18, 45), 'Sun at 18:45'],
    ['seven days ago', new Date(2026, 11, 19, 12, 0), '19.12.2026'],
    ['ten days ago, no leading zeros', new Date(2026, 11, 16, 12, 0), '16.12.2026'],
    ['a year back', new Date(2025, 2, 5, 12, 0), '5.3.2025'],
    ['tomorrow (a clock ahead)', new Date(2026, 11, 27, 12, 0), 'Sun at 12:00'],
  ])('backup made %s', (_name, t, text) => {
    expect(backupDateText(s, t, now)).toBe(text);
  });
});
