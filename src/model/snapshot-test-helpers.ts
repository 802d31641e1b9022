// Snapshots for the merge and import tests and benchmarks: habit and category objects in the
// snapshot's JSON forms, built from records. Node only.

import { categoryToMap, habitToJson } from '../habits/habit-forms';
import { type Category, type DayEvent, DayType, type HabitData, addDays, dayKey } from './records';
import { categoryRecord, habitRecord } from './test-fixtures';

export function habitObject(init: Partial<HabitData> = {}): Record<string, unknown> {
  return habitToJson(habitRecord(init)) as unknown as Record<string, unknown>;
}

export function categoryObject(title = 'Health', init: Partial<Category> = {}): Record<string, unknown> {
  return categoryToMap(categoryRecord(title, init)) as unknown as Record<string, unknown>;
}

export function snapshotOf(habits: unknown[], categories: unknown[] = [], links: unknown[] = []): Record<string, unknown> {
  return {
    habits,
    events: {},
    categories,
    habit_categories: links,
    metadata: { export_timestamp: '2024-03-05T09:00:00.000', version: '1.0', total_habits: habits.length, total_categories: categories.length, total_associations: links.length },
  };
}

/** `days` marks ending on 2024-03-05: mostly checks, some fails, skips and progress. */
export function marksOfDays(days: number): Map<number, DayEvent> {
  const last = dayKey(2024, 3, 5);
  const marks = new Map<number, DayEvent>();
  for (let i = days - 1; i >= 0; i--) {
    const k = addDays(last, -i);
    const n = i % 7;
    marks.set(k, n === 3 ? [DayType.fail, null] : n === 5 ? [DayType.skip, 'rest'] : n === 6 ? [DayType.progress, null, 2, 0] : [DayType.check, null]);
  }
  return marks;
}
