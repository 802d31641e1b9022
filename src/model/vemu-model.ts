// The open database and every query on it.
//
// Each operation runs its statements synchronously on the one connection, so an operation is never
// split by another one. Operations catch their own errors and answer 0, an empty list or nothing;
// loading the habits is the exception and lets its errors through. Inside `transaction` and
// `runProcedure` nothing is swallowed, so a failure can roll the whole unit back.
//
// One file although long: every query on the one connection, as the one interface the worker
// serves.

import {
  type CategoryMap,
  categoryFromMap,
  categoryToMap,
  dayEventFromRow,
  dayEventToRow,
  habitFromRow,
  habitToMap,
} from '../habits/habit-forms';
import { DatabaseNotInitializedError, DatabaseUnreadableError, isTransient, isUnreadable } from './database-errors';
import { findProcedure } from './model-procedures';
import './snapshot-procedures';
import {
  type Category,
  type DayEvent,
  type EventMap,
  type HabitData,
  dayTypeFromIndex,
  eventMapOf,
  habitTypeFromIndex,
  newUuid,
  transformDate,
} from './records';
import { createOrUpgrade, replacesData, updateTablesToV10 } from './schema';
import type { SqlConnection, SqlRow, SqlValue } from './sql-connection';
import { type IsoText, formatDayKeyText, formatIso, nowMillis, readIsoText } from './utc-time';
import {
  type DayInput,
  type HabitReadOptions,
  type IncludeDeleted,
  type ModelOperation,
  OPERATION_NAMES,
  type PreserveTimestamp,
  type RawTables,
  type UpdateHabitTimestamp,
  type VemuModelApi,
} from './vemu-model-api';

export interface VemuModelOptions {
  /** Opens the database file (created when missing). Called once, by `initDatabase`. */
  open: () => SqlConnection | Promise<SqlConnection>;
  /** Milliseconds since the epoch; the source of every change time. */
  clock?: () => number;
  /** Where swallowed failures are reported. */
  log?: (message: string, error: unknown) => void;
  /**
   * Keeps a copy of the file before the open drops or replaces tables that hold rows, and answers
   * its name; its failure fails the open, which then changes nothing. Without it such a file is
   * not opened at all.
   */
  keepCopy?: (conn: SqlConnection) => string | Promise<string>;
}

type Values = Record<string, unknown>;

function bindValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v as SqlValue;
}

function isMissingUuid(v: unknown): boolean {
  return v === null || v === undefined || v === '';
}

function insertSql(table: string, columns: string[], conflict: 'REPLACE' | 'IGNORE'): string {
  return `INSERT OR ${conflict} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

function updateSql(table: string, columns: string[], where: string): string {
  return `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`;
}

/** An amount of a mark: a finite number, or absent. */
function checkAmount(v: unknown): void {
  if (v !== undefined && v !== null && !(typeof v === 'number' && Number.isFinite(v))) {
    throw new TypeError(`A day mark's amount must be a number: ${String(v)}`);
  }
}

/** The day key of a day, at 12:00 UTC of its UTC calendar date. */
function dayKeyOf(date: DayInput): number {
  const ms = typeof date === 'number' ? date : date.getTime();
  if (!Number.isFinite(ms)) throw new RangeError(`Not a day: ${String(date)}`);
  return transformDate(new Date(ms), true);
}

export class VemuModel implements VemuModelApi {
  private _db: SqlConnection | undefined;
  private readonly openConnection: VemuModelOptions['open'];
  private readonly clock: () => number;
  private readonly log: (message: string, error: unknown) => void;
  /** Open units (transaction, procedure) in which failures are not swallowed. */
  private strictDepth = 0;
  private savepoints = 0;
  private readonly keepCopy: VemuModelOptions['keepCopy'];
  /** The copy kept by the open, when it replaced tables that held rows. */
  sideCopy: string | null = null;

  constructor(options: VemuModelOptions) {
    this.openConnection = options.open;
    this.clock = options.clock ?? nowMillis;
    this.log = options.log ?? ((message, error) => console.warn(message, error));
    this.keepCopy = options.keepCopy;
  }

  /** The open connection; a state error before `initDatabase` has succeeded. */
  get db(): SqlConnection {
    if (!this._db) throw new DatabaseNotInitializedError();
    return this._db;
  }

  get isOpen(): boolean {
    return this._db !== undefined;
  }

  private now(): IsoText {
    return formatIso(this.clock());
  }

  /** Runs a step; outside a strict unit a failure is logged and answered with `fallback`. */
  private guard<T>(name: string, fallback: T, step: () => T): T {
    try {
      return step();
    } catch (e) {
      if (this.strictDepth > 0) throw e;
      this.log(`VemuModel.${name} failed:`, e);
      return fallback;
    }
  }

  /**
   * Runs `step` under a savepoint so its statements commit together (one write to storage instead
   * of one per statement). `keepDone`: a failure still keeps what ran before it; otherwise it is
   * rolled back. Inside a strict unit the failure goes to the unit, which rolls back as a whole.
   */
  private batch<T>(db: SqlConnection, keepDone: boolean, step: () => T): T {
    const name = `vemu_batch_${++this.savepoints}`;
    db.run(`SAVEPOINT ${name}`);
    try {
      const result = step();
      db.run(`RELEASE ${name}`);
      return result;
    } catch (e) {
      if (db.inTransaction && this.strictDepth === 0) {
        if (!keepDone) db.run(`ROLLBACK TO ${name}`);
        db.run(`RELEASE ${name}`);
      }
      throw e;
    } finally {
      this.savepoints--;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Opening

  /**
   * Opens, creates or upgrades, and repairs. A file whose contents this app cannot use fails with
   * DatabaseUnreadableError and stays as it is; one whose tables the create step would drop while
   * they hold rows is copied first (`keepCopy`).
   */
  async initDatabase(): Promise<void> {
    if (this._db) return;
    let conn: SqlConnection;
    try {
      conn = await this.openConnection();
    } catch (e) {
      throw isUnreadable(e) ? unreadable(e) : e;
    }
    try {
      if (replacesData(conn)) {
        if (!this.keepCopy) throw new DatabaseUnreadableError('The database file holds tables of an unknown version');
        this.sideCopy = await this.keepCopy(conn);
      }
      createOrUpgrade(conn);
      updateTablesToV10(conn);
    } catch (e) {
      conn.close();
      // A file that is not what its version says (another app's database, a damaged schema).
      throw isUnreadable(e) || !isTransient(e) ? unreadable(e) : e;
    }
    this._db = conn;
  }

  // -------------------------------------------------------------------------------------------
  // Reading

  async getAllHabits(options: HabitReadOptions = {}): Promise<HabitData[]> {
    return this.readAllHabits(options.includeDeleted ?? false, options.withEvents ?? true, options.limit);
  }

  async getEventsOfHabits(habitIds: number[]): Promise<Map<number, EventMap>> {
    const db = this.db;
    const marks = new Map<number, EventMap>();
    for (const id of habitIds) {
      if (!marks.has(id)) marks.set(id, this.readEvents(db, id));
    }
    return marks;
  }

  async getEventCounts(): Promise<Map<number, number>> {
    const rows = this.db.all('SELECT id, count(*) AS n FROM events GROUP BY id');
    return new Map(rows.map((row) => [Number(row.id), Number(row.n)]));
  }

  private readAllHabits(includeDeleted: boolean, withEvents: boolean, limit?: number): HabitData[] {
    const db = this.db;
    const limited = limit !== undefined && Number.isInteger(limit) && limit >= 0;
    // The id settles equal positions, so that the first habits are the same with and without a limit.
    const rows = db.all(
      'SELECT * FROM habits ' + (includeDeleted ? '' : 'WHERE deleted_at IS NULL') + ' ORDER BY position, id' + (limited ? ' LIMIT ?' : ''),
      limited ? [limit] : undefined,
    );
    const links = limited ? this.readCategoriesOfHabits(rows.map((row) => row.id)) : this.readCategoriesOfAllHabits();
    const habits: HabitData[] = [];
    for (const row of rows) {
      const id = row.id;
      if (typeof id !== 'number' || !Number.isInteger(id)) {
        throw new TypeError(`A habit row has no integer id: ${String(id)}`);
      }
      const events = withEvents ? this.readEvents(db, id) : new Map();
      const categories = links.get(id) ?? [];
      const habit = habitFromRow(row, events, categories);
      if (isMissingUuid(row.uuid)) db.run('UPDATE habits SET uuid = ? WHERE id = ?', [habit.uuid, id]);
      habits.push(habit);
    }
    return habits;
  }

  private readEvents(db: SqlConnection, habitId: number): EventMap {
    // `updated_at` of a mark is never read back; leaving it out spares a text per mark.
    const rows = db.all('SELECT id, dateTime, dayType, comment, progressValue, targetValue FROM events WHERE id = ?', [habitId]);
    return eventMapOf(rows.map((row) => dayEventFromRow(row)));
  }

  /** A category row; a NULL or empty uuid is filled in and written back so it stays the same. */
  private readCategoryRow(db: SqlConnection, row: SqlRow): Category {
    if (!isMissingUuid(row.uuid)) return categoryFromMap(row);
    const category = categoryFromMap({ ...row, uuid: newUuid() });
    db.run('UPDATE categories SET uuid = ? WHERE id = ?', [category.uuid, bindValue(row.id)]);
    return category;
  }

  async getCategoriesForHabit(habitId: number): Promise<Category[]> {
    return this.guard('getCategoriesForHabit', [], () => this.readCategoriesForHabit(habitId));
  }

  /**
   * Every habit's categories in one read (one per habit would be a query each), each habit with
   * objects of its own, ordered by title as for one habit.
   */
  private readCategoriesOfAllHabits(): Map<number, Category[]> {
    return this.readCategoryLinks('', []);
  }

  /** The same for a few habits. */
  private readCategoriesOfHabits(habitIds: SqlValue[]): Map<number, Category[]> {
    if (habitIds.length === 0) return new Map();
    return this.readCategoryLinks(`AND hc.habit_id IN (${habitIds.map(() => '?').join(', ')}) `, habitIds);
  }

  private readCategoryLinks(where: string, bind: SqlValue[]): Map<number, Category[]> {
    return this.guard('getCategoriesForHabit', new Map<number, Category[]>(), () => {
      const db = this.db;
      const rows = db.all(
        'SELECT hc.habit_id AS vemu_habit_id, c.* FROM categories c ' +
          'INNER JOIN habit_categories hc ON c.id = hc.category_id ' +
          'WHERE c.deleted_at IS NULL ' +
          where +
          'ORDER BY c.title',
        bind,
      );
      const byHabit = new Map<number, Category[]>();
      // A category without a uuid gets one, written once, whichever habits it is linked to.
      const filled = new Map<unknown, Category>();
      for (const { vemu_habit_id: habitId, ...row } of rows) {
        let category: Category;
        if (!isMissingUuid(row.uuid)) category = categoryFromMap(row);
        else {
          let first = filled.get(row.id);
          if (!first) {
            first = this.readCategoryRow(db, row);
            filled.set(row.id, first);
          }
          category = categoryFromMap({ ...row, uuid: first.uuid });
        }
        const list = byHabit.get(Number(habitId));
        if (list) list.push(category);
        else byHabit.set(Number(habitId), [category]);
      }
      return byHabit;
    });
  }

  private readCategoriesForHabit(habitId: number): Category[] {
    return this.guard('getCategoriesForHabit', [], () => {
      const db = this.db;
      const rows = db.all(
        'SELECT c.* FROM categories c ' +
          'INNER JOIN habit_categories hc ON c.id = hc.category_id ' +
          'WHERE hc.habit_id = ? AND c.deleted_at IS NULL ' +
          'ORDER BY c.title',
        [habitId],
      );
      return rows.map((row) => this.readCategoryRow(db, row));
    });
  }

  async getAllCategories(options: IncludeDeleted = {}): Promise<Category[]> {
    return this.guard('getAllCategories', [], () => {
      const db = this.db;
      const rows = options.includeDeleted
        ? db.all('SELECT * FROM categories ORDER BY title')
        : db.all('SELECT * FROM categories WHERE deleted_at IS NULL ORDER BY title');
      return rows.map((row) => this.readCategoryRow(db, row));
    });
  }

  async readRawTables(): Promise<RawTables> {
    const db = this.db;
    return { habits: db.all('SELECT * FROM habits'), events: db.all('SELECT * FROM events') };
  }

  // -------------------------------------------------------------------------------------------
  // Habits

  /** The row of a habit plus its change time; refuses values that would make the row unreadable. */
  private habitValues(habit: HabitData, preserveTimestamp: boolean, stamp?: IsoText): Values {
    const row: Values = { ...habitToMap(habit) };
    habitTypeFromIndex(row.habitType);
    if (typeof row.title !== 'string') throw new TypeError('A habit needs a title');
    if (typeof row.position !== 'number' || !Number.isInteger(row.position)) {
      throw new TypeError('A habit needs an integer position');
    }
    if (row.deleted_at !== null) row.deleted_at = readIsoText(String(row.deleted_at));
    row.updated_at = preserveTimestamp ? readIsoText(habit.updatedAt) : (stamp ?? this.now());
    return row;
  }

  private writeHabitRow(db: SqlConnection, row: Values): void {
    const columns = Object.keys(row);
    db.run(updateSql('habits', columns, 'id = ?'), [...columns.map((c) => bindValue(row[c])), bindValue(row.id)]);
  }

  async insertHabit(habit: HabitData, options: PreserveTimestamp = {}): Promise<number> {
    return this.guard('insertHabit', 0, () => {
      const db = this.db;
      const row = this.habitValues(habit, options.preserveTimestamp ?? false);
      const columns = Object.keys(row);
      return db.run(insertSql('habits', columns, 'REPLACE'), columns.map((c) => bindValue(row[c]))).lastInsertRowId;
    });
  }

  async editHabit(habit: HabitData, options: PreserveTimestamp = {}): Promise<void> {
    this.guard('editHabit', undefined, () => {
      this.writeHabitRow(this.db, this.habitValues(habit, options.preserveTimestamp ?? false));
    });
  }

  async updateOrder(habits: HabitData[]): Promise<void> {
    this.guard('updateOrder', undefined, () => {
      const db = this.db;
      const stamp = this.now();
      this.batch(db, true, () => {
        for (const habit of habits) this.writeHabitRow(db, this.habitValues(habit, false, stamp));
      });
    });
  }

  async deleteHabit(habitId: number): Promise<void> {
    this.guard('deleteHabit', undefined, () => {
      const now = this.now();
      this.db.run('UPDATE habits SET deleted_at = ?, updated_at = ? WHERE id = ?', [now, now, habitId]);
    });
  }

  async softDeleteHabitAt(habitId: number, at: IsoText | Date): Promise<void> {
    this.guard('softDeleteHabitAt', undefined, () => {
      const text = at instanceof Date ? formatIso(at.getTime()) : readIsoText(at);
      this.db.run('UPDATE habits SET deleted_at = ?, updated_at = ? WHERE id = ?', [text, text, habitId]);
    });
  }

  // -------------------------------------------------------------------------------------------
  // Day marks

  /** The row of one mark; refuses a mark the reader would refuse, which would stop every later load. */
  private eventValues(habitId: number, date: DayInput, event: DayEvent, writtenAt: IsoText): SqlValue[] {
    dayTypeFromIndex(event[0]);
    checkAmount(event[2]);
    checkAmount(event[3]);
    const r = dayEventToRow(habitId, dayKeyOf(date), event, writtenAt);
    return [r.id, r.dateTime, r.dayType, bindValue(r.comment), r.updated_at, r.progressValue, r.targetValue];
  }

  private writeEvent(db: SqlConnection, values: SqlValue[]): void {
    db.run(
      'INSERT OR REPLACE INTO events (id, dateTime, dayType, comment, updated_at, progressValue, targetValue) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?)',
      values,
    );
  }

  async insertEvent(habitId: number, date: DayInput, event: DayEvent, options: UpdateHabitTimestamp = {}): Promise<void> {
    this.guard('insertEvent', undefined, () => {
      const db = this.db;
      const values = this.eventValues(habitId, date, event, this.now());
      this.batch(db, true, () => {
        this.writeEvent(db, values);
        if (options.updateHabitTimestamp ?? true) {
          db.run('UPDATE habits SET updated_at = ? WHERE id = ?', [this.now(), habitId]);
        }
      });
    });
  }

  async insertEvents(habitId: number, marks: [DayInput, DayEvent][], options: UpdateHabitTimestamp = {}): Promise<void> {
    this.guard('insertEvents', undefined, () => {
      const db = this.db;
      const stamp = this.now();
      const rows = marks.map(([date, event]) => this.eventValues(habitId, date, event, stamp));
      // All of them or none: a refused mark stores nothing.
      this.batch(db, false, () => {
        for (const values of rows) this.writeEvent(db, values);
        if ((options.updateHabitTimestamp ?? true) && rows.length > 0) {
          db.run('UPDATE habits SET updated_at = ? WHERE id = ?', [this.now(), habitId]);
        }
      });
    });
  }

  async deleteEvent(habitId: number, date: DayInput): Promise<void> {
    this.guard('deleteEvent', undefined, () => {
      const db = this.db;
      const dateTime = formatDayKeyText(dayKeyOf(date));
      this.batch(db, true, () => {
        db.run('DELETE FROM events WHERE id = ? AND dateTime = ?', [habitId, dateTime]);
        db.run('UPDATE habits SET updated_at = ? WHERE id = ?', [this.now(), habitId]);
      });
    });
  }

  async deleteAllEventsForHabit(habitId: number): Promise<void> {
    this.guard('deleteAllEventsForHabit', undefined, () => {
      this.db.run('DELETE FROM events WHERE id = ?', [habitId]);
    });
  }

  // -------------------------------------------------------------------------------------------
  // Categories and links

  private categoryValues(category: Category, preserveTimestamp: boolean): Values {
    const map: CategoryMap = categoryToMap(category);
    if (typeof map.title !== 'string') throw new TypeError('A category needs a title');
    if (typeof map.iconCodePoint !== 'number' || !Number.isInteger(map.iconCodePoint)) {
      throw new TypeError('A category needs an integer icon code point');
    }
    const deletedAt = map.deleted_at === null || map.deleted_at === undefined ? null : readIsoText(map.deleted_at);
    return { ...map, deleted_at: deletedAt, updated_at: preserveTimestamp ? readIsoText(category.updatedAt) : this.now() };
  }

  async insertCategory(category: Category, options: PreserveTimestamp = {}): Promise<number> {
    return this.guard('insertCategory', 0, () => {
      const row = this.categoryValues(category, options.preserveTimestamp ?? false);
      const columns = Object.keys(row);
      return this.db.run(insertSql('categories', columns, 'REPLACE'), columns.map((c) => bindValue(row[c]))).lastInsertRowId;
    });
  }

  async updateCategory(category: Category, options: PreserveTimestamp = {}): Promise<void> {
    this.guard('updateCategory', undefined, () => {
      const row = this.categoryValues(category, options.preserveTimestamp ?? false);
      const columns = Object.keys(row);
      this.db.run(updateSql('categories', columns, 'id = ?'), [...columns.map((c) => bindValue(row[c])), bindValue(category.id)]);
    });
  }

  async deleteCategory(categoryId: number): Promise<void> {
    this.guard('deleteCategory', undefined, () => {
      const db = this.db;
      this.batch(db, false, () => {
        db.run('DELETE FROM habit_categories WHERE category_id = ?', [categoryId]);
        const now = this.now();
        db.run('UPDATE categories SET deleted_at = ?, updated_at = ? WHERE id = ?', [now, now, categoryId]);
      });
    });
  }

  private linkHabitToCategory(db: SqlConnection, habitId: number, categoryId: number): void {
    db.run('INSERT OR IGNORE INTO habit_categories (habit_id, category_id) VALUES (?, ?)', [habitId, categoryId]);
  }

  async updateHabitCategories(habitId: number, categories: Category[]): Promise<void> {
    this.guard('updateHabitCategories', undefined, () => {
      const db = this.db;
      this.batch(db, true, () => {
        db.run('DELETE FROM habit_categories WHERE habit_id = ?', [habitId]);
        for (const category of categories) {
          if (category.id !== null && category.id !== undefined) this.linkHabitToCategory(db, habitId, category.id);
        }
      });
    });
  }

  async addHabitToCategory(habitId: number, categoryId: number): Promise<void> {
    this.guard('addHabitToCategory', undefined, () => this.linkHabitToCategory(this.db, habitId, categoryId));
  }

  // -------------------------------------------------------------------------------------------
  // Emptying

  async emptyTables(): Promise<void> {
    this.guard('emptyTables', undefined, () => {
      const db = this.db;
      this.batch(db, true, () => {
        for (const table of ['habits', 'events', 'categories', 'habit_categories']) db.run(`DELETE FROM ${table}`);
      });
    });
  }

  // -------------------------------------------------------------------------------------------
  // Units of work

  /** Runs `step` in one transaction (or a savepoint inside an open one) in which nothing is swallowed. */
  private async strictUnit<T>(step: () => Promise<T>): Promise<T> {
    const db = this.db;
    const nested = db.inTransaction;
    const name = `vemu_unit_${++this.savepoints}`;
    db.run(nested ? `SAVEPOINT ${name}` : 'BEGIN IMMEDIATE');
    this.strictDepth++;
    try {
      const result = await step();
      db.run(nested ? `RELEASE ${name}` : 'COMMIT');
      return result;
    } catch (e) {
      if (db.inTransaction) {
        if (nested) {
          db.run(`ROLLBACK TO ${name}`);
          db.run(`RELEASE ${name}`);
        } else {
          db.run('ROLLBACK');
        }
      }
      throw e;
    } finally {
      this.strictDepth--;
      this.savepoints--;
    }
  }

  async transaction(operations: ModelOperation[]): Promise<unknown[]> {
    for (const o of operations) {
      if (!OPERATIONS.has(o?.op)) throw new TypeError(`Unknown database operation: ${String(o?.op)}`);
    }
    return this.strictUnit(async () => {
      const results: unknown[] = [];
      for (const o of operations) {
        const run = this[o.op] as (...args: unknown[]) => Promise<unknown>;
        results.push(await run.apply(this, o.args as unknown[]));
      }
      return results;
    });
  }

  async runProcedure(name: string, argument?: unknown): Promise<unknown> {
    const procedure = findProcedure(name);
    if (!procedure) throw new TypeError(`Unknown database procedure: ${name}`);
    const unit = { savepoint: <T>(step: () => Promise<T>) => this.strictUnit(step) };
    return this.strictUnit(() => procedure(this, argument, unit));
  }
}

const OPERATIONS = new Set<string>(OPERATION_NAMES);

function unreadable(e: unknown): DatabaseUnreadableError {
  if (e instanceof DatabaseUnreadableError) return e;
  const error = new DatabaseUnreadableError(e instanceof Error ? e.message : String(e));
  (error as { cause?: unknown }).cause = e;
  return error;
}
