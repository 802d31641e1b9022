import type { EventMap, HabitData } from '../model/records';

/** Habits as the habits manager reads and writes them. A write that fails rejects with its error. */
export interface HabitRepository {
  /** The habits that are not deleted, archived ones included, in display order; errors pass through. */
  getAllHabits(): Promise<HabitData[]>;
  /**
   * The same habits with empty `events`, and then their day marks by habit id: a store that
   * offers both lets the list show before years of marks have been read. With `limit`, only the
   * first this many (the first screenful), so that it shows before the rest of a long list is read.
   */
  getAllHabitsWithoutEvents?(limit?: number): Promise<HabitData[]>;
  getEventsOfHabits?(habitIds: number[]): Promise<Map<number, EventMap>>;
  /** Stores a new habit and answers its id. */
  createHabit(habit: HabitData): Promise<number>;
  updateHabit(habit: HabitData): Promise<void>;
  /** Soft delete: the row stays with its deletion time. */
  deleteHabit(habitId: number): Promise<void>;
  updateHabitsOrder(habits: HabitData[]): Promise<void>;
}
