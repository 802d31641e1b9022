/*
 * Checks how today's marks are sorted into total, done, skipped and failed. Each row builds habits
 * with the helper, counts them at a fixed moment and compares all four numbers, in that order.
 */
import { describe, expect, it } from 'vitest';
import { DayType, type DayEvent, HabitType, type HabitData, transformDate } from '../model/records';
import { HomeWidgetHelper } from './home-widget-data';

const NOW = new Date(2026, 5, 10, 15, 0);
/**
 * Made with the same transformDate that getTodayData uses, so the marks land under the key it
 * looks up.
 */
const TODAY = transformDate(NOW);

function habit(mark: DayEvent | [] | null, extra: Partial<HabitData> = {}): { habitData: HabitData } {
  const events = new Map<number, DayEvent>();
  // An empty array is truthy, so it is stored as a mark without entries; only null leaves today
  // unmarked.
  if (mark) events.set(TODAY, mark as DayEvent);
  // Yesterday's marks never count.
  events.set(TODAY - 86_400_000, [DayType.check, null]);
  return { habitData: { archived: false, habitType: HabitType.boolean, targetValue: 1, events, ...extra } as HabitData };
}

const numeric = { habitType: HabitType.numeric, targetValue: 5 } as const;

describe("today's counts", () => {
  it.each([
    ['no habits', [], [0, 0, 0, 0]],
    ['only archived habits', [habit([DayType.check, null], { archived: true })], [0, 0, 0, 0]],
    ['one checked, one skipped, one unmarked', [habit([DayType.check, null]), habit([DayType.skip, null]), habit(null)], [3, 1, 1, 0]],
    ['a fail, a cleared mark, a mark with no entries', [habit([DayType.fail, null]), habit([DayType.clear, null]), habit([])], [3, 0, 0, 1]],
    ['a numeric check counts as done', [habit([DayType.check, null], numeric)], [1, 1, 0, 0]],
    ['progress reaching the target counts as done', [habit([DayType.progress, null, 5, 5], numeric)], [1, 1, 0, 0]],
    ['progress under a target raised since the mark counts as nothing', [habit([DayType.progress, null, 5, 5], { ...numeric, targetValue: 6 })], [1, 0, 0, 0]],
    ['progress without a value counts as nothing', [habit([DayType.progress, null], numeric)], [1, 0, 0, 0]],
    ['progress on a yes/no habit counts as nothing', [habit([DayType.progress, null, 5, 1])], [1, 0, 0, 0]],
    ["an archived habit's marks count nowhere", [habit([DayType.fail, null], { archived: true }), habit([DayType.check, null])], [1, 1, 0, 0]],
  ] as const)('%s', (_what, habits, [total, done, skipped, failed]) => {
    // Spreading copies the four constructor fields into a plain object; the marked getter sits on
    // the prototype and stays out of the comparison.
    expect({ ...HomeWidgetHelper.getTodayData(habits, NOW) }).toEqual({ total, done, skipped, failed });
  });
});
