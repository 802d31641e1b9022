/*
 * Serves habits and their events from the model: reads call it directly, writes pass a model
 * method's name to runReporting. Habits can be read without events and the events fetched
 * afterwards by habit id.
 */
import type { EventMap, HabitData } from '../model/records';
import { type VemuModelApi, runReporting } from '../model/vemu-model-api';
import type { HabitRepository } from './habit-repository';

export class SQLiteHabitRepository implements HabitRepository {
  constructor(private readonly model: VemuModelApi) {}

  getAllHabits(): Promise<HabitData[]> {
    return this.model.getAllHabits();
  }

  getAllHabitsWithoutEvents(limit?: number): Promise<HabitData[]> {
    // An undefined limit is left out of the options instead of being passed on; a limit of 0 still
    // goes through.
    return this.model.getAllHabits(limit === undefined ? { withEvents: false } : { withEvents: false, limit });
  }

  getEventsOfHabits(habitIds: number[]): Promise<Map<number, EventMap>> {
    return this.model.getEventsOfHabits(habitIds);
  }

  createHabit(habit: HabitData): Promise<number> {
    return runReporting(this.model, 'insertHabit', habit);
  }

  updateHabit(habit: HabitData): Promise<void> {
    return runReporting(this.model, 'editHabit', habit);
  }

  deleteHabit(habitId: number): Promise<void> {
    return runReporting(this.model, 'deleteHabit', habitId);
  }

  updateHabitsOrder(habits: HabitData[]): Promise<void> {
    return runReporting(this.model, 'updateOrder', habits);
  }
}
