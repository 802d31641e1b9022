/*
 * Pins down the texts and identities that callers of the error family, the status list and the
 * backup result depend on. Tables pair a value with its exact text, and one shared body checks
 * each row, so rewording a message in the source means editing the matching row here. The error
 * rows also check the carried cause and the class chain. Separate cases cover how a caught value
 * is recognised by class and code, and that the shared constant errors are frozen.
 */
import { describe, expect, it } from 'vitest';
import { BackupResult } from './backup-result';
import {
  BackupException,
  EncryptionException,
  MasterPasswordException,
  SYNC_STATUS_VALUES,
  SyncException,
  VemuAuthException,
  VemuSyncException,
  isSyncError,
  syncStatusText,
} from './sync-error';

/**
 * One instance serves all rows, since the cause is compared by identity: a factory that wrapped or
 * copied it would fail.
 */
const cause = new Error('underlying');

describe('text forms of every error', () => {
  // A row holds the error, its full text and the cause it must carry, with undefined where the
  // factory takes none or it was left out. For the first size, 6,000,000 / 1024 / 1024 is 5.72,
  // which toFixed(1) turns into 5.7.
  it.each<[VemuSyncException, string, unknown]>([
    [VemuAuthException.notLoggedIn, 'VemuAuthException(AUTH_NOT_LOGGED_IN): User not logged in', undefined],
    [EncryptionException.keyNotFound, 'EncryptionException(ENC_KEY_NOT_FOUND): No encryption key found in secure storage', undefined],
    [EncryptionException.storageError(cause), 'EncryptionException(ENC_STORAGE_ERROR): Failed to access secure storage', cause],
    [
      EncryptionException.decryptionFailed(cause),
      'EncryptionException(ENC_DECRYPTION_FAILED): Decryption failed. The key may be incorrect or data may be corrupted',
      cause,
    ],
    [
      EncryptionException.invalidFormat(),
      'EncryptionException(ENC_INVALID_FORMAT): Invalid ciphertext format. Expected salt:nonce:ciphertext:mac',
      undefined,
    ],
    [
      EncryptionException.invalidFormat(cause),
      'EncryptionException(ENC_INVALID_FORMAT): Invalid ciphertext format. Expected salt:nonce:ciphertext:mac',
      cause,
    ],
    [SyncException.versionConflict, 'SyncException(SYNC_VERSION_CONFLICT): Remote sync version changed since last pull', undefined],
    [SyncException.payloadTooLarge(6_000_000), 'SyncException(SYNC_PAYLOAD_TOO_LARGE): Payload size (5.7 MB) exceeds limit (5 MB)', undefined],
    // The smallest refused size still reads 5.0 against the limit 5.
    [SyncException.payloadTooLarge(5_242_881), 'SyncException(SYNC_PAYLOAD_TOO_LARGE): Payload size (5.0 MB) exceeds limit (5 MB)', undefined],
    [SyncException.pushFailed(cause), 'SyncException(SYNC_PUSH_FAILED): Push sync failed', cause],
    [SyncException.pullFailed(cause), 'SyncException(SYNC_PULL_FAILED): Pull sync failed', cause],
    [
      SyncException.profileError('Failed to fetch encryption profile', cause),
      'SyncException(SYNC_PROFILE_ERROR): Failed to fetch encryption profile',
      cause,
    ],
    [MasterPasswordException.incorrect, 'MasterPasswordException(MASTER_PW_INCORRECT): Incorrect master password', undefined],
    [
      MasterPasswordException.profileMissing,
      'MasterPasswordException(MASTER_PW_PROFILE_MISSING): No encryption profile found. Please set up your master password',
      undefined,
    ],
    [
      MasterPasswordException.vaultKeyMissing,
      'MasterPasswordException(MASTER_PW_VAULT_KEY_MISSING): Vault key missing from profile. Please reset your account',
      undefined,
    ],
    [MasterPasswordException.verifierMissing, 'MasterPasswordException(MASTER_PW_VERIFIER_MISSING): Verifier token missing from profile', undefined],
    [BackupException.notFound('b-42'), 'BackupException(BACKUP_NOT_FOUND): Backup not found: b-42', undefined],
    [BackupException.restoreFailed(cause), 'BackupException(BACKUP_RESTORE_FAILED): Failed to download backup from storage', cause],
  ])('%s', (error, text, expectedCause) => {
    expect(String(error)).toBe(text);
    // Interpolation converts through the same toString override as String(), so log lines built
    // from templates get the code too.
    expect(`${error}`).toBe(text);
    expect(error.cause).toBe(expectedCause);
    expect(error).toBeInstanceOf(VemuSyncException);
    expect(error).toBeInstanceOf(Error);
  });
});

describe('kinds', () => {
  it('are told apart by type, and by code within a kind', () => {
    // Typed as unknown, like a value in a catch clause, so the checks below have no static type to
    // lean on.
    const conflict: unknown = SyncException.versionConflict;
    expect(conflict instanceof SyncException).toBe(true);
    expect(conflict instanceof EncryptionException).toBe(false);
    expect(isSyncError(conflict, 'SYNC_VERSION_CONFLICT')).toBe(true);
    expect(isSyncError(conflict, 'SYNC_PUSH_FAILED')).toBe(false);
    // The message equals the code, yet the answer is false: the instance check comes first, and a
    // plain Error carries no code.
    expect(isSyncError(new Error('SYNC_VERSION_CONFLICT'), 'SYNC_VERSION_CONFLICT')).toBe(false);
  });

  it('share the constant errors, which cannot be changed', () => {
    expect(MasterPasswordException.incorrect).toBe(MasterPasswordException.incorrect);
    expect(() => {
      // Modules run in strict mode, where writing to a frozen object throws instead of being
      // ignored. Without the freeze, one caller's edit would show up for everyone who shares the
      // constant.
      (SyncException.versionConflict as { message: string }).message = 'changed';
    }).toThrow(TypeError);
  });
});

describe('text forms of the status and the backup result', () => {
  it('lists the status members in order, each as "SyncStatus." and its name', () => {
    // The order comes from Object.values, which follows the order of the keys in the SyncStatus
    // literal, so moving a key there breaks this list.
    expect(SYNC_STATUS_VALUES.map(syncStatusText)).toEqual([
      'SyncStatus.idle',
      'SyncStatus.syncing',
      'SyncStatus.synced',
      'SyncStatus.error',
      'SyncStatus.offline',
      'SyncStatus.notConfigured',
    ]);
  });

  // The empty list and the empty message are the edge cases: the count still reads 0, and the
  // parentheses stay with nothing between them.
  it.each<[BackupResult, string]>([
    [BackupResult.success([]), 'BackupResult.success(0 habits)'],
    [BackupResult.failure('Invalid backup format'), 'BackupResult.failure(Invalid backup format)'],
    [BackupResult.failure(''), 'BackupResult.failure()'],
    [BackupResult.cancelled(), 'BackupResult.cancelled()'],
  ])('%s', (result, text) => {
    expect(String(result)).toBe(text);
  });

  it('keeps the fields of each outcome', () => {
    const failed = BackupResult.failure('File not found');
    // A failure leaves the habits undefined rather than empty, which keeps it distinct from the
    // successful restore of an empty list below.
    expect([failed.isSuccess, failed.parsedHabits, failed.errorMessage]).toEqual([false, undefined, 'File not found']);
    const ok = BackupResult.success([]);
    expect([ok.isSuccess, ok.parsedHabits, ok.errorMessage]).toEqual([true, [], undefined]);
  });
});
