// The operations of the database, shared by the model itself (in the worker, or in Node) and by the
// page-side client that forwards each call to the worker as one message. Arguments and results are
// plain data so they survive a structured clone.

import type { Category, DayEvent, EventMap, HabitData } from './records';
import type { IsoText } from './utc-time';

/** A day: its day key (ms of 12:00 UTC) or any instant of that UTC day. */
export type DayInput = number | Date;

export interface IncludeDeleted {
  includeDeleted?: boolean;
}

export interface HabitReadOptions extends IncludeDeleted {
  /**
   * Read the day marks too (the default). Without them every habit's `events` is empty: the list
   * can show at once, and `getEventsOfHabits` brings the marks afterwards.
   */
  withEvents?: boolean;
  /** Only the first this many habits in display order. */
  limit?: number;
}

export interface PreserveTimestamp {
  /** Keep the record's own `updatedAt` instead of stamping now. */
  preserveTimestamp?: boolean;
}

export interface UpdateHabitTimestamp {
  /** Stamp the habit as changed (default true). */
  updateHabitTimestamp?: boolean;
}

/** The database operations that can run one by one or together in `transaction`. */
export interface VemuModelOperations {
  getAllHabits(options?: HabitReadOptions): Promise<HabitData[]>;
  /** The day marks of these habits by habit id, each as `getAllHabits` reads them; an id without marks gets an empty map. */
  getEventsOfHabits(habitIds: number[]): Promise<Map<number, EventMap>>;
  /** How many day marks each habit that has any holds, by habit id. */
  getEventCounts(): Promise<Map<number, number>>;
  getCategoriesForHabit(habitId: number): Promise<Category[]>;
  getAllCategories(options?: IncludeDeleted): Promise<Category[]>;

  insertHabit(habit: HabitData, options?: PreserveTimestamp): Promise<number>;
  editHabit(habit: HabitData, options?: PreserveTimestamp): Promise<void>;
  updateOrder(habits: HabitData[]): Promise<void>;
  deleteHabit(habitId: number): Promise<void>;
  softDeleteHabitAt(habitId: number, at: IsoText | Date): Promise<void>;

  insertEvent(habitId: number, date: DayInput, event: DayEvent, options?: UpdateHabitTimestamp): Promise<void>;
  /** Many marks of one habit as one write, as `insertEvent` stores each; the habit is stamped once. */
  insertEvents(habitId: number, marks: [DayInput, DayEvent][], options?: UpdateHabitTimestamp): Promise<void>;
  deleteEvent(habitId: number, date: DayInput): Promise<void>;
  deleteAllEventsForHabit(habitId: number): Promise<void>;

  insertCategory(category: Category, options?: PreserveTimestamp): Promise<number>;
  updateCategory(category: Category, options?: PreserveTimestamp): Promise<void>;
  deleteCategory(categoryId: number): Promise<void>;
  updateHabitCategories(habitId: number, categories: Category[]): Promise<void>;
  addHabitToCategory(habitId: number, categoryId: number): Promise<void>;

  emptyTables(): Promise<void>;
}

export type OperationName = keyof VemuModelOperations;

export const OPERATION_NAMES: readonly OperationName[] = [
  'getAllHabits',
  'getEventsOfHabits',
  'getEventCounts',
  'getCategoriesForHabit',
  'getAllCategories',
  'insertHabit',
  'editHabit',
  'updateOrder',
  'deleteHabit',
  'softDeleteHabitAt',
  'insertEvent',
  'insertEvents',
  'deleteEvent',
  'deleteAllEventsForHabit',
  'insertCategory',
  'updateCategory',
  'deleteCategory',
  'updateHabitCategories',
  'addHabitToCategory',
  'emptyTables',
];

/** One operation with its arguments, as `transaction` takes them. */
export type ModelOperation = {
  [K in OperationName]: { op: K; args: Parameters<VemuModelOperations[K]> };
}[OperationName];

/** Builds one entry of a `transaction` list with checked arguments. */
export function modelOp<K extends OperationName>(op: K, ...args: Parameters<VemuModelOperations[K]>): ModelOperation {
  return { op, args } as ModelOperation;
}

/**
 * Runs one operation so that its failure reaches the caller: on its own the operation answers 0
 * or nothing when it fails; as a one-operation unit of work it rolls back and rejects instead.
 */
export async function runReporting<K extends OperationName>(
  model: Pick<VemuModelApi, 'transaction'>,
  op: K,
  ...args: Parameters<VemuModelOperations[K]>
): Promise<Awaited<ReturnType<VemuModelOperations[K]>>> {
  const [result] = await model.transaction([modelOp(op, ...args)]);
  return result as Awaited<ReturnType<VemuModelOperations[K]>>;
}

/** The raw rows of the two big tables, the baseline that loading habits is measured against. */
export interface RawTables {
  habits: Record<string, unknown>[];
  events: Record<string, unknown>[];
}

export interface VemuModelApi extends VemuModelOperations {
  /** Opens, creates or upgrades, and repairs the database. Its failure passes to the caller. */
  initDatabase(): Promise<void>;

  /**
   * Runs the operations in order as one transaction and answers their results in order. Inside it
   * no failure is swallowed: the first one rolls everything back and rejects with that error.
   */
  transaction(operations: ModelOperation[]): Promise<unknown[]>;

  /**
   * Runs a procedure registered in `model-procedures` with one argument, as one transaction and,
   * in the browser, in the worker as one message, so it can read, decide and write atomically.
   */
  runProcedure(name: string, argument?: unknown): Promise<unknown>;

  /** Every row of `habits` and of `events`, unread (bare SELECT *). */
  readRawTables(): Promise<RawTables>;
}
