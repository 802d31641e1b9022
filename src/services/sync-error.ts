// The one error family of sync, encryption, cloud backups and the master password. Each error
// carries a stable code and an English message that the screens show unchanged; the cause is
// kept for the logs.

export type SyncErrorCode =
  | 'AUTH_NOT_LOGGED_IN'
  | 'ENC_KEY_NOT_FOUND'
  | 'ENC_STORAGE_ERROR'
  | 'ENC_DECRYPTION_FAILED'
  | 'ENC_INVALID_FORMAT'
  | 'SYNC_VERSION_CONFLICT'
  | 'SYNC_PAYLOAD_TOO_LARGE'
  | 'SYNC_PUSH_FAILED'
  | 'SYNC_PULL_FAILED'
  | 'SYNC_PROFILE_ERROR'
  | 'MASTER_PW_INCORRECT'
  | 'MASTER_PW_PROFILE_MISSING'
  | 'MASTER_PW_VAULT_KEY_MISSING'
  | 'MASTER_PW_VERIFIER_MISSING'
  | 'BACKUP_NOT_FOUND'
  | 'BACKUP_RESTORE_FAILED';

/** The largest encrypted snapshot that is pushed, in bytes of its UTF-8 text. */
export const MAX_PAYLOAD_BYTES = 5 * 1024 * 1024;

/** The common base of the five kinds; never raised itself. */
export abstract class VemuSyncException extends Error {
  protected constructor(
    /** The kind's name, given as text: a minified build renames the classes. */
    kind: string,
    readonly code: SyncErrorCode,
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = kind;
  }

  /** The kind's name, the code and the message: `SyncException(SYNC_VERSION_CONFLICT): …`. */
  override toString(): string {
    return `${this.name}(${this.code}): ${this.message}`;
  }
}

export class VemuAuthException extends VemuSyncException {
  constructor(code: 'AUTH_NOT_LOGGED_IN', message: string, cause?: unknown) {
    super('VemuAuthException', code, message, cause);
  }

  static readonly notLoggedIn: VemuAuthException = Object.freeze(new VemuAuthException('AUTH_NOT_LOGGED_IN', 'User not logged in'));
}

type EncryptionCode = 'ENC_KEY_NOT_FOUND' | 'ENC_STORAGE_ERROR' | 'ENC_DECRYPTION_FAILED' | 'ENC_INVALID_FORMAT';

export class EncryptionException extends VemuSyncException {
  constructor(code: EncryptionCode, message: string, cause?: unknown) {
    super('EncryptionException', code, message, cause);
  }

  static readonly keyNotFound: EncryptionException = Object.freeze(
    new EncryptionException('ENC_KEY_NOT_FOUND', 'No encryption key found in secure storage'),
  );

  static storageError(cause: unknown): EncryptionException {
    return new EncryptionException('ENC_STORAGE_ERROR', 'Failed to access secure storage', cause);
  }

  static decryptionFailed(cause: unknown): EncryptionException {
    return new EncryptionException('ENC_DECRYPTION_FAILED', 'Decryption failed. The key may be incorrect or data may be corrupted', cause);
  }

  static invalidFormat(cause?: unknown): EncryptionException {
    return new EncryptionException('ENC_INVALID_FORMAT', 'Invalid ciphertext format. Expected salt:nonce:ciphertext:mac', cause);
  }
}

type SyncCode = 'SYNC_VERSION_CONFLICT' | 'SYNC_PAYLOAD_TOO_LARGE' | 'SYNC_PUSH_FAILED' | 'SYNC_PULL_FAILED' | 'SYNC_PROFILE_ERROR';

export class SyncException extends VemuSyncException {
  constructor(code: SyncCode, message: string, cause?: unknown) {
    super('SyncException', code, message, cause);
  }

  static readonly versionConflict: SyncException = Object.freeze(
    new SyncException('SYNC_VERSION_CONFLICT', 'Remote sync version changed since last pull'),
  );

  /** `bytes` is the size of the refused encrypted text. */
  static payloadTooLarge(bytes: number): SyncException {
    const mib = (bytes / 1024 / 1024).toFixed(1);
    return new SyncException('SYNC_PAYLOAD_TOO_LARGE', `Payload size (${mib} MB) exceeds limit (${MAX_PAYLOAD_BYTES / 1024 / 1024} MB)`);
  }

  static pushFailed(cause: unknown): SyncException {
    return new SyncException('SYNC_PUSH_FAILED', 'Push sync failed', cause);
  }

  static pullFailed(cause: unknown): SyncException {
    return new SyncException('SYNC_PULL_FAILED', 'Pull sync failed', cause);
  }

  static profileError(message: string, cause?: unknown): SyncException {
    return new SyncException('SYNC_PROFILE_ERROR', message, cause);
  }
}

type MasterPasswordCode = 'MASTER_PW_INCORRECT' | 'MASTER_PW_PROFILE_MISSING' | 'MASTER_PW_VAULT_KEY_MISSING' | 'MASTER_PW_VERIFIER_MISSING';

export class MasterPasswordException extends VemuSyncException {
  constructor(code: MasterPasswordCode, message: string, cause?: unknown) {
    super('MasterPasswordException', code, message, cause);
  }

  static readonly incorrect: MasterPasswordException = Object.freeze(
    new MasterPasswordException('MASTER_PW_INCORRECT', 'Incorrect master password'),
  );

  static readonly profileMissing: MasterPasswordException = Object.freeze(
    new MasterPasswordException('MASTER_PW_PROFILE_MISSING', 'No encryption profile found. Please set up your master password'),
  );

  static readonly vaultKeyMissing: MasterPasswordException = Object.freeze(
    new MasterPasswordException('MASTER_PW_VAULT_KEY_MISSING', 'Vault key missing from profile. Please reset your account'),
  );

  static readonly verifierMissing: MasterPasswordException = Object.freeze(
    new MasterPasswordException('MASTER_PW_VERIFIER_MISSING', 'Verifier token missing from profile'),
  );
}

type BackupCode = 'BACKUP_NOT_FOUND' | 'BACKUP_RESTORE_FAILED';

export class BackupException extends VemuSyncException {
  constructor(code: BackupCode, message: string, cause?: unknown) {
    super('BackupException', code, message, cause);
  }

  static notFound(backupId: string): BackupException {
    return new BackupException('BACKUP_NOT_FOUND', `Backup not found: ${backupId}`);
  }

  static restoreFailed(cause: unknown): BackupException {
    return new BackupException('BACKUP_RESTORE_FAILED', 'Failed to download backup from storage', cause);
  }
}

/** Whether an error is of one kind and one code, as the push logic tests it. */
export function isSyncError(error: unknown, code: SyncErrorCode): boolean {
  return error instanceof VemuSyncException && error.code === code;
}

/** The sync manager's status, in this order. */
export const SyncStatus = {
  idle: 'idle',
  syncing: 'syncing',
  synced: 'synced',
  error: 'error',
  offline: 'offline',
  notConfigured: 'notConfigured',
} as const;

export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];

/** Every status in declaration order. */
export const SYNC_STATUS_VALUES: readonly SyncStatus[] = Object.values(SyncStatus);

/** "SyncStatus." and the member's name. */
export function syncStatusText(status: SyncStatus): string {
  return `SyncStatus.${status}`;
}
