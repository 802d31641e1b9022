// Today's counts over all habits, as the home-screen widget shows them.

import { DayType, HabitType, type HabitData, transformDate } from '../model/records';

/** What is read of a habit card. */
export interface HabitCardLike {
  readonly habitData: HabitData;
}

export class HomeWidgetData {
  constructor(
    /** Habits that are not archived. */
    readonly total: number,
    readonly done: number,
    readonly skipped: number,
    readonly failed: number,
  ) {}

  /** Done, skipped and failed together. */
  get marked(): number {
    return this.done + this.skipped + this.failed;
  }
}

export class HomeWidgetHelper {
  /** The counts for today's local date over the habits that are not archived. */
  static getTodayData(habits: readonly HabitCardLike[], now: Date = new Date()): HomeWidgetData {
    const today = transformDate(now);
    let total = 0;
    let done = 0;
    let skipped = 0;
    let failed = 0;
    for (const { habitData: h } of habits) {
      if (h.archived) continue;
      total++;
      const mark = h.events.get(today) as readonly unknown[] | undefined;
      if (!mark || mark.length === 0) continue;
      switch (mark[0]) {
        case DayType.check:
          done++;
          break;
        case DayType.progress: {
          // Against the habit's target now, not the one stored with the mark.
          const value = typeof mark[2] === 'number' ? mark[2] : 0;
          if (mark.length > 2 && h.habitType === HabitType.numeric && value >= h.targetValue) done++;
          break;
        }
        case DayType.skip:
          skipped++;
          break;
        case DayType.fail:
          failed++;
          break;
      }
    }
    return new HomeWidgetData(total, done, skipped, failed);
  }
}
