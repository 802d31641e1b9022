/*
 * Creates the SQLite-backed repositories once, all over the same model, and hands them out through
 * getters typed by their interfaces. Callers therefore depend on the interfaces alone, get the
 * same instance on every access, and see through one repository what another has written.
 */
import type { VemuModelApi } from '../model/vemu-model-api';
import type { BackupRepository } from './backup-repository';
import type { CategoryRepository } from './category-repository';
import type { EventRepository } from './event-repository';
import type { HabitRepository } from './habit-repository';
import { SQLiteBackupRepository } from './sqlite-backup-repository';
import { SQLiteCategoryRepository } from './sqlite-category-repository';
import { SQLiteEventRepository } from './sqlite-event-repository';
import { SQLiteHabitRepository } from './sqlite-habit-repository';

/** The four repositories over one open database; it opens nothing and runs no statement. */
export class RepositoryFactory {
  private readonly _habitRepository: HabitRepository;
  private readonly _eventRepository: EventRepository;
  private readonly _backupRepository: BackupRepository;
  private readonly _categoryRepository: CategoryRepository;

  /**
   * Accepts a model that is not open yet; the failure then appears at the first operation that
   * needs the database, such as a rejected `createHabit`.
   */
  constructor(readonly model: VemuModelApi) {
    this._habitRepository = new SQLiteHabitRepository(model);
    this._eventRepository = new SQLiteEventRepository(model);
    this._backupRepository = new SQLiteBackupRepository(model);
    this._categoryRepository = new SQLiteCategoryRepository(model);
  }

  get habitRepository(): HabitRepository {
    return this._habitRepository;
  }

  get eventRepository(): EventRepository {
    return this._eventRepository;
  }

  get backupRepository(): BackupRepository {
    return this._backupRepository;
  }

  get categoryRepository(): CategoryRepository {
    return this._categoryRepository;
  }
}
