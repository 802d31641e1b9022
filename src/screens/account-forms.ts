// The rules of the account and server forms, apart from their views: what each field accepts,
// which error shows where, and how a failure of the backend turns into a message.

import { isAuthError, type Session } from '@supabase/supabase-js';
import type { S } from '../generated/l10n';
import { BackendUnreachableError } from '../services/backend-errors';

/** The longest text the DELETE confirmation field takes. */
export const DELETE_WORD_MAX_LENGTH = 25;
export const MIN_PASSWORD_LENGTH = 8;

export type PasswordField = 'current' | 'next' | 'confirm';

/** The one field error of a password change form, or null when it may be submitted. */
export function passwordChangeError(
  s: S,
  current: string,
  next: string,
  confirm: string,
): { field: PasswordField; message: string } | null {
  // Texts are taken as typed: a blank at either end is part of the password.
  if (current === '') return { field: 'current', message: s.currentPasswordIsRequired };
  if (next === '') return { field: 'next', message: s.newPasswordIsRequired };
  if (next.length < MIN_PASSWORD_LENGTH) return { field: 'next', message: s.passwordMinLengthError };
  if (confirm === '') return { field: 'confirm', message: s.pleaseConfirmYourPassword };
  if (next !== confirm) return { field: 'confirm', message: s.passwordsDoNotMatch };
  if (next === current) return { field: 'next', message: s.newPasswordMustBeDifferent };
  return null;
}

/** The reset form's errors: both fields may show one at once. */
export function resetPasswordErrors(s: S, next: string, confirm: string): { next: string | null; confirm: string | null } {
  let nextError: string | null = null;
  if (next === '') nextError = s.passwordCannotBeEmpty;
  else if (next.length < MIN_PASSWORD_LENGTH) nextError = s.passwordMinLengthError;
  const confirmError = confirm !== next ? s.passwordsDoNotMatch : null;
  return { next: nextError, confirm: confirmError };
}

/** The word typed in any case, blanks around it ignored. */
export function isDeleteConfirmed(text: string): boolean {
  return text.trim().toUpperCase() === 'DELETE';
}

/** An account that signs in with e-mail and password: one of its identities is "email". */
export function isEmailPasswordUser(session: Session | null | undefined): boolean {
  const identities = session?.user?.identities;
  return !!identities && identities.length > 0 && identities.some((i) => i.provider === 'email');
}

/** The server address field: null when valid. The text is checked as typed. */
export function validateUrl(s: S, text: string): string | null {
  if (text === '') return s.urlIsRequired;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return s.enterValidUrl;
  }
  if (!parsed.protocol || parsed.host === '') return s.enterValidUrl;
  if (!text.startsWith('https://') && !text.startsWith('http://')) return s.urlMustStartWithHttpOrHttps;
  return null;
}

export function validateKey(s: S, text: string): string | null {
  return text === '' ? s.anonKeyIsRequired : null;
}

/** The text of an error as messages show it: its text form with the first "Exception: " taken out. */
export function errorText(error: unknown): string {
  // A plain Error's text form would read "Error: ..." after the messages' own "Error: ".
  const text = error instanceof Error ? (error.toString === Error.prototype.toString ? error.message : error.toString()) : String(error);
  return text.replace('Exception: ', '');
}

/**
 * A request that never reached the server. The backend client reports a failed fetch as an
 * authentication error too (status 0), so this is asked before reading an error as a wrong password.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof BackendUnreachableError) return true;
  const cause = error instanceof Error ? error.cause : undefined;
  if (cause instanceof BackendUnreachableError) return true;
  if (!isAuthError(error)) return false;
  return error.name === 'AuthRetryableFetchError' || error.status === 0;
}

/** An authentication error that the server gave (a wrong password, an expired session, ...). */
export function isAnsweredAuthError(error: unknown): boolean {
  return isAuthError(error) && !isNetworkFailure(error);
}

/** The message of an authentication error; the error's text for anything else. */
export function authOrErrorText(error: unknown): string {
  return isAuthError(error) ? error.message : errorText(error);
}

/** Whether a failed master password change reads as a wrong current password. */
export function readsAsWrongMasterPassword(error: unknown): boolean {
  if (isNetworkFailure(error)) return false;
  const text = errorText(error).toLowerCase();
  return text.includes('invalid') || text.includes('wrong') || text.includes('incorrect');
}
