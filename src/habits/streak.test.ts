/*
 * Checks the streak rules against a table of mark histories, each computed once under the normal
 * rule and once under the two-day rule. A helper turns day numbers into consecutive day keys and
 * builds the habit record from them. Further cases cover marks set near midnight, the card writing
 * its result back into the record, and the small functions that read a single mark's value, target
 * and comment.
 */
import { describe, expect, it } from 'vitest';
import { habitRecord } from '../model/model-test-helpers';
import { type DayEvent, DayType, HabitType, addDays, dayKey, eventMapOf, transformDate } from '../model/records';
import { Habit } from './habit';
import { computeStreak, hasComment, markComment, markTarget, markValue, reachesTarget } from './streak';

/**
 * Short names keep each history in the table readable on one line.
 */
const { clear: C, check: K, fail: F, skip: S, progress: P } = DayType;
const DAY1 = dayKey(2024, 2, 27);

/** Marks by day number (1 = DAY1); missing numbers are days without a mark. Days run over month ends. */
function habitWith(marks: Record<number, DayEvent>, init: { twoDayRule?: boolean; numeric?: boolean; target?: number } = {}) {
  // Object keys arrive as strings, hence the conversion; day 1 adds 0 days to `DAY1`. Leaving out
  // a number creates a real gap, which is not the same as a clear mark.
  return habitRecord({
    twoDayRule: init.twoDayRule ?? false,
    habitType: init.numeric ? HabitType.numeric : HabitType.boolean,
    targetValue: init.target ?? 1,
    events: eventMapOf(Object.entries(marks).map(([day, event]) => [addDays(DAY1, Number(day) - 1), event])),
  });
}

/**
 * The normal rule lists no orange flag, because the test expects false there for every row.
 */
type Row = [name: string, marks: Record<number, DayEvent>, normal: [number, boolean], twoDay: [number, boolean, boolean]];

// [streak, badge] under the normal rule; [streak, badge, orange] under the two-day rule.
const numeric = { numeric: true, target: 10 };
/**
 * A mark is written as type, comment, value, target, the last two optional. In these rows the
 * badge shows from a streak of 2 upwards. The orange flag is independent of it: check, fail, fail
 * has no streak and no badge, yet is orange. In the row with stored targets, 4 of 4 counts
 * although the habit asks for 10, and 9 of 12 does not, so the streak is 1.
 */
const table: Row[] = [
  ['no marks', {}, [0, false], [0, false, false]],
  ['three checks', { 1: [K, ''], 2: [K, ''], 3: [K, ''] }, [3, true], [3, true, false]],
  ['a day without a mark breaks', { 1: [K, ''], 3: [K, ''] }, [1, false], [1, false, false]],
  ['a skip bridges without counting', { 1: [K, ''], 2: [S, ''], 3: [K, ''] }, [2, true], [2, true, false]],
  ['check, fail, check', { 1: [K, ''], 2: [F, ''], 3: [K, ''] }, [1, false], [2, true, false]],
  ['check, check, fail: the newest fail is forgiven', { 1: [K, ''], 2: [K, ''], 3: [F, ''] }, [0, false], [2, true, true]],
  ['check, fail, fail', { 1: [K, ''], 2: [F, ''], 3: [F, ''] }, [0, false], [0, false, true]],
  ['a fail before a skip stops', { 1: [K, ''], 2: [F, ''], 3: [S, ''], 4: [K, ''] }, [1, false], [1, false, false]],
  ['a clear mark with a comment does not bridge', { 1: [K, ''], 2: [C, 'rain'], 3: [K, ''] }, [1, false], [1, false, false]],
  ['trailing clear marks are passed over', { 1: [K, ''], 2: [K, ''], 3: [C, ''], 4: [C, 'x'] }, [2, true], [2, true, false]],
  // The gap test starts at the first mark that is not clear, not at the newest date.
  ['a clear mark after a gap does not break', { 1: [K, ''], 2: [K, ''], 6: [C, ''] }, [2, true], [2, true, false]],
  ['a clear mark between two fails leaves a gap', { 1: [K, ''], 2: [F, ''], 3: [C, ''], 4: [F, ''] }, [0, false], [0, false, true]],
  ['a check counts whatever its value', { 1: [K, '', 1, 10], 2: [K, '', 0] }, [2, true], [2, true, false]],
  ['progress at target counts', { 1: [P, '', 10], 2: [P, '', 10] }, [2, true], [2, true, false]],
  ['progress below target bridges in the normal rule, is passed over in the two-day rule', { 1: [P, '', 10], 2: [P, '', 9.5] }, [1, false], [1, false, false]],
  ['progress below target at the start is passed over, also with a gap', { 1: [K, ''], 2: [K, ''], 5: [P, '', 3] }, [0, false], [2, true, false]],
  ['progress without a value is a start but does not count', { 1: [K, ''], 2: [P, ''] }, [1, false], [1, false, false]],
  ['progress whose value holds nothing is 0', { 1: [K, ''], 2: [P, 'x', undefined, 4] }, [1, false], [1, false, false]],
  ['the target stored with a mark wins over the habit’s', { 1: [P, '', 4, 4], 2: [P, '', 9, 12] }, [1, false], [1, false, false]],
  ['a fail start followed by progress below target', { 1: [K, ''], 2: [P, '', 2], 3: [F, ''] }, [0, false], [1, false, true]],
  ['two fails apart, each followed by a check', { 1: [K, ''], 2: [F, ''], 3: [K, ''], 4: [F, ''], 5: [K, ''] }, [1, false], [3, true, false]],
];

// Every history runs on the same numeric habit with target 10, so the two results differ through
// the rule alone.
describe('streak rules', () => {
  describe.each(table)('%s', (_name, marks, normal, twoDay) => {
    it('normal rule', () => {
      const result = computeStreak(habitWith(marks, numeric));
      expect([result.streak, result.showStreak, result.orangeStreak]).toEqual([...normal, false]);
    });
    it('two-day rule', () => {
      const result = computeStreak(habitWith(marks, { ...numeric, twoDayRule: true }));
      expect([result.streak, result.showStreak, result.orangeStreak]).toEqual(twoDay);
    });
  });

  it('marks set on local dates near midnight stay neighbours whatever the time zone', () => {
    // 23:30 and 00:30 local on consecutive dates, including across a month end.
    const keys = [new Date(2024, 1, 28, 23, 30), new Date(2024, 1, 29, 0, 30), new Date(2024, 2, 1, 23, 59)].map((d) => transformDate(d));
    // The first two moments are one hour apart and the last two more than 47, yet each pair falls
    // on neighbouring dates. Counting elapsed time instead of dates would break this streak.
    const habit = habitRecord({ events: eventMapOf(keys.map((k) => [k, [K, ''] as DayEvent])) });
    expect(computeStreak(habit).streak).toBe(3);
  });

  it('the card writes the streak into the habit and recomputes it after a refresh', () => {
    const data = habitWith({ 1: [K, ''], 2: [K, ''] }, { twoDayRule: true });
    // The card works on the same record object, so the changes made to `data` below reach it
    // without building a new card.
    const card = new Habit(data);
    expect(card.updateStreak()).toEqual({ streak: 2, showStreak: true, orangeStreak: false });
    expect(data.streak).toBe(2);
    // A fail on day 3, directly after two checks, is the newest mark, which the two-day rule
    // forgives but shows in orange.
    data.events.set(addDays(DAY1, 2), [F, '']);
    expect(card.updateStreak().orangeStreak).toBe(true);
    // The marks stay the same and only the rule changes; the newest fail now ends the streak at
    // once.
    data.twoDayRule = false;
    // Under the normal rule the badge is never orange.
    expect(card.updateStreak()).toEqual({ streak: 0, showStreak: false, orangeStreak: false });
    // The earlier 2 must be overwritten, also when the new streak is 0.
    expect(data.streak).toBe(0);
  });
});

describe('day-mark terms', () => {
  const habit = { targetValue: 10 };
  // Columns: mark, value, target, reached. A check has no value and does not reach the target in
  // this sense, although it counts for the streak. Progress without a value reads as 0, and a
  // target stored with the mark replaces the habit's 10, so 4 of 4 is reached while 3 of 4 is not.
  it.each<[DayEvent, number | null, number, boolean]>([
    [[K, ''], null, 10, false],
    [[P, '', 3], 3, 10, false],
    [[P, '', 10], 10, 10, true],
    [[P, '', 3, 4], 3, 4, false],
    [[P, '', 4, 4], 4, 4, true],
    [[P, '', undefined, 4], 0, 4, false],
  ])('%j: value %s, target %s, reached %s', (event, value, target, reached) => {
    expect(markValue(event)).toBe(value);
    expect(markTarget(event, habit)).toBe(target);
    expect(reachesTarget(event, habit)).toBe(reached);
  });

  it('a comment is a non-empty text', () => {
    // A null comment reads as empty text, so callers of `markComment` get a string in both cases.
    expect([markComment([C, null]), hasComment([C, null]), hasComment([C, '']), markComment([K, 'ok'])]).toEqual(['', false, false, 'ok']);
  });
});
