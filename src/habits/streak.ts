// The habit card's streak under its two rules, and the terms every view uses to read a day mark.
//
// Pure functions over a habit's day marks: no clock, no local time zone. Marks are walked by their
// day keys (12:00 UTC of the calendar date), so neighbouring days are exactly one day apart
// wherever the device is. The statistics screen counts its streaks by rules of its own.

import { type DayEvent, type EventMap, type HabitData, DayType } from '../model/records';

const DAY_MS = 86_400_000;

// ---------------------------------------------------------------------------------------------
// Day-mark terms

/** The mark's value: item 2 when the mark has at least three items (0 when it holds none); null otherwise. */
export function markValue(event: DayEvent): number | null {
  if (event.length < 3) return null;
  const value = event[2];
  return typeof value === 'number' ? value : 0;
}

/** The mark's target: the target stored with the mark when there is one, else the habit's current target. */
export function markTarget(event: DayEvent, habit: Pick<HabitData, 'targetValue'>): number {
  if (event.length >= 4 && typeof event[3] === 'number') return event[3];
  return habit.targetValue;
}

/** The mark has a value and the value is at least its target. */
export function reachesTarget(event: DayEvent, habit: Pick<HabitData, 'targetValue'>): boolean {
  const value = markValue(event);
  return value !== null && value >= markTarget(event, habit);
}

/** The mark's comment, or the empty text. */
export function markComment(event: DayEvent): string {
  return typeof event[1] === 'string' ? event[1] : '';
}

export function hasComment(event: DayEvent): boolean {
  return markComment(event) !== '';
}

/** A check, or progress that reached its target, adds one to a streak. */
export function markCounts(event: DayEvent, habit: Pick<HabitData, 'targetValue'>): boolean {
  const type = event[0];
  return type === DayType.check || (type === DayType.progress && reachesTarget(event, habit));
}

// ---------------------------------------------------------------------------------------------
// Streaks

export interface StreakState {
  /** The streak's length, written into `HabitData.streak` by `updateStreak`. */
  readonly streak: number;
  /** The streak is 2 or more: the badge is shown. */
  readonly showStreak: boolean;
  /** The streak rests on a forgiven fail under the two-day rule: the badge is orange. */
  readonly orangeStreak: boolean;
}

type StreakSource = Pick<HabitData, 'events' | 'targetValue'>;

/** Whole days from `older` to `newer`. */
function daysBetween(newer: number, older: number): number {
  return Math.trunc((newer - older) / DAY_MS);
}

/** The marks newest first. */
function newestFirst(events: EventMap): [number, DayEvent][] {
  return [...events.entries()].reverse();
}

function state(streak: number, orangeStreak: boolean): StreakState {
  return { streak, showStreak: streak >= 2, orangeStreak };
}

/**
 * The normal rule: counts back from the newest mark until a fail, or until a gap of more than one
 * day between two marks that are not clear. Skips and progress below its target bridge the days
 * around them without counting; clear marks neither bridge nor break.
 */
export function normalStreak(habit: StreakSource): StreakState {
  const marks = newestFirst(habit.events);
  if (marks.length === 0) return state(0, false);
  let count = 0;
  let lastKept = marks[0][0];
  for (const [key, event] of marks) {
    const type = event[0];
    if (type === DayType.fail) break;
    if (type !== DayType.clear) {
      const kept = habit.events.get(lastKept);
      if (kept && kept[0] !== DayType.clear && daysBetween(lastKept, key) > 1) break;
      lastKept = key;
    }
    if (markCounts(event, habit)) count++;
  }
  // Orange only ever means a fail forgiven under the two-day rule.
  return state(count, false);
}

/**
 * The two-day rule: one fail between successes does not break the streak. The walk starts at the
 * newest mark that is neither clear nor progress below its target; a fail there, or one whose
 * later neighbour is not a fail or skip, is forgiven (and not counted).
 */
export function twoDayStreak(habit: StreakSource): StreakState {
  const marks = newestFirst(habit.events);
  let start = -1;
  for (let i = 0; i < marks.length; i++) {
    const event = marks[i][1];
    const type = event[0];
    if (type === DayType.clear) continue;
    if (type === DayType.progress && markValue(event) !== null && !reachesTarget(event, habit)) continue;
    start = i;
    break;
  }
  if (start < 0) return state(0, false);

  let count = 0;
  let typeBefore: DayType = DayType.check;
  let lastKept = marks[start][0];
  for (let i = start; i < marks.length; i++) {
    const [key, event] = marks[i];
    const type = event[0];
    if (type !== DayType.clear) {
      if (type === DayType.fail && (typeBefore === DayType.fail || typeBefore === DayType.skip)) break;
      const kept = habit.events.get(lastKept);
      if (kept && kept[0] !== DayType.clear && daysBetween(lastKept, key) > 1) break;
      lastKept = key;
    }
    typeBefore = type;
    if (markCounts(event, habit)) count++;
  }
  return state(count, marks[start][1][0] === DayType.fail);
}

/** The streak under the habit's own rule. */
export function computeStreak(habit: StreakSource & Pick<HabitData, 'twoDayRule'>): StreakState {
  return habit.twoDayRule ? twoDayStreak(habit) : normalStreak(habit);
}

/** Computes the streak under the habit's rule and writes its length into `habit.streak`. */
export function updateStreak(habit: HabitData): StreakState {
  const result = computeStreak(habit);
  habit.streak = result.streak;
  return result;
}
