// Cost of the habit JSON forms on a large data set, and of putting day marks into a habit.
import { habitFromJson, habitToJson } from '../src/habits/habit-forms';
import { type HabitData, DayType, HabitType, addDays, dayKey, setEvent } from '../src/model/records';
import { habitRecord } from '../src/model/test-fixtures';
import { compareIsoText } from '../src/model/utc-time';
import { median, report } from './report';

const HABITS = 100;
const MARKS = 1000;

/**
 * The index varies the data: even habits have the two-day rule and every third is numeric, so
 * habit 0 is both.
 */
function makeHabit(i: number): HabitData {
  const h = habitRecord({
    position: i,
    title: `Habit ${i}`,
    twoDayRule: i % 2 === 0,
    cue: 'cue',
    routine: 'routine',
    reward: 'reward',
    showReward: true,
    notification: true,
    notTime: { hour: 8, minute: 5 },
    habitType: i % 3 === 0 ? HabitType.numeric : HabitType.boolean,
    targetValue: 5,
    unit: 'min',
  });
  // Days are added in ascending order, so each mark goes at the end of the map. Every fifth one is
  // progress with a note: 200 of the 1000, beside 800 plain checks.
  let key = dayKey(2021, 1, 1);
  for (let d = 0; d < MARKS; d++, key = addDays(key, 1)) {
    setEvent(h.events, key, d % 5 === 0 ? [DayType.progress, 'note', 2.5, 5] : [DayType.check, '']);
  }
  return h;
}

/**
 * Takes synchronous work only, as a returned promise would not be awaited. The median keeps one
 * slow round from deciding the figure.
 */
function time(fn: () => void, rounds = 7): number {
  const xs: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t = performance.now();
    fn();
    xs.push(performance.now() - t);
  }
  return median(xs);
}

let habits: HabitData[] = [];
// The closure keeps the last round's habits, which the JSON step below needs.
report('habit_forms_build_100x1000_marks', time(() => (habits = Array.from({ length: HABITS }, (_, i) => makeHabit(i)))), 'ms');

let text = '';
report('habit_forms_to_json_100x1000_marks', time(() => (text = JSON.stringify(habits.map(habitToJson)))), 'ms');
// Includes the JSON.parse of the whole text, not just the conversion of the habits.
report('habit_forms_from_json_100x1000_marks', time(() => (JSON.parse(text) as unknown[]).map(habitFromJson)), 'ms');
report('habit_forms_json_size_100x1000_marks', text.length / 1024, 'KiB');

// Inserting before the end rebuilds the map; appending today's mark should stay cheap.
const one = makeHabit(0);
/**
 * The day of the last existing mark. The callback steps forward before it writes, so the first
 * append is day 1001 and no round overwrites a mark.
 */
const next = addDays(dayKey(2021, 1, 1), MARKS - 1);
let later = next;
report('habit_forms_append_mark_1000', time(() => setEvent(one.events, (later = addDays(later, 1)), [DayType.check, '']), 101) * 1000, 'us');
/**
 * 101 rounds run from 2 January to 11 April 2020, all before the first mark of 2021, so none of
 * them is an append.
 */
let early = dayKey(2020, 1, 1);
report('habit_forms_insert_mark_early_1000', time(() => setEvent(one.events, (early = addDays(early, 1)), [DayType.check, '']), 101) * 1000, 'us');

/**
 * Mixes fraction lengths: item 0 ends in .000Z and item 1 in .001123Z.
 */
const stamps = Array.from({ length: 10_000 }, (_, i) => `2024-03-05T08:15:30.${String(i % 1000).padStart(3, '0')}${i % 7 ? '123' : ''}Z`);
// Sorts a copy, since sorting in place would hand later rounds an already ordered list.
report('habit_forms_compare_iso_10k_sort', time(() => [...stamps].sort(compareIsoText)), 'ms');
