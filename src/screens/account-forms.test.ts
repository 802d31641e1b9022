/*
 * Checks the account and server form rules as pure functions, with no view rendered. The tables
 * feed typed texts in and compare the exact English message and the field it belongs to, so both
 * the order of the rules and the wording are pinned. The last group builds real client errors to
 * tell a server's refusal from a request that never arrived.
 */
import { describe, expect, test } from 'vitest';
import { AuthApiError, AuthRetryableFetchError, type Session } from '@supabase/supabase-js';
import { S } from '../generated/l10n';
import { BackendUnreachableError } from '../services/backend-errors';
import { MasterPasswordException, SyncException } from '../services/sync-error';
import {
  errorText,
  isAnsweredAuthError,
  isDeleteConfirmed,
  isEmailPasswordUser,
  passwordChangeError,
  readsAsWrongMasterPassword,
  resetPasswordErrors,
  validateKey,
  validateUrl,
} from './account-forms';

const s = S.loadNow('en');

describe('password change form', () => {
  // Rows follow the order of the checks, since one error is returned at a time. In the last row
  // the blank makes the new password differ from its confirmation; with trimming, all three would
  // be equal and the error would sit on the new field instead.
  test.each([
    ['all empty: only the first rule', '', '', '', 'current', 'Current password is required'],
    ['no new password', 'old secret', '', '', 'next', 'New password is required'],
    ['7 characters', 'old secret', '1234567', '1234567', 'next', 'Password must be at least 8 characters'],
    ['7 characters with an unmatched confirmation: still one error', 'old secret', '1234567', 'x', 'next', 'Password must be at least 8 characters'],
    ['no confirmation', 'old secret', '12345678', '', 'confirm', 'Please confirm your password'],
    ['a mismatch', 'old secret', '12345678', '12345679', 'confirm', 'Passwords do not match'],
    ['new equal to current', 'same secret', 'same secret', 'same secret', 'next', 'New password must be different from current'],
    ['a trailing blank makes it differ', 'same secret', 'same secret ', 'same secret', 'confirm', 'Passwords do not match'],
  ])('%s', (_name, current, next, confirm, field, message) => {
    expect(passwordChangeError(s, current, next, confirm)).toEqual({ field, message });
  });

  // These rows pass the new password as its own confirmation. Each emoji takes two UTF-16 units,
  // so four give a length of 8, exactly the minimum.
  test.each([
    ['8 characters pass', 'old secret', '12345678'],
    ['blanks are kept, not trimmed', 'old secret', 'old secret '],
    ['length counts UTF-16 units: four emoji are 8', 'old secret', '😀😀😀😀'],
  ])('%s', (_name, current, next) => {
    expect(passwordChangeError(s, current, next, next)).toBeNull();
  });
});

describe('reset form shows both errors where both fail', () => {
  // Unlike the change form, the two fields are judged separately. Two empty fields match each
  // other, so only the new one complains, and an empty confirmation reads as a mismatch.
  test.each([
    ['both empty: only the new field', '', '', 'Password cannot be empty', null],
    ['short and different', 'abc', 'abd', 'Password must be at least 8 characters', 'Passwords do not match'],
    ['valid with an empty confirmation', 'long enough', '', null, 'Passwords do not match'],
    ['valid and matching', 'long enough', 'long enough', null, null],
  ])('%s', (_name, next, confirm, nextError, confirmError) => {
    expect(resetPasswordErrors(s, next, confirm)).toEqual({ next: nextError, confirm: confirmError });
  });
});

// Trimming touches the ends only, so the blank inside "DEL ETE" survives and the comparison fails.
test.each([
  ['DELETE', true],
  ['delete', true],
  ['DeLeTe', true],
  ['  DELETE\t', true],
  ['DELETES', false],
  ['DEL ETE', false],
  ['', false],
])('the DELETE word: %j is %s', (text, confirmed) => {
  expect(isDeleteConfirmed(text)).toBe(confirmed);
});

test('an e-mail/password account has an "email" identity among its identities', () => {
  // Only user.identities is read, so the rest of the session is left out and the cast goes through
  // unknown. Undefined providers give undefined identities, not an empty list.
  const session = (providers: string[] | undefined) =>
    ({ user: { identities: providers?.map((provider) => ({ provider })) } }) as unknown as Session;
  expect(isEmailPasswordUser(null)).toBe(false);
  expect(isEmailPasswordUser(session(undefined))).toBe(false);
  expect(isEmailPasswordUser(session([]))).toBe(false);
  expect(isEmailPasswordUser(session(['google']))).toBe(false);
  expect(isEmailPasswordUser(session(['google', 'email']))).toBe(true);
});

describe('server address and key', () => {
  // The second and third rows fail in the URL parser; the mailto text parses but has an empty
  // host. The parser would accept upper-case HTTPS and a leading blank, yet the prefix is compared
  // with the text as typed, so both are turned down.
  test.each([
    ['', 'URL is required'],
    ['example.com', 'Enter a valid URL (e.g., https://your-project.supabase.co)'],
    ['https://', 'Enter a valid URL (e.g., https://your-project.supabase.co)'],
    ['mailto:someone@example.com', 'Enter a valid URL (e.g., https://your-project.supabase.co)'],
    ['ftp://example.com', 'URL must start with https:// or http://'],
    ['HTTPS://example.com', 'URL must start with https:// or http://'],
    [' https://example.com', 'URL must start with https:// or http://'],
    ['https://example.com', null],
    ['http://127.0.0.1:54321', null],
    ['https://my.host/base/path', null],
  ])('%j', (text, message) => {
    expect(validateUrl(s, text)).toBe(message);
  });

  test('the key is required, anything else passes', () => {
    expect(validateKey(s, '')).toBe('Anon key is required');
    expect(validateKey(s, ' k ')).toBeNull();
  });
});

describe('backend failures as messages', () => {
  // Status 0 marks a fetch that got no answer, while the 400 below is a reply from the server.
  const offline = new AuthRetryableFetchError('Failed to fetch', 0);
  const refused = new AuthApiError('Invalid login credentials', 400, 'invalid_credentials');

  test('a failed fetch is never a wrong password, though it is an auth error', () => {
    expect(isAnsweredAuthError(offline)).toBe(false);
    expect(isAnsweredAuthError(refused)).toBe(true);
    expect(isAnsweredAuthError(new Error('Invalid'))).toBe(false);
  });

  // The network check comes before the search for words such as "invalid", which is why the
  // unreachable server gives false although its text contains that word.
  test.each([
    ['the incorrect master password', MasterPasswordException.incorrect, true],
    ['a missing profile', MasterPasswordException.profileMissing, false],
    ['a save refused with "invalid" in its text', SyncException.profileError('Failed to save profile: invalid input syntax'), true],
    ['a server that cannot be reached, whatever its text', new BackendUnreachableError('invalid response'), false],
    ['an offline fetch', offline, false],
  ])('%s reads as a wrong current password: %s', (_name, error, wrong) => {
    expect(readsAsWrongMasterPassword(error)).toBe(wrong);
  });

  // Three sources of text: a plain Error gives its message, an error with its own toString gives
  // that, and a string is used as it is. Only the first "Exception: " goes, so the second one in
  // the last line stays.
  test('error texts drop the first "Exception: " and never read "Error: Error:"', () => {
    expect(errorText(new Error('No active session'))).toBe('No active session');
    expect(errorText(MasterPasswordException.profileMissing)).toMatch(/^MasterPassword(Exception)?\(MASTER_PW_PROFILE_MISSING\): /);
    expect(errorText('Exception: x Exception: y')).toBe('x Exception: y');
  });
});
