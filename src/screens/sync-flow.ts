// The sync page's decisions, apart from the views: which view shows, the form checks, and the
// time texts of the dashboard, the status indicator and the backup list.

import type { S } from '../generated/l10n';
import type { RemoteProfile } from '../services/sync-service';

export interface SyncPageState {
  /** The latest authentication event, if one came; `hasSession` says whether it carried a session. */
  readonly latestEvent: { readonly hasSession: boolean } | undefined;
  /** Whether the client itself holds a session (used when no event came yet). */
  readonly clientHasSession: boolean;
  readonly isLoading: boolean;
  readonly hasKey: boolean;
  readonly profileLoaded: boolean;
  readonly profile: RemoteProfile | null;
  readonly pendingEmail: string | null;
  readonly hasSeenSyncOnboarding: boolean;
}

export type SyncView =
  | { readonly kind: 'waiting'; /** a state check should follow */ readonly recheck: boolean }
  | { readonly kind: 'onboarding' }
  | { readonly kind: 'login' }
  | { readonly kind: 'verify'; readonly email: string }
  | { readonly kind: 'masterPassword'; readonly isSetup: boolean }
  | { readonly kind: 'dashboard' };

export function profileHasSalt(profile: RemoteProfile | null | undefined): boolean {
  return profile != null && profile.encryption_salt != null;
}

/** The first rule that holds decides. */
export function chooseSyncView(st: SyncPageState): SyncView {
  if (st.latestEvent === undefined && st.isLoading) return { kind: 'waiting', recheck: false };
  if (st.latestEvent?.hasSession && !st.hasKey && !st.profileLoaded && !st.isLoading) return { kind: 'waiting', recheck: true };
  if (!st.hasSeenSyncOnboarding) return { kind: 'onboarding' };
  const hasSession = st.latestEvent ? st.latestEvent.hasSession : st.clientHasSession;
  if (!hasSession) return st.pendingEmail === null ? { kind: 'login' } : { kind: 'verify', email: st.pendingEmail };
  if (st.isLoading) return { kind: 'waiting', recheck: false };
  if (st.hasKey) return { kind: 'dashboard' };
  return { kind: 'masterPassword', isSetup: !profileHasSalt(st.profile) };
}

/** The pause before the next state check after `failures` failed ones in a row: 1 s, 2 s, 4 s, … at most 30 s. */
export function recheckDelayMs(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(1000 * 2 ** (failures - 1), 30_000);
}

export interface LoginErrors {
  readonly email: string | null;
  readonly password: string | null;
  readonly confirm: string | null;
}

/** The sign-in and sign-up checks; every check runs, so several errors may show at once. */
export function validateLogin(s: S, input: { email: string; password: string; confirm: string; isSignUp: boolean }): LoginErrors {
  const email = input.email.trim();
  const emailError = email === '' ? s.emailIsRequired : !email.includes('@') ? s.enterValidEmail : null;
  const passwordError =
    input.password === '' ? s.passwordIsRequired : input.isSignUp && input.password.length < 8 ? s.passwordMinLengthError : null;
  const confirmError = input.isSignUp && input.confirm !== input.password ? s.passwordsDoNotMatch : null;
  return { email: emailError, password: passwordError, confirm: confirmError };
}

/** The master password checks; the first that fails ends them. */
export function validateMasterPassword(
  s: S,
  input: { password: string; confirm: string; isSetup: boolean },
): { password: string | null; confirm: string | null } {
  if (input.password === '') return { password: s.passwordCannotBeEmpty, confirm: null };
  if (!input.isSetup) return { password: null, confirm: null };
  if (input.password.length < 8) return { password: s.passwordMinLengthError, confirm: null };
  if (input.confirm === '') return { password: null, confirm: s.pleaseConfirmYourPassword };
  if (input.confirm !== input.password) return { password: null, confirm: s.passwordsDoNotMatch };
  return { password: null, confirm: null };
}

const MINUTE = 60_000;

/** Whole minutes, hours and days since `last`, by truncation; a time in the future counts as 0. */
function elapsed(last: Date, now: Date): { minutes: number; hours: number; days: number } {
  const ms = Math.max(0, now.getTime() - last.getTime());
  const minutes = Math.floor(ms / MINUTE);
  return { minutes, hours: Math.floor(minutes / 60), days: Math.floor(minutes / 1440) };
}

/** The dashboard's last-sync line. */
export function lastSyncText(s: S, last: Date | null, now: Date): string {
  if (!last) return s.neverSynced;
  const e = elapsed(last, now);
  if (e.minutes < 1) return s.lastSyncedJustNow;
  if (e.minutes < 60) return s.lastSyncedMinsAgo(e.minutes);
  if (e.hours < 24) return s.lastSyncedHoursAgo(e.hours);
  return s.lastSyncedDaysAgo(e.days, e.days < 2 ? '' : 's');
}

/** The status indicator's tooltip while synced (fixed English). */
export function syncedTooltip(last: Date | null, now: Date): string {
  if (!last) return 'Synced';
  const e = elapsed(last, now);
  if (e.minutes < 1) return 'Synced just now';
  if (e.minutes < 60) return `Synced ${e.minutes}m ago`;
  if (e.hours < 24) return `Synced ${e.hours}h ago`;
  return `Synced ${e.days}d ago`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

function localDayNumber(d: Date): number {
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}

/** A cloud backup's date: today, yesterday, a weekday within the week, else day.month.year. */
export function backupDateText(s: S, t: Date, now: Date): string {
  const time = `${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}`;
  const d = localDayNumber(now) - localDayNumber(t);
  if (d === 0) return s.todayAt(time);
  if (d === 1) return s.yesterdayAt(time);
  if (d < 7) return s.weekdayAt(WEEKDAYS[t.getDay()]!, time);
  return `${t.getDate()}.${t.getMonth() + 1}.${t.getFullYear()}`;
}
