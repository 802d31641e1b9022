import type { HabitData } from '../model/records';

/** Habits as the habits manager reads and writes them. */
export interface HabitRepository {
  /** The habits that are not deleted, archived ones included, in display order; errors pass through. */
  getAllHabits(): Promise<HabitData[]>;
  /** Stores a new habit and answers its id (0 when storing failed). */
  createHabit(habit: HabitData): Promise<number>;
  updateHabit(habit: HabitData): Promise<void>;
  /** Soft delete: the row stays with its deletion time. */
  deleteHabit(habitId: number): Promise<void>;
  updateHabitsOrder(habits: HabitData[]): Promise<void>;
}
