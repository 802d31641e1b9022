// Shared by the habit tests and benchmarks: a habits manager over an in-memory database with every
// service quiet.

import type { RepositoryFactory } from '../repositories/repository-factory';
import { NotificationService } from '../services/notification-service';
import { MessengerKey, UIFeedbackService } from '../services/ui-feedback-service';
import { HabitsManager, type HabitsManagerOptions } from './habits-manager';

/** A manager over the factory's repositories; no backup, sync, widget or frames. */
export function testHabitsManager(factory: RepositoryFactory, options: Partial<HabitsManagerOptions> = {}): HabitsManager {
  return new HabitsManager({
    habitRepository: factory.habitRepository,
    eventRepository: factory.eventRepository,
    categoryRepository: factory.categoryRepository,
    backupService: { restoreFromBackupFile: async () => false, createDatabaseBackup: async () => false },
    notificationService: new NotificationService(),
    uiFeedbackService: new UIFeedbackService(new MessengerKey()),
    syncManager: null,
    updateWidget: async () => {},
    afterFrame: () => {},
    debug: () => {},
    ...options,
  });
}

