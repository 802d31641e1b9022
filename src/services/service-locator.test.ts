/*
 * Builds the real ServiceLocator over an in-memory database and checks what its getters hand out
 * before and after initialize. Two pieces of process-wide state are shared by the tests: the
 * locator's static instance, dropped after each test, and the backend client, which the tests that
 * set one up reset in their own finally blocks. A sync manager is expected just in those two
 * tests, once with the client made beforehand and once with it made after initialize.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testDatabase } from '../model/model-test-helpers';
import { MemoryPreferences } from '../platform/preferences';
import { SettingsManager } from '../settings/settings-manager';
import { EncryptionService } from './encryption-service';
import { NOT_INITIALIZED_TEXT, ServiceLocator } from './service-locator';
import { SyncService } from './sync-service';
import { deferBackend, ensureBackend, initializeBackend, loadBackendLibrary, resetBackendForTests } from './backend-client';
import { FileBackupService } from './backup-service';
import { SyncManager } from './sync-manager';
import { MessengerKey } from './ui-feedback-service';

// ws ships no types of its own; its constructor is only handed on to the client.
const { default: WebSocket } = (await import('ws' as string)) as { default: unknown };

// initialize returns early on an instance that is already filled, so without a new instance each
// test would keep working with the first one's services and model.
afterEach(() => ServiceLocator.resetForTests());

/**
 * A function, so that every call gets its own in-memory preferences and no flag or version carries
 * over between locators.
 */
const settings = () => new SettingsManager({ preferences: new MemoryPreferences() });

describe('ServiceLocator', () => {
  it('is one instance per process', () => {
    expect(ServiceLocator.instance).toBe(ServiceLocator.instance);
  });

  // syncManager belongs in this list although its field starts as null: null means "no backend
  // client" and may be read as that only after initialize.
  it.each(['notificationService', 'repositoryFactory', 'uiFeedbackService', 'syncManager', 'syncService', 'encryptionService', 'backupService'] as const)(
    '%s before initialize raises the state error',
    (getter) => {
      expect(() => ServiceLocator.instance[getter]).toThrow(NOT_INITIALIZED_TEXT);
    },
  );

  it('a second initialize keeps every first service, model and settings store', async () => {
    const first = (await testDatabase()).model;
    const second = (await testDatabase()).model;
    const locator = ServiceLocator.instance;
    locator.initialize(first, new MessengerKey(), settings());
    const before = {
      factory: locator.repositoryFactory,
      feedback: locator.uiFeedbackService,
      notifications: locator.notificationService,
      backups: locator.backupService,
    };
    locator.initialize(second, new MessengerKey(), settings());
    expect({
      factory: locator.repositoryFactory,
      feedback: locator.uiFeedbackService,
      notifications: locator.notificationService,
      backups: locator.backupService,
    }).toEqual(before);
    // toBe compares by identity, so this holds only if the factory still wraps the first
    // database's model and not the second's.
    expect(locator.repositoryFactory.model).toBe(first);
  });

  it('builds the encryption and sync services once, the sync service over the backup repository', async () => {
    const locator = ServiceLocator.instance;
    locator.initialize((await testDatabase()).model, new MessengerKey(), settings());
    const { encryptionService, syncService } = locator;
    expect(encryptionService).toBeInstanceOf(EncryptionService);
    expect(syncService).toBeInstanceOf(SyncService);
    expect(syncService.encryptionService).toBe(encryptionService);
    // Passes only if the factory returns the same repository object on each read, since the
    // locator read it once in initialize and the test reads it again here.
    expect(syncService.backupRepository).toBe(locator.repositoryFactory.backupRepository);
    expect(locator.encryptionService).toBe(encryptionService);
    expect(locator.syncService).toBe(syncService);
    // Null because no backend is expected at this point, which is also why a test that sets one up
    // has to reset it.
    expect(locator.syncManager).toBeNull();
  });

  it('with a backend client, builds the sync manager over the sync service and hands it to the backup service', async () => {
    await loadBackendLibrary();
    // With no persisted session and no token refresh the client starts signed out, and no refresh
    // timer outlives the test.
    initializeBackend('http://127.0.0.1:9', 'anon-key', undefined, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    try {
      const prefs = settings();
      const locator = ServiceLocator.instance;
      locator.initialize((await testDatabase()).model, new MessengerKey(), prefs);
      const manager = locator.syncManager!;
      expect(manager).toBeInstanceOf(SyncManager);
      expect(manager.syncService).toBe(locator.syncService);
      expect((locator.backupService as FileBackupService).syncManager).toBe(manager);
      // No session: nothing is scheduled, as before sync existed.
      await vi.waitFor(() => expect(manager.currentStatus).toBe('notConfigured'));
      // Called only once the status has settled, because the manager finds out asynchronously that
      // there is no session. The call must then leave the unsynced flag alone.
      manager.scheduleSync();
      expect(prefs.hasUnsyncedChanges).toBe(false);
    } finally {
      // The afterEach hook replaces only the locator. A backend left in place would make later
      // initialize calls build a sync manager.
      resetBackendForTests();
    }
  });

  it('with a client still to be made, hands the sync manager out at once; it works over the client once that exists', async () => {
    deferBackend(async () => {
      await loadBackendLibrary();
      initializeBackend('http://127.0.0.1:9', 'anon-key', undefined, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      });
    });
    try {
      const locator = ServiceLocator.instance;
      locator.initialize((await testDatabase()).model, new MessengerKey(), settings());
      const manager = locator.syncManager!;
      expect(manager).toBeInstanceOf(SyncManager);
      expect((locator.backupService as FileBackupService).syncManager).toBe(manager);
      // Reads the protected field anew on each call, so the polling below sees the change.
      const client = () => (locator as unknown as { _backendClient: unknown })._backendClient;
      // Nothing is awaited since initialize, so the callback that fills the field cannot have run
      // yet.
      expect(client()).toBeNull();
      await ensureBackend();
      // The field is set in a promise callback, which may run slightly after ensureBackend
      // resolves, hence the polling.
      await vi.waitFor(() => expect(client()).not.toBeNull());
      await vi.waitFor(() => expect(manager.currentStatus).toBe('notConfigured'));
    } finally {
      resetBackendForTests();
    }
  });

  it('builds the backup file service over the backup repository', async () => {
    const locator = ServiceLocator.instance;
    locator.initialize((await testDatabase()).model, new MessengerKey(), settings());
    expect(locator.backupService).toBeInstanceOf(FileBackupService);
    expect((locator.backupService as FileBackupService).backupRepository).toBe(locator.repositoryFactory.backupRepository);
  });
});
