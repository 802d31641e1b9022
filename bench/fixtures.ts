// What the benchmarks store: habits with years of day marks, mostly checks, some fails, skips and
// progress, a few comments; in Node through the model, in the browser through the page's model.

import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { habitRecord } from '../src/model/model-test-helpers';
import type { DayEvent, HabitData } from '../src/model/records';

export const DAY_MS = 86_400_000;

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/lib/chromium/chromium'].find((p) => p && existsSync(p));
  if (!found) throw new Error('No Chromium: set CHROMIUM_PATH');
  return found;
}

/** 12:00 UTC of today's local date: the key of today's mark. */
export function todayKey(now = new Date()): number {
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate(), 12);
}

/** The mark of day `d` of habit `h`. */
export function markOf(h: number, d: number): DayEvent {
  const comment = (h + d) % 17 === 0 ? 'felt good' : '';
  switch ((h * 7 + d) % 10) {
    case 6:
      return [2, comment];
    case 7:
      return [3, comment];
    case 8:
      return [4, comment, 0.5];
    case 9:
      return [1, comment, 2, 2];
    default:
      return [1, comment];
  }
}

export interface PageSeed {
  habits: number;
  /** Marks per habit, one a day from `first` on. */
  days: number;
  first: number;
  habit?: (h: number) => Partial<HabitData>;
}

/** Empties the page's database and stores the habits, each with its marks in one transaction. */
export async function seedInPage(page: Page, { habits, days, first, habit }: PageSeed): Promise<void> {
  await page.evaluate(() => window.__vemuModel!.emptyTables());
  for (let h = 0; h < habits; h++) {
    // Maps do not cross into the page: the record goes without its (empty) marks.
    const { events: _events, ...record } = habitRecord({ title: `Habit ${h + 1}`, position: h, ...habit?.(h) });
    const marks = Array.from({ length: days }, (_, d) => [first + d * DAY_MS, markOf(h, d)] as const);
    await page.evaluate(
      async ({ record, marks }) => {
        const model = window.__vemuModel!;
        const id = await model.insertHabit({ ...record, events: new Map() });
        await model.transaction(
          marks.map(([day, mark]) => ({ op: 'insertEvent' as const, args: [id, day, mark, { updateHabitTimestamp: false }] as never })),
        );
      },
      { record, marks },
    );
  }
}
