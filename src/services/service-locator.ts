// The process-wide holder of the app's services, filled once by the root view's start-up.

import type { VemuModelApi } from '../model/vemu-model-api';
import { RepositoryFactory } from '../repositories/repository-factory';
import type { SettingsManager } from '../settings/settings-manager';
import { getFileAccess } from '../platform/files.web';
import { type BackupService, FileBackupService } from './backup-service';
import { clientSyncBackend } from './sync-backend';
import { SyncManager } from './sync-manager';
import { IndexedDbSecureKeyStore } from '../platform/secure-key-store.web';
import { isBackendExpected, whenBackendInitialized, type BackendClient } from './backend-client';
import { EncryptionService } from './encryption-service';
import { WorkerKeyDerivation } from './key-derivation';
import { SyncService } from './sync-service';
import { NotificationService } from './notification-service';
import { MessengerKey, UIFeedbackService } from './ui-feedback-service';

export const NOT_INITIALIZED_TEXT = 'ServiceLocator not initialized. Call ServiceLocator.instance.initialize() first.';

export class ServiceLocatorStateError extends Error {
  constructor() {
    super(NOT_INITIALIZED_TEXT);
    this.name = 'StateError';
  }
}

export class ServiceLocator {
  private static _instance: ServiceLocator | undefined;

  static get instance(): ServiceLocator {
    return (ServiceLocator._instance ??= new ServiceLocator());
  }

  /** A fresh instance in place of the process's one (tests). */
  static resetForTests(): void {
    ServiceLocator._instance = undefined;
  }

  private _backupService: BackupService | undefined;
  private _notificationService: NotificationService | undefined;
  private _uiFeedbackService: UIFeedbackService | undefined;
  private _syncManager: SyncManager | null = null;
  private _repositoryFactory: RepositoryFactory | undefined;
  private _encryptionService: EncryptionService | undefined;
  private _syncService: SyncService | undefined;
  protected _vemuModel: VemuModelApi | undefined;
  protected _settingsManager: SettingsManager | undefined;
  /** The backend client once it has been made (it comes after the first screen). */
  protected _backendClient: BackendClient | null = null;
  private _isInitialized = false;

  private constructor() {}

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** Builds every service once; later calls change nothing, whatever their arguments. */
  initialize(model: VemuModelApi, messengerKey: MessengerKey, settingsManager: SettingsManager): void {
    if (this._isInitialized) return;
    this._vemuModel = model;
    this._settingsManager = settingsManager;
    this._repositoryFactory = new RepositoryFactory(model);
    this._uiFeedbackService = new UIFeedbackService(messengerKey);
    this._notificationService = new NotificationService();
    // Nothing is opened or started until the first use: the key store and the worker are lazy.
    this._encryptionService = new EncryptionService(new IndexedDbSecureKeyStore(), new WorkerKeyDerivation());
    this._syncService = new SyncService(this._repositoryFactory.backupRepository, this._encryptionService);
    // Without a backend client there is nothing to sync with. Until an account and its vault key
    // are set up, the manager schedules and pulls nothing. The client may come later: the manager
    // is made now, over a backend that waits for it, so the services that keep it have it at once.
    if (isBackendExpected()) {
      const client = whenBackendInitialized();
      void client.then((c) => (this._backendClient = c));
      this._syncManager = new SyncManager(this._syncService, this._encryptionService, settingsManager, clientSyncBackend(client));
      this._syncManager.initialize();
    }
    this._backupService = new FileBackupService(this._uiFeedbackService, this._repositoryFactory.backupRepository, this._syncManager, {
      files: getFileAccess(),
    });
    this._isInitialized = true;
  }

  private _ensureInitialized(): void {
    if (!this._isInitialized) throw new ServiceLocatorStateError();
  }

  get notificationService(): NotificationService {
    this._ensureInitialized();
    return this._notificationService!;
  }

  get repositoryFactory(): RepositoryFactory {
    this._ensureInitialized();
    return this._repositoryFactory!;
  }

  get uiFeedbackService(): UIFeedbackService {
    this._ensureInitialized();
    return this._uiFeedbackService!;
  }

  /** None when the app has no backend client. */
  get syncManager(): SyncManager | null {
    this._ensureInitialized();
    return this._syncManager;
  }

  get syncService(): SyncService {
    this._ensureInitialized();
    return this._syncService!;
  }

  get encryptionService(): EncryptionService {
    this._ensureInitialized();
    return this._encryptionService!;
  }

  get backupService(): BackupService {
    this._ensureInitialized();
    return this._backupService!;
  }
}
