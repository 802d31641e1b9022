// The page's side of the database worker: the same operations as VemuModel, each sent as one
// message and answered by the worker. Operations that swallow their failures in the model do so
// here too when the worker itself is gone, so a write the caller did not wait for never turns
// into an unhandled rejection.

import { type DatabaseFileApi, DatabaseUnavailableError, type OpenReport, errorFromData } from './database-errors';
import type { DatabaseResponse, MessageEndpoint } from './database-protocol';
import type { Category, DayEvent, EventMap, HabitData } from './records';
import type { IsoText } from './utc-time';
import type {
  DayInput,
  HabitReadOptions,
  IncludeDeleted,
  ModelOperation,
  PreserveTimestamp,
  RawTables,
  UpdateHabitTimestamp,
  VemuModelApi,
} from './vemu-model-api';

/**
 * The two ends of one call's promise, kept under the message id until the answer comes, posting
 * throws or the client is disconnected.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** Writing a habit's row needs neither its marks nor its categories: leave them out of the message. */
function rowOnly(habit: HabitData): HabitData {
  // A shallow copy: the caller's habit keeps its own map and list.
  return { ...habit, events: new Map(), categories: [] };
}

/**
 * Trims the habits inside a transaction's operations as the single calls do for theirs. Operations
 * without a habit row pass through as the same object.
 */
function slim(operation: ModelOperation): ModelOperation {
  switch (operation.op) {
    case 'insertHabit':
    case 'editHabit':
      // Only the first argument is a habit; slice(1) carries the options along when they were
      // given.
      return { op: operation.op, args: [rowOnly(operation.args[0]), ...operation.args.slice(1)] } as ModelOperation;
    case 'updateOrder':
      return { op: 'updateOrder', args: [operation.args[0].map(rowOnly)] };
    default:
      return operation;
  }
}

export interface VemuModelClientOptions {
  log?: (message: string, error: unknown) => void;
}

export class VemuModelClient implements VemuModelApi, DatabaseFileApi {
  /**
   * Ids only rise within a client, so a late answer cannot be taken for that of a newer call.
   */
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /**
   * Stays undefined while connected. Once set it is never cleared, so a disconnected client cannot
   * be used again.
   */
  private broken: Error | undefined;
  private readonly log: (message: string, error: unknown) => void;

  constructor(
    private readonly endpoint: MessageEndpoint,
    options: VemuModelClientOptions = {},
  ) {
    this.log = options.log ?? ((message, error) => console.warn(message, error));
    endpoint.addEventListener('message', (event) => this.receive(event.data as DatabaseResponse));
    // A MessagePort listened to through addEventListener holds its messages until started. The
    // call is optional because a Worker has no such method.
    endpoint.start?.();
  }

  /** The worker is gone: every waiting and every later call fails with `error`. */
  disconnect(error: Error): void {
    // The first error wins: a second disconnect does not change what later calls fail with.
    this.broken ??= error;
    // Rejecting a promise runs its handlers later, not inside this loop, so no caller can change
    // the map meanwhile.
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  get isConnected(): boolean {
    return this.broken === undefined;
  }

  private receive(response: DatabaseResponse): void {
    const p = this.pending.get(response?.id);
    // Answers nobody waits for are dropped, such as one that arrives after disconnect has emptied
    // the map.
    if (!p) return;
    this.pending.delete(response.id);
    if (response.ok) p.resolve(response.result);
    else p.reject(errorFromData(response.error));
  }

  /**
   * Posts one message and returns a promise that receive settles by id. A broken client answers
   * with a rejection instead of throwing, so callers have one way to handle failure.
   */
  private call<T>(op: string, args: unknown[]): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    return new Promise<T>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        this.endpoint.postMessage({ id, op, args });
      } catch (e) {
        // postMessage throws at once when an argument cannot be cloned, a function for example. No
        // answer will come then, so the entry must not stay behind.
        this.pending.delete(id);
        reject(e instanceof Error ? e : new DatabaseUnavailableError(String(e)));
      }
    });
  }

  /** For operations that never fail to their caller. */
  private async quiet<T>(op: string, args: unknown[], fallback: T): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let its rejection pass by the catch
      // below.
      return await this.call<T>(op, args);
    } catch (e) {
      this.log(`VemuModel.${op} failed:`, e);
      return fallback;
    }
  }

  /**
   * Goes through call, so a failure to open reaches the caller with its own error class.
   */
  initDatabase(): Promise<void> {
    return this.call('initDatabase', []);
  }

  /**
   * Rejects on failure, unlike the category readers, so a failed load cannot be mistaken for an
   * empty list.
   */
  getAllHabits(options?: HabitReadOptions): Promise<HabitData[]> {
    return this.call('getAllHabits', [options]);
  }

  getEventsOfHabits(habitIds: number[]): Promise<Map<number, EventMap>> {
    return this.call('getEventsOfHabits', [habitIds]);
  }

  getEventCounts(): Promise<Map<number, number>> {
    return this.call('getEventCounts', []);
  }

  getCategoriesForHabit(habitId: number): Promise<Category[]> {
    return this.quiet('getCategoriesForHabit', [habitId], []);
  }

  getAllCategories(options?: IncludeDeleted): Promise<Category[]> {
    return this.quiet('getAllCategories', [options], []);
  }

  /**
   * Answers 0 when the habit was not stored; new ids start at 1.
   */
  insertHabit(habit: HabitData, options?: PreserveTimestamp): Promise<number> {
    return this.quiet('insertHabit', [rowOnly(habit), options], 0);
  }

  editHabit(habit: HabitData, options?: PreserveTimestamp): Promise<void> {
    return this.quiet('editHabit', [rowOnly(habit), options], undefined);
  }

  updateOrder(habits: HabitData[]): Promise<void> {
    return this.quiet('updateOrder', [habits.map(rowOnly)], undefined);
  }

  deleteHabit(habitId: number): Promise<void> {
    return this.quiet('deleteHabit', [habitId], undefined);
  }

  softDeleteHabitAt(habitId: number, at: IsoText | Date): Promise<void> {
    return this.quiet('softDeleteHabitAt', [habitId, at], undefined);
  }

  /**
   * Resolves in the same way whether the mark was stored or not; a failure shows only in the log.
   */
  insertEvent(habitId: number, date: DayInput, event: DayEvent, options?: UpdateHabitTimestamp): Promise<void> {
    return this.quiet('insertEvent', [habitId, date, event, options], undefined);
  }

  insertEvents(habitId: number, marks: [DayInput, DayEvent][], options?: UpdateHabitTimestamp): Promise<void> {
    return this.quiet('insertEvents', [habitId, marks, options], undefined);
  }

  deleteEvent(habitId: number, date: DayInput): Promise<void> {
    return this.quiet('deleteEvent', [habitId, date], undefined);
  }

  deleteAllEventsForHabit(habitId: number): Promise<void> {
    return this.quiet('deleteAllEventsForHabit', [habitId], undefined);
  }

  insertCategory(category: Category, options?: PreserveTimestamp): Promise<number> {
    return this.quiet('insertCategory', [category, options], 0);
  }

  updateCategory(category: Category, options?: PreserveTimestamp): Promise<void> {
    return this.quiet('updateCategory', [category, options], undefined);
  }

  deleteCategory(categoryId: number): Promise<void> {
    return this.quiet('deleteCategory', [categoryId], undefined);
  }

  updateHabitCategories(habitId: number, categories: Category[]): Promise<void> {
    return this.quiet('updateHabitCategories', [habitId, categories], undefined);
  }

  addHabitToCategory(habitId: number, categoryId: number): Promise<void> {
    return this.quiet('addHabitToCategory', [habitId, categoryId], undefined);
  }

  emptyTables(): Promise<void> {
    return this.quiet('emptyTables', [], undefined);
  }

  /**
   * Rejects when an operation fails, and otherwise answers one result per operation in their
   * order. Inside it even operations that are quiet on their own make the whole call fail.
   */
  transaction(operations: ModelOperation[]): Promise<unknown[]> {
    return this.call('transaction', [operations.map(slim)]);
  }

  /**
   * Only the name and the argument cross to the worker, so the argument must be something
   * structured clone can copy.
   */
  runProcedure(name: string, argument?: unknown): Promise<unknown> {
    return this.call('runProcedure', [name, argument]);
  }

  readRawTables(): Promise<RawTables> {
    return this.call('readRawTables', []);
  }

  /**
   * Not quiet: a fallback value here could be taken for the contents of a database file.
   */
  exportDatabaseFile(): Promise<Uint8Array> {
    return this.call('exportDatabaseFile', []);
  }

  startEmptyDatabase(): Promise<string> {
    return this.call('startEmptyDatabase', []);
  }

  openReport(): Promise<OpenReport> {
    return this.call('openReport', []);
  }
}
