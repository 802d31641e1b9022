// Decides when this device syncs: pushes local changes 7 seconds after the last one (three
// attempts), pulls at start, on coming back to the foreground, on sign-in and when another device
// has pushed, and publishes a status and a data-changed event. The backend work is the sync
// service's; this class only orders it.
//
// One file although long: besides the class, it declares the narrow views of its collaborators
// (service, key store, settings, backend, timers) that its tests replace with fakes.

import { DeveloperLog } from '../platform/developer-log';
import { EncryptionException, SyncStatus, VemuSyncException, isSyncError } from './sync-error';
import { type AppLifecycle, type LifecycleState, pageLifecycle } from '../helpers/app-lifecycle';
import { REAL_TIMERS, type Timers } from '../helpers/timers';

/** What the habits manager uses of the sync manager. */
export interface SyncScheduler {
  scheduleSync(): void;
  /** Follows the event raised after a pull merged newer data; the answer stops following. */
  onDataChanged(listener: () => void): () => void;
}

/** The sync service's operations that the manager starts. */
export interface SyncOperations {
  pushSync(expectedVersion: number): Promise<number>;
  /** The remote version merged, or null when there was nothing newer. */
  pullSync(localVersion: number): Promise<number | null>;
  createPreSyncBackup(): Promise<void>;
  getClockDriftSeconds(): Promise<number | null>;
}

/** The device's vault key, as far as the manager looks at it. */
export interface SyncKeyStore {
  /** The stored key, or null; raises an EncryptionException when the store cannot be read. */
  loadKey(): Promise<unknown>;
  clearKey(): Promise<void>;
}

/** The settings the manager reads and writes. */
export interface SyncSettings {
  readonly syncVersion: number;
  readonly hasUnsyncedChanges: boolean;
  readonly isSyncPaused: boolean;
  setSyncVersion(version: number): Promise<void>;
  setHasUnsyncedChanges(value: boolean): Promise<void>;
  setIsSyncPaused(value: boolean): Promise<void>;
}

export type AuthEventName = 'INITIAL_SESSION' | 'SIGNED_IN' | 'SIGNED_OUT' | string;

/** What the manager needs of the backend client: the session, its events and the realtime channel. */
export interface SyncBackend {
  /** The signed-in user's id, or null without a session. */
  currentUserId(): Promise<string | null>;
  /** Follows the authentication events; the answer stops following. */
  onAuthEvent(listener: (event: AuthEventName, hasSession: boolean) => void): () => void;
  /** Follows updates of the user's profile row on the channel `name`; the answer removes the channel. */
  subscribeToProfile(name: string, userId: string, onUpdate: (row: Record<string, unknown>) => void): () => void;
}

/** Events to any number of listeners, each delivered after the current step; nothing is replayed. */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  add(value: T): void {
    for (const l of [...this.listeners]) {
      queueMicrotask(() => {
        if (this.listeners.has(l)) l(value);
      });
    }
  }
}

/** How long after the last local change a push starts. */
export const DEBOUNCE_MS = 7000;
export const PUSH_ATTEMPTS = 3;
/** Clock drift beyond this is logged as a warning. */
export const CLOCK_DRIFT_LIMIT_SECONDS = 60;

/** The manager's timers: the debounce timer and the waits between push attempts. */
export interface SyncTimers extends Timers {
  wait(ms: number): Promise<void>;
}

const REAL_SYNC_TIMERS: SyncTimers = {
  ...REAL_TIMERS,
  wait: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
};

export interface SyncManagerOptions {
  lifecycle?: AppLifecycle;
  timers?: SyncTimers;
}

export class SyncManager implements SyncScheduler {
  private readonly log = new DeveloperLog('SyncManager');
  private debounceTimer: unknown = null;
  private isSyncing = false;
  private _currentStatus: SyncStatus = SyncStatus.idle;
  private _lastSyncTime: Date | null = null;
  private _lastError: unknown = null;
  private unsubscribeRealtime: (() => void) | null = null;
  private clockDriftSeconds: number | null = null;
  private readonly statusController = new BroadcastStream<SyncStatus>();
  private readonly dataChangedController = new BroadcastStream<void>();
  private _isConfigured = false;
  /** Set once a configuration check has ended: before that, no one knows whether there is an account. */
  private configurationKnown = false;
  /** A local change (or a restored backup: 'push') made before the first check ended, kept for it. */
  private waitingChange: 'schedule' | 'push' | null = null;
  /** Counts local changes, so a push knows whether one came in while it ran. */
  private changeCount = 0;
  private stopLifecycle: (() => void) | null = null;
  private stopAuth: (() => void) | null = null;
  private readonly lifecycle: AppLifecycle;
  private readonly timers: SyncTimers;

  constructor(
    readonly syncService: SyncOperations,
    readonly encryptionService: SyncKeyStore,
    readonly settingsManager: SyncSettings,
    readonly backend: SyncBackend,
    options: SyncManagerOptions = {},
  ) {
    this.lifecycle = options.lifecycle ?? pageLifecycle;
    this.timers = options.timers ?? REAL_SYNC_TIMERS;
    this.startCheck();
  }

  get currentStatus(): SyncStatus {
    return this._currentStatus;
  }

  get lastSyncTime(): Date | null {
    return this._lastSyncTime;
  }

  /** What made the last push or pull fail; null again after the next success. Set before the error status is published. */
  get lastError(): unknown {
    return this._lastError;
  }

  get isConfigured(): boolean {
    return this._isConfigured;
  }

  /** The status as it changes. */
  get statusStream(): BroadcastStream<SyncStatus> {
    return this.statusController;
  }

  /** Follows the event raised after remote data was merged into the local database. */
  onDataChanged(listener: () => void): () => void {
    return this.dataChangedController.listen(() => listener());
  }

  initialize(): void {
    this.stopLifecycle ??= this.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    this.stopAuth ??= this.backend.onAuthEvent((event, hasSession) => {
      if (event === 'SIGNED_IN' || (event === 'INITIAL_SESSION' && hasSession)) {
        queueMicrotask(() => void this.refreshConfiguration().catch((e) => this.log.warning('Configuration check failed', e)));
      } else if (event === 'SIGNED_OUT') {
        void this.onSignOut().catch((e) => this.log.warning('Sign-out reset failed', e));
      }
    });
    this.startCheck(true);
  }

  /** The configuration check, not awaited; pulls afterwards when asked and configured. */
  private startCheck(pullWhenConfigured = false): void {
    void this._checkConfiguration()
      .then(() => {
        if (pullWhenConfigured && this._isConfigured) return this.pullSync();
      })
      .catch((e) => this.log.warning('Configuration check failed', e));
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed') {
      this.startCheck(true);
    } else if (state === 'inactive' || state === 'paused') {
      if (this.debounceTimer !== null) void this.syncNow().catch((e) => this.log.warning('Sync on pause failed', e));
    }
  }

  async _checkConfiguration(): Promise<void> {
    await this.checkAccount();
    if (this.configurationKnown) return;
    this.configurationKnown = true;
    const waiting = this.waitingChange;
    this.waitingChange = null;
    if (!waiting || !this._isConfigured) return;
    this.log.info(`A change made before the configuration was known: ${waiting}`);
    if (waiting === 'push') void this.onLocalBackupRestored().catch((e) => this.log.warning('Post-restore push failed', e));
    else this.scheduleSync();
  }

  private async checkAccount(): Promise<void> {
    const userId = await this.backend.currentUserId();
    if (userId === null) {
      this._isConfigured = false;
      this._updateStatus(SyncStatus.notConfigured);
      return;
    }
    try {
      this._isConfigured = (await this.encryptionService.loadKey()) != null;
    } catch (e) {
      if (!(e instanceof EncryptionException)) throw e;
      this.log.info(`Encryption key check failed (${e.code})`, e);
      this._isConfigured = false;
    }
    if (this._isConfigured) {
      if (this._currentStatus === SyncStatus.notConfigured) this._updateStatus(SyncStatus.idle);
      await this._subscribeToRealtime();
    } else {
      this._updateStatus(SyncStatus.notConfigured);
    }
  }

  private async _subscribeToRealtime(): Promise<void> {
    if (this.unsubscribeRealtime) return;
    const userId = await this.backend.currentUserId();
    if (userId === null || this.unsubscribeRealtime) return;
    this.log.info('Subscribing to realtime updates');
    this.unsubscribeRealtime = this.backend.subscribeToProfile(`public:profiles:${userId}`, userId, (row) => {
      const remote = row.sync_version;
      const local = this.settingsManager.syncVersion;
      if (typeof remote === 'number' && Number.isInteger(remote) && remote > local) {
        this.log.info(`Realtime: remote=${remote} > local=${local}, pulling`);
        void this.pullSync().catch((e) => this.log.warning('Realtime pull failed', e));
      }
    });
  }

  private _unsubscribeRealtime(): void {
    if (!this.unsubscribeRealtime) return;
    this.log.info('Unsubscribing from realtime');
    const stop = this.unsubscribeRealtime;
    this.unsubscribeRealtime = null;
    stop();
  }

  async refreshConfiguration(): Promise<void> {
    this.log.info('Refreshing configuration');
    await this._checkConfiguration();
    if (this._isConfigured) {
      this.log.info('Configured, triggering initial pull');
      await this.pullSync();
    }
  }

  scheduleSync(): void {
    if (!this.configurationKnown) {
      this.waitingChange ??= 'schedule';
      return;
    }
    if (!this._isConfigured || this.settingsManager.isSyncPaused) return;
    this.changeCount++;
    void this.settingsManager.setHasUnsyncedChanges(true).catch((e) => this.log.warning('Could not flag unsynced changes', e));
    this.log.info('scheduleSync: debounce timer (re)started, push in 7s');
    this.armTimer();
  }

  private armTimer(): void {
    this.cancelTimer();
    this.debounceTimer = this.timers.setTimeout(() => {
      this.debounceTimer = null;
      void this._performPushSync().catch((e) => this.log.warning('Push failed', e));
    }, DEBOUNCE_MS);
  }

  private cancelTimer(): void {
    if (this.debounceTimer !== null) this.timers.clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  async syncNow(): Promise<void> {
    this.cancelTimer();
    if (this.isSyncing) return;
    await this.pullSync();
    if (this.settingsManager.hasUnsyncedChanges) await this._performPushSync();
  }

  async pullSync(): Promise<void> {
    if (!this._isConfigured || this.isSyncing || this.settingsManager.isSyncPaused) return;
    this.isSyncing = true;
    this.cancelTimer();
    this._updateStatus(SyncStatus.syncing);
    const local = this.settingsManager.syncVersion;
    try {
      if (local === 0) {
        try {
          await this.syncService.createPreSyncBackup();
        } catch (e) {
          this.log.info('Pre-sync backup failed (non-fatal)', e);
        }
      }
      const remote = await this.syncService.pullSync(local);
      this._lastSyncTime = new Date();
      if (remote === null) {
        this.log.info(`Pull skipped: up to date at version ${local}`);
        if (local === 0) {
          await this.settingsManager.setHasUnsyncedChanges(true);
          this.log.info('First sync setup: marked local data for initial push');
        }
      } else {
        void this.settingsManager.setSyncVersion(remote).catch((e) => this.log.warning('Could not store the sync version', e));
        this.dataChangedController.add();
        this.log.info(`Pull completed: ${local} → ${remote}`);
      }
      this._updateStatus(SyncStatus.synced);
      if (this.clockDriftSeconds === null) {
        this.clockDriftSeconds = await this.syncService.getClockDriftSeconds();
        const drift = this.clockDriftSeconds;
        if (drift !== null && Math.abs(drift) > CLOCK_DRIFT_LIMIT_SECONDS) {
          this.log.warning(`WARNING: Clock drift ${drift}s exceeds threshold ${CLOCK_DRIFT_LIMIT_SECONDS}s`);
        }
      }
    } catch (e) {
      if (e instanceof VemuSyncException) {
        this.log.info(`Pull failed (${e.code}): ${e.message}`, e.cause);
        if (e.code === 'ENC_DECRYPTION_FAILED') {
          this.log.info('Clearing invalid local key — will re-prompt for master password');
          try {
            await this.encryptionService.clearKey();
          } catch (clearing) {
            this.isSyncing = false;
            throw clearing;
          }
          this._isConfigured = false;
          this._updateStatus(SyncStatus.notConfigured);
        } else {
          this._updateStatus(SyncStatus.error, e);
        }
      } else {
        this.log.info('Pull failed (unexpected)', e);
        this._updateStatus(SyncStatus.error, e);
      }
    }
    this.isSyncing = false;
    if (this.settingsManager.hasUnsyncedChanges) this.scheduleSync();
  }

  async _performPushSync(): Promise<void> {
    if (!this._isConfigured || this.isSyncing || this.settingsManager.isSyncPaused) return;
    this.isSyncing = true;
    this._updateStatus(SyncStatus.syncing);
    try {
      for (let i = 1; i <= PUSH_ATTEMPTS; i++) {
        const expected = this.settingsManager.syncVersion;
        this.log.info(`Push attempt ${i}/${PUSH_ATTEMPTS} (expectedVersion=${expected})`);
        // Changes counted after this point may be missing from what the push exports.
        const changesBefore = this.changeCount;
        let version: number;
        try {
          version = await this.syncService.pushSync(expected);
        } catch (e) {
          if (isSyncError(e, 'SYNC_VERSION_CONFLICT')) {
            this.log.info(`Push: version conflict on attempt ${i}/${PUSH_ATTEMPTS}`);
            try {
              const pulled = await this.syncService.pullSync(this.settingsManager.syncVersion);
              if (pulled !== null) {
                await this.settingsManager.setSyncVersion(pulled);
                this.dataChangedController.add();
              }
            } catch (pullError) {
              const code = pullError instanceof VemuSyncException ? ` (${pullError.code})` : '';
              this.log.info(`Pull during conflict resolution failed${code}`, pullError);
            }
            if (i === PUSH_ATTEMPTS) {
              this.log.info(`Push failed after ${PUSH_ATTEMPTS} conflict retries`);
              this._updateStatus(SyncStatus.error, e);
            } else {
              await this.timers.wait(i * 1000);
            }
          } else if (isSyncError(e, 'SYNC_PAYLOAD_TOO_LARGE')) {
            // The same data would be refused again: no retry. The changes stay flagged, so a push
            // after the user has made the data smaller sends them.
            this.log.info(`Push attempt ${i}/${PUSH_ATTEMPTS} refused for its size, not retrying`, e);
            this._updateStatus(SyncStatus.error, e);
            return;
          } else if (e instanceof VemuSyncException) {
            this.log.info(`Push attempt ${i}/${PUSH_ATTEMPTS} failed (${e.code})`, e);
            if (i === PUSH_ATTEMPTS) {
              this.log.info(`Push failed after ${PUSH_ATTEMPTS} attempts`);
              this._updateStatus(SyncStatus.error, e);
            } else {
              this.log.info(`Retrying push in ${2 * i}s`);
              await this.timers.wait(2 * i * 1000);
            }
          } else {
            this.log.info(`Push attempt ${i}/${PUSH_ATTEMPTS} failed (unexpected)`, e);
            if (i === PUSH_ATTEMPTS) this._updateStatus(SyncStatus.error, e);
            else await this.timers.wait(2 * i * 1000);
          }
          continue;
        }
        await this.settingsManager.setSyncVersion(version);
        const changedMeanwhile = this.changeCount !== changesBefore;
        if (!changedMeanwhile) await this.settingsManager.setHasUnsyncedChanges(false);
        this._lastSyncTime = new Date();
        this._updateStatus(SyncStatus.synced);
        this.log.info(`Push SUCCEEDED: version ${expected} → ${version}`);
        // A change made while this push ran may be missing from what it sent: push again.
        if (changedMeanwhile) this.armTimer();
        return;
      }
    } finally {
      this.isSyncing = false;
    }
  }

  async onSignOut(): Promise<void> {
    this._isConfigured = false;
    this.cancelTimer();
    this._unsubscribeRealtime();
    this._updateStatus(SyncStatus.notConfigured);
    await this.encryptionService.clearKey();
    await this.settingsManager.setSyncVersion(0);
    await this.settingsManager.setHasUnsyncedChanges(false);
    await this.settingsManager.setIsSyncPaused(false);
  }

  async onLocalBackupRestored(): Promise<void> {
    if (!this.configurationKnown) {
      this.log.info('Configuration not known yet, post-restore push waits for it');
      this.waitingChange = 'push';
      return;
    }
    if (!this._isConfigured) {
      this.log.info('Not configured, skipping post-restore sync');
      return;
    }
    this.log.info('Local backup restored, pushing to cloud');
    this.changeCount++;
    await this.settingsManager.setHasUnsyncedChanges(true);
    await this._performPushSync();
    this.log.info('Post-restore push completed');
  }

  private _updateStatus(status: SyncStatus, failure: unknown = null): void {
    if (status === SyncStatus.error) this._lastError = failure;
    else if (status === SyncStatus.synced) this._lastError = null;
    this._currentStatus = status;
    this.statusController.add(status);
  }
}
