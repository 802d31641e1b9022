// The device's client of the backend for sync: pushes the encrypted snapshot as a new version,
// pulls and merges a newer one, keeps and restores cloud backups, measures the clock drift, and
// carries out the master password procedures on the key vault of the user's profile row. It
// decides nothing about when to sync.
//
// One file although long: the snapshot, backup and key-vault operations belong to one service
// instance and share its user, key and request helpers.

import { parseDateTimeText } from '../model/utc-time';
import { DeveloperLog } from '../platform/developer-log';
import type { BackupRepository } from '../repositories/backup-repository';
import type { BackendClient } from './backend-client';
import { backendClient } from './backend-client';
import { BackendRestError, isRestError, isUnreachable, restData, storageData } from './backend-errors';
import { decodeBase64, decodeUtf8, encodeBase64, encodeUtf8 } from './codecs';
import { EncryptionService, SALT_BYTES, VERIFIER_MARKER, randomBytes } from './encryption-service';
import { EncryptionException, MAX_PAYLOAD_BYTES, MasterPasswordException, SyncException, VemuAuthException, BackupException } from './sync-error';

export const SYNC_BUCKET = 'sync-blobs';
const SNAPSHOT_CACHE_CONTROL = 'no-cache, no-store, must-revalidate';
const BACKUP_CACHE_CONTROL = '3600';
const BACKUP_INTERVAL_HOURS = 24;

/** One row of the cloud backup list. */
export interface BackupEntry {
  id: string;
  created_at: string;
  habits_count: number;
}

/** The key-vault columns of the user's profile row. */
export interface RemoteProfile {
  encryption_salt?: string | null;
  verifier_token?: string | null;
  encrypted_vault_key?: string | null;
}

export const SETUP_LOST_MESSAGE = 'Encryption profile was set up on another device';
export const CHANGE_LOST_MESSAGE = 'Master password was changed on another device';

const log = new DeveloperLog('SyncService');

export interface SyncServiceOptions {
  /** The backend client; the process's one by default. */
  client?: () => BackendClient;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

function isVersionConflict(error: unknown): boolean {
  return isRestError(error) && (error.code === 'P0002' || error.message.includes('SYNC_VERSION_CONFLICT'));
}

/** The device's own name for one push attempt's object, so no two attempts share one. */
function randomTag(): string {
  return Array.from(randomBytes(6), (b) => b.toString(16).padStart(2, '0')).join('');
}

export class SyncService {
  private readonly client: () => BackendClient;
  private readonly now: () => number;

  constructor(
    readonly backupRepository: BackupRepository,
    readonly encryptionService: EncryptionService,
    options: SyncServiceOptions = {},
  ) {
    this.client = options.client ?? backendClient;
    this.now = options.now ?? Date.now;
  }

  private nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  /** The signed-in user's id, or none. */
  private async currentUserId(): Promise<string | null> {
    const { data } = await this.client().auth.getSession();
    return data.session?.user?.id ?? null;
  }

  private async requireUser(): Promise<string> {
    const uid = await this.currentUserId();
    if (!uid) throw VemuAuthException.notLoggedIn;
    return uid;
  }

  private async requireKey() {
    const stored = await this.encryptionService.loadKey();
    if (!stored) throw EncryptionException.keyNotFound;
    return stored;
  }

  private bucket() {
    return this.client().storage.from(SYNC_BUCKET);
  }

  private async download(path: string): Promise<Uint8Array> {
    const blob = storageData(await this.bucket().download(path));
    return new Uint8Array(await blob.arrayBuffer());
  }

  // -------------------------------------------------------------------------------------------
  // Push and pull

  async pushSync(expectedVersion: number): Promise<number> {
    log.info(`Push started (expectedVersion=${expectedVersion})`);
    const uid = await this.requireUser();
    const { key, salt } = await this.requireKey();

    const snapshot = await this.backupRepository.exportUtf8({ syncTimestamp: this.nowIso() });
    log.info(`Push: exporting ${snapshot.habits} habits, ${snapshot.categories} categories`);
    const encrypted = await this.encryptionService.encryptBytes(snapshot.bytes, key, salt);

    // Unlike the public read, an unreachable server is said as such here, not as a conflict.
    const remote = await this.readRemoteVersion(uid, true);
    if (remote !== expectedVersion) {
      log.warning(`Push: version conflict in pre-check (remote=${remote}, expected=${expectedVersion})`);
      throw SyncException.versionConflict;
    }

    const newVersion = expectedVersion + 1;
    const newPath = `${uid}/sync_v${newVersion}_${randomTag()}.enc`;
    const oldPath = await this.readBlobPath(uid);

    const bytes = encodeUtf8(encrypted);
    if (bytes.length > MAX_PAYLOAD_BYTES) throw SyncException.payloadTooLarge(bytes.length);
    log.info(`Push: uploading ${(bytes.length / 1024).toFixed(1)} KB`);
    storageData(
      await this.bucket().upload(newPath, bytes, {
        cacheControl: SNAPSHOT_CACHE_CONTROL,
        contentType: 'application/octet-stream',
        upsert: false,
      }),
    );

    let committed: number;
    try {
      committed = await this.commit(expectedVersion, newPath);
    } catch (e) {
      if (isVersionConflict(e)) {
        // Refused: this attempt's object is named nowhere. A failure without an answer keeps
        // it, since the commit may have landed.
        await this.removeQuietly(newPath, 'Failed to delete refused upload (non-fatal)');
        throw SyncException.versionConflict;
      }
      throw e;
    }

    try {
      if (oldPath && oldPath !== newPath) await this.removeQuietly(oldPath, 'Failed to delete old blob (non-fatal)');
      if (await this.shouldCreateBackup()) await this.createBackupFromPayload(bytes, snapshot.habits);
    } catch (e) {
      if (isVersionConflict(e)) throw SyncException.versionConflict;
      throw e;
    }
    log.info(`Push completed (version=${committed})`);
    return committed;
  }

  private async commit(expectedVersion: number, newPath: string): Promise<number> {
    const data = restData(await this.client().rpc('push_sync_version', { expected_version: expectedVersion, new_blob_path: newPath }));
    const version = typeof data === 'string' ? Number(data) : data;
    if (typeof version !== 'number' || !Number.isInteger(version)) {
      throw new TypeError(`push_sync_version answered ${JSON.stringify(data)}, not a version`);
    }
    return version;
  }

  private async removeQuietly(path: string, failure: string): Promise<void> {
    try {
      storageData(await this.bucket().remove([path]));
    } catch (e) {
      log.info(failure, e);
    }
  }

  /** `sync_blob_path` of the user's row; any failure counts as none. */
  private async readBlobPath(uid: string): Promise<string | null> {
    try {
      const row = restData(await this.client().from('profiles').select('sync_blob_path').eq('id', uid).maybeSingle());
      const path = (row as { sync_blob_path?: unknown } | null)?.sync_blob_path;
      return typeof path === 'string' && path !== '' ? path : null;
    } catch {
      return null;
    }
  }

  async pullSync(localVersion: number): Promise<number | null> {
    log.info(`Pull started (localVersion=${localVersion})`);
    const uid = await this.requireUser();
    const { key } = await this.requireKey();

    const row = restData(await this.client().from('profiles').select('*').eq('id', uid).maybeSingle()) as {
      sync_version?: number | null;
      sync_blob_path?: string | null;
    } | null;
    if (!row || !row.sync_blob_path) {
      log.info('Pull: no remote data yet');
      return null;
    }
    const remote = row.sync_version ?? 0;
    log.info(`Pull: remote=${remote}, local=${localVersion}`);
    if (!(localVersion < remote)) {
      log.info('Pull: already up to date');
      return null;
    }
    const text = decodeUtf8(await this.download(row.sync_blob_path));
    // Every check comes before the merge: a text that does not decrypt or parse merges nothing.
    // The plaintext is decoded and parsed where the database lives, off the page's thread.
    const plain = await this.encryptionService.decryptBytes(text, key);
    const counts = await plaintextChecked(this.backupRepository.mergeUtf8(plain));
    log.info(`Pull: received ${counts.habits} habits, ${counts.categories} categories`);
    log.info(`Pull completed (version=${remote})`);
    return remote;
  }

  /** The remote version; -1 when it cannot be read. */
  async getRemoteSyncVersion(): Promise<number> {
    try {
      const uid = await this.currentUserId();
      if (!uid) return -1;
      return await this.readRemoteVersion(uid, false);
    } catch {
      return -1;
    }
  }

  private async readRemoteVersion(uid: string, unreachableThrows: boolean): Promise<number> {
    try {
      const row = restData(await this.client().from('profiles').select('sync_version').eq('id', uid).maybeSingle()) as {
        sync_version?: number | null;
      } | null;
      if (!row) return -1;
      return row.sync_version ?? 0;
    } catch (e) {
      if (unreachableThrows && isUnreachable(e)) throw e;
      return -1;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Cloud backups

  async shouldCreateBackup(): Promise<boolean> {
    const uid = await this.currentUserId();
    if (!uid) return false;
    let row: { created_at?: string } | null;
    try {
      row = restData(
        await this.client()
          .from('backups')
          .select('created_at')
          .eq('user_id', uid)
          .order('created_at', { ascending: false, nullsFirst: false })
          .limit(1)
          .maybeSingle(),
      ) as { created_at?: string } | null;
    } catch (e) {
      if (!isRestError(e)) throw e;
      log.info('Failed to check backup status', e);
      return false;
    }
    if (!row) return true;
    const created = parseDateTimeText(String(row.created_at)).ms;
    const hours = Math.trunc((this.now() - created) / 3_600_000);
    return hours >= BACKUP_INTERVAL_HOURS;
  }

  /** Uploads the bytes as a new cloud backup and answers its id; none on any failure. */
  async createBackupFromPayload(bytes: Uint8Array, habitCount: number): Promise<string | null> {
    try {
      const uid = await this.currentUserId();
      if (!uid) return null;
      const path = `${uid}/backups/${this.nowIso().replace(/:/g, '-')}.enc`;
      storageData(
        await this.bucket().upload(path, bytes, { cacheControl: BACKUP_CACHE_CONTROL, contentType: 'application/octet-stream', upsert: false }),
      );
      const row = restData(
        await this.client().from('backups').insert({ user_id: uid, blob_path: path, habits_count: habitCount }).select('id').single(),
      ) as { id: unknown };
      log.info(`Backup created: ${path} (${habitCount} habits)`);
      return String(row.id);
    } catch (e) {
      log.info('Backup creation failed', e);
      return null;
    }
  }

  /** Keeps the device's data in the cloud before its first pull can change it. */
  async createPreSyncBackup(): Promise<void> {
    const uid = await this.currentUserId();
    if (!uid) return;
    const stored = await this.encryptionService.loadKey();
    if (!stored) return;
    const snapshot = await this.backupRepository.exportUtf8({ syncTimestamp: this.nowIso() });
    if (snapshot.habits === 0) {
      log.info('Pre-sync backup skipped: no local habits');
      return;
    }
    const encrypted = await this.encryptionService.encryptBytes(snapshot.bytes, stored.key, stored.salt);
    const id = await this.createBackupFromPayload(encodeUtf8(encrypted), snapshot.habits);
    if (id === null) log.warning('Pre-sync safety backup failed to upload');
    else log.info(`Pre-sync safety backup created: ${snapshot.habits} habits preserved`);
  }

  async listBackups(): Promise<BackupEntry[]> {
    const uid = await this.currentUserId();
    if (!uid) return [];
    try {
      const rows = restData(
        await this.client()
          .from('backups')
          .select('id, created_at, habits_count')
          .eq('user_id', uid)
          .order('created_at', { ascending: false, nullsFirst: false }),
      );
      return ((rows ?? []) as BackupEntry[]).map((r) => ({ id: String(r.id), created_at: r.created_at, habits_count: r.habits_count }));
    } catch (e) {
      if (!isRestError(e)) throw e;
      log.info('Failed to list backups', e);
      return [];
    }
  }

  /** Replaces all local data with a cloud backup of the user's. */
  async restoreFromBackup(backupId: string): Promise<void> {
    const uid = await this.requireUser();
    let path: string;
    try {
      const row = restData(await this.client().from('backups').select('blob_path').eq('id', backupId).eq('user_id', uid).single()) as {
        blob_path: string;
      };
      path = row.blob_path;
    } catch (e) {
      if (isRestError(e)) throw BackupException.notFound(backupId);
      throw e;
    }
    const { key } = await this.requireKey();
    let bytes: Uint8Array;
    try {
      bytes = await this.download(path);
    } catch (e) {
      throw BackupException.restoreFailed(e);
    }
    const plain = await this.encryptionService.decryptBytes(decodeUtf8(bytes), key);
    const counts = await plaintextChecked(this.backupRepository.importUtf8(plain));
    log.info(`Restoring backup: ${counts.habits} habits, ${counts.categories} categories`);
    log.info(`Restore completed from: ${path}`);
  }

  // -------------------------------------------------------------------------------------------
  // Clock

  /** Device clock minus server clock in whole seconds (positive: the device is ahead); none on failure. */
  async getClockDriftSeconds(): Promise<number | null> {
    try {
      const t0 = this.now();
      const data = restData(await this.client().rpc('get_server_time'));
      const t1 = this.now();
      if (typeof data !== 'string') throw new TypeError(`get_server_time answered ${JSON.stringify(data)}`);
      const server = parseServerTime(data);
      const halfRoundTrip = Math.trunc((t1 - t0) / 2);
      return Math.trunc((t0 + halfRoundTrip - server) / 1000);
    } catch (e) {
      log.info('Clock drift check failed', e);
      return null;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Key vault and master password

  async fetchProfile(): Promise<RemoteProfile | null> {
    const uid = await this.requireUser();
    try {
      return restData(
        await this.client().from('profiles').select('encryption_salt, verifier_token, encrypted_vault_key').eq('id', uid).maybeSingle(),
      ) as RemoteProfile | null;
    } catch (e) {
      if (isRestError(e)) throw SyncException.profileError('Failed to fetch encryption profile', e);
      throw e;
    }
  }

  /** Writes the three key-vault columns whatever they held. */
  async upsertProfile(encryptedVaultKey: string, salt: string, verifier: string): Promise<void> {
    const uid = await this.requireUser();
    await this.writeProfile(async () => {
      restData(
        await this.client()
          .from('profiles')
          .upsert({ id: uid, ...this.vaultColumns(encryptedVaultKey, salt, verifier) }),
      );
    });
  }

  private vaultColumns(encryptedVaultKey: string, salt: string, verifier: string) {
    return { encryption_salt: salt, verifier_token: verifier, encrypted_vault_key: encryptedVaultKey, updated_at: this.nowIso() };
  }

  private async writeProfile(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (e) {
      if (e instanceof SyncException) throw e;
      if (isRestError(e)) {
        log.info('Failed to upsert profile in Supabase', e);
        throw SyncException.profileError(`Failed to save profile: ${e.message}`, e);
      }
      log.info('Unexpected error upserting profile', e);
      throw SyncException.profileError('Unexpected error saving profile', e);
    }
  }

  /**
   * Writes a new vault only while the row has no salt. Two new devices setting up at once would
   * otherwise each keep a vault key the other cannot unwrap.
   */
  private async createVault(uid: string, encryptedVaultKey: string, salt: string, verifier: string): Promise<void> {
    await this.writeProfile(async () => {
      const columns = this.vaultColumns(encryptedVaultKey, salt, verifier);
      const updateWhereUnset = async () =>
        ((restData(await this.client().from('profiles').update(columns).eq('id', uid).is('encryption_salt', null).select('id')) ?? []) as unknown[])
          .length;
      if ((await updateWhereUnset()) === 1) return;
      // No row to update: either none exists yet, or its salt is set.
      try {
        restData(await this.client().from('profiles').insert({ id: uid, ...columns }));
        return;
      } catch (e) {
        if (!(e instanceof BackendRestError && e.code === '23505')) throw e;
      }
      // A row appeared meanwhile (made by the server, or by the other device's set-up).
      if ((await updateWhereUnset()) === 1) return;
      throw SyncException.profileError(SETUP_LOST_MESSAGE);
    });
  }

  /** Writes the re-wrapped vault only while the row still holds the salt it was read with. */
  private async replaceVault(uid: string, readSalt: string, encryptedVaultKey: string, salt: string, verifier: string): Promise<void> {
    await this.writeProfile(async () => {
      const rows = restData(
        await this.client()
          .from('profiles')
          .update(this.vaultColumns(encryptedVaultKey, salt, verifier))
          .eq('id', uid)
          .eq('encryption_salt', readSalt)
          .select('id'),
      ) as unknown[] | null;
      if ((rows ?? []).length !== 1) throw SyncException.profileError(CHANGE_LOST_MESSAGE);
    });
  }

  /** The first device of an account: makes the vault key and stores it once the profile holds it. */
  async setupMasterPassword(password: string): Promise<void> {
    const uid = await this.requireUser();
    const salt = randomBytes(SALT_BYTES);
    const passwordKey = await this.encryptionService.deriveKey(password, salt);
    const verifier = await this.encryptionService.encrypt(VERIFIER_MARKER, passwordKey, salt);
    const vaultKey = await this.encryptionService.generateRandomKey();
    const wrapped = await this.encryptionService.encrypt(encodeBase64(vaultKey), passwordKey, salt);
    await this.createVault(uid, wrapped, encodeBase64(salt), verifier);
    await this.encryptionService.saveKey(vaultKey, salt);
  }

  /** A further device: unwraps the vault key with the password and stores it. */
  async unlockMasterPassword(password: string, profile: RemoteProfile): Promise<void> {
    const saltText = profile.encryption_salt;
    const verifier = profile.verifier_token;
    if (typeof saltText !== 'string' || saltText === '') throw new TypeError('The encryption profile has no salt');
    if (typeof verifier !== 'string') throw new TypeError('The encryption profile has no verifier');
    const salt = decodeProfileSalt(saltText);
    const passwordKey = await this.encryptionService.deriveKey(password, salt);
    await this.checkVerifier(verifier, passwordKey);
    const wrapped = profile.encrypted_vault_key;
    if (typeof wrapped !== 'string' || wrapped === '') throw MasterPasswordException.vaultKeyMissing;
    const vaultKey = decodeBase64(await this.encryptionService.decrypt(wrapped, passwordKey));
    await this.encryptionService.saveKey(vaultKey, salt);
  }

  /** Re-wraps the same vault key under a new password and salt; nothing in the bucket changes. */
  async changeMasterPassword(currentPassword: string, newPassword: string): Promise<void> {
    const profile = await this.fetchProfile();
    const saltText = profile?.encryption_salt;
    if (!profile || typeof saltText !== 'string' || saltText === '') throw MasterPasswordException.profileMissing;
    const uid = await this.requireUser();
    const salt = decodeProfileSalt(saltText);
    const verifier = profile.verifier_token;
    const wrapped = profile.encrypted_vault_key;
    const passwordKey = await this.encryptionService.deriveKey(currentPassword, salt);
    if (typeof verifier !== 'string' || verifier === '') throw MasterPasswordException.verifierMissing;
    await this.checkVerifier(verifier, passwordKey);
    if (typeof wrapped !== 'string' || wrapped === '') throw MasterPasswordException.vaultKeyMissing;
    const vaultKeyText = await this.encryptionService.decrypt(wrapped, passwordKey);

    const newSalt = randomBytes(SALT_BYTES);
    const newKey = await this.encryptionService.deriveKey(newPassword, newSalt);
    const newVerifier = await this.encryptionService.encrypt(VERIFIER_MARKER, newKey, newSalt);
    const newWrapped = await this.encryptionService.encrypt(vaultKeyText, newKey, newSalt);
    await this.replaceVault(uid, saltText, newWrapped, encodeBase64(newSalt), newVerifier);
    await this.encryptionService.saveKey(decodeBase64(vaultKeyText), newSalt);
  }

  private async checkVerifier(verifier: string, passwordKey: Uint8Array): Promise<void> {
    let marker: string;
    try {
      marker = await this.encryptionService.decrypt(verifier, passwordKey);
    } catch (e) {
      if (e instanceof EncryptionException) throw MasterPasswordException.incorrect;
      throw e;
    }
    if (marker !== VERIFIER_MARKER) throw MasterPasswordException.incorrect;
  }
}

/** A decrypted plaintext that is not UTF-8 is a format error of the encrypted text, as `decrypt` says it. */
async function plaintextChecked<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (e) {
    if (e instanceof Error && e.name === 'SnapshotEncodingError') throw EncryptionException.invalidFormat(e);
    throw e;
  }
}

function decodeProfileSalt(text: string): Uint8Array {
  try {
    return decodeBase64(text);
  } catch (e) {
    throw Object.assign(new TypeError("The encryption profile's salt is not base64"), { cause: e });
  }
}

/** The server's ISO-8601 time (with "Z" or an offset, as Postgres writes it) in ms. */
function parseServerTime(text: string): number {
  try {
    return parseDateTimeText(text).ms;
  } catch {
    const ms = Date.parse(text);
    if (Number.isNaN(ms)) throw new TypeError(`Not a server time: ${text}`);
    return ms;
  }
}
